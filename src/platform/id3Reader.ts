/** Reads the ID3v2 picture of a sound file off the main thread. */
export interface EmbeddedPictureReader {
  /** Takes the bytes over (they are moved to the worker); resolves with the picture or undefined. */
  readPicture(bytes: Uint8Array): Promise<Uint8Array | undefined>;
}

/** One short-lived module worker per file, so none outlives its read; the parser loads only when first asked. */
export const workerPictureReader: EmbeddedPictureReader = {
  readPicture(bytes) {
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./id3Worker.ts', import.meta.url), {
          type: 'module',
          name: 'id3-reader',
        });
      } catch {
        // No worker support: the picture is treated as missing.
        resolve(undefined);
        return;
      }
      const finish = (picture: Uint8Array | undefined) => {
        worker.terminate();
        resolve(picture);
      };
      worker.onmessage = (event: MessageEvent<Uint8Array | null>) =>
        finish(event.data instanceof Uint8Array ? event.data : undefined);
      worker.onerror = () => finish(undefined);
      worker.onmessageerror = () => finish(undefined);
      const buffer =
        bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
          ? bytes.buffer
          : bytes.slice().buffer;
      worker.postMessage(buffer, [buffer as ArrayBuffer]);
    });
  },
};
