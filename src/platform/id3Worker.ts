/// <reference lib="webworker" />
import type { PictureResult } from './id3Reader';
import { pictureOrNothing } from './id3Picture';

/** Loads the sound file at the address it is sent and answers its embedded picture. */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<string>) => {
  let bytes: Uint8Array;
  try {
    const response = await fetch(event.data);
    if (!response.ok) throw new Error(`answered ${response.status}`);
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    scope.postMessage({ kind: 'unreadable', reason: String(error) } satisfies PictureResult);
    return;
  }
  const picture = await pictureOrNothing(bytes);
  if (picture)
    scope.postMessage({ kind: 'picture', bytes: picture } satisfies PictureResult, [picture.buffer]);
  else scope.postMessage({ kind: 'none' } satisfies PictureResult);
};
