/// <reference lib="webworker" />
import { readId3v2Picture } from './id3Picture';

/** Reads the embedded picture of the sound file it is sent; answers the bytes, or null. */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<ArrayBuffer>) => {
  let picture: Uint8Array | undefined;
  try {
    picture = await readId3v2Picture(new Uint8Array(event.data));
  } catch {
    // A malformed tag means no picture, which the page handles like a missing one.
    picture = undefined;
  }
  if (picture) scope.postMessage(picture, [picture.buffer]);
  else scope.postMessage(null);
};
