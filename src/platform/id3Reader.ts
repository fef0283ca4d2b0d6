/** What reading a sound file's ID3v2 picture gave. */
export type PictureResult =
  | { readonly kind: 'picture'; readonly bytes: Uint8Array }
  /** No ID3v2 tag, no picture in it, or a tag that cannot be parsed. */
  | { readonly kind: 'none' }
  /** The file itself could not be loaded. */
  | { readonly kind: 'unreadable'; readonly reason: string };

/** Loads a sound file and reads its ID3v2 picture, off the main thread. */
export interface EmbeddedPictureReader {
  readPictureOf(url: string): Promise<PictureResult>;
}

/**
 * One short-lived module worker per file, so that none outlives its read. The worker loads the
 * file itself: a large file's bytes never pass through the main thread, and the tag parser
 * loads only when first needed.
 */
export const workerPictureReader: EmbeddedPictureReader = {
  readPictureOf(url) {
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./id3Worker.ts', import.meta.url), {
          type: 'module',
          name: 'id3-reader',
        });
      } catch {
        // Without a worker the picture is treated as missing.
        resolve({ kind: 'none' });
        return;
      }
      const finish = (result: PictureResult) => {
        worker.terminate();
        resolve(result);
      };
      worker.onmessage = (event: MessageEvent<PictureResult>) => finish(event.data);
      worker.onerror = (event) =>
        finish({ kind: 'unreadable', reason: event.message || 'the reader failed' });
      worker.onmessageerror = () => finish({ kind: 'none' });
      worker.postMessage(url);
    });
  },
};
