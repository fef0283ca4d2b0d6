/// <reference lib="webworker" />
import { pictureOrNothing } from './id3Picture';

/** Reads the embedded picture of the sound file it is sent; answers the bytes, or null. */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<ArrayBuffer>) => {
  const picture = await pictureOrNothing(new Uint8Array(event.data));
  if (picture) scope.postMessage(picture, [picture.buffer]);
  else scope.postMessage(null);
};
