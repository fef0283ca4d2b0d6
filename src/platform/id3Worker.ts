/// <reference lib="webworker" />
import type { PictureResult } from './id3Reader';
import { fetchId3Tag, pictureOrNothing } from './id3Picture';

/** Loads the ID3v2 tag of the sound file at the address it is sent and answers its embedded picture. */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<string>) => {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await fetchId3Tag(event.data);
  } catch (error) {
    scope.postMessage({ kind: 'unreadable', reason: String(error) } satisfies PictureResult);
    return;
  }
  const picture = bytes && (await pictureOrNothing(bytes));
  if (picture)
    scope.postMessage({ kind: 'picture', bytes: picture } satisfies PictureResult, [picture.buffer]);
  else scope.postMessage({ kind: 'none' } satisfies PictureResult);
};
