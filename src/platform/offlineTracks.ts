/**
 * Storage for tracks kept for offline listening, and the network they come from. On the web the
 * files live in Cache Storage under the track's URL, where the service worker answers playback
 * from them (src/platform/serviceWorker/sw.ts names the same cache).
 */
export const offlineTracksCacheName = 'offline-tracks';

/** A track's response as it arrives: its announced length (when sent) and its body in chunks. */
export interface TrackResponse {
  readonly length: number | undefined;
  readonly contentType: string;
  readonly chunks: AsyncIterable<Uint8Array>;
}

export interface StoredTrack {
  readonly url: string;
  readonly bytes: number;
}

/** Storage full: the browser refused to keep more. */
export class QuotaExceededError extends Error {
  override readonly name = 'QuotaExceededError';
}

export interface OfflineTrackStorage {
  /** Starts fetching a track; fails on a network error or a status other than 200. */
  fetchTrack(url: string, signal: AbortSignal): Promise<TrackResponse>;
  /**
   * Keeps a file as its body arrives, never holding all of it; `length` is its size when known.
   * Fails with `QuotaExceededError` when storage is full, or with the body's own error; either
   * way nothing of the file stays.
   */
  store(
    url: string,
    body: AsyncIterable<Uint8Array>,
    contentType: string,
    length: number | undefined,
  ): Promise<void>;
  remove(url: string): Promise<void>;
  /** Frees everything kept, whatever it is. */
  clear(): Promise<void>;
  list(): Promise<StoredTrack[]>;
  /** Bytes the origin may still use, when the browser tells. */
  freeBytes(): Promise<number | undefined>;
}

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);

async function* chunksOf(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Cache Storage and `fetch`. */
export function cacheStorageTracks(
  caches: CacheStorage | undefined = globalThis.caches,
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): OfflineTrackStorage {
  const open = () => {
    if (!caches) throw new Error('Cache Storage is not available');
    return caches.open(offlineTracksCacheName);
  };
  return {
    async fetchTrack(url, signal) {
      const response = await fetch(url, { signal, mode: 'cors', credentials: 'omit' });
      if (response.status !== 200) {
        void response.body?.cancel();
        throw new Error(`HTTP ${response.status} for ${url}`);
      }
      const length = Number(response.headers.get('content-length'));
      // A compressed body's length is not the length of what is read.
      const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
      return {
        length: Number.isFinite(length) && length > 0 && !encoded ? length : undefined,
        contentType: response.headers.get('content-type') ?? 'audio/mpeg',
        chunks: chunksOf(response.body),
      };
    },
    async store(url, body, contentType, length) {
      const chunks = body[Symbol.asyncIterator]();
      let failure: unknown;
      // Pulled by the cache as it writes: only the chunk in hand is held in memory.
      const stream = new ReadableStream<Uint8Array>({
        async pull(controller) {
          try {
            const { done, value } = await chunks.next();
            if (done) controller.close();
            else controller.enqueue(value);
          } catch (error) {
            failure = error;
            controller.error(error);
          }
        },
        cancel() {
          void chunks.return?.();
        },
      });
      const headers: Record<string, string> = { 'Content-Type': contentType };
      if (length !== undefined) headers['Content-Length'] = String(length);
      const cache = await open();
      try {
        await cache.put(url, new Response(stream, { headers }));
      } catch (error) {
        // A put that failed part way must not leave a shorter file behind.
        await cache.delete(url).catch(() => false);
        if (isQuotaError(error)) throw new QuotaExceededError(`No room for ${url}`);
        throw failure ?? error;
      }
    },
    async remove(url) {
      await (await open()).delete(url);
    },
    async clear() {
      if (caches) await caches.delete(offlineTracksCacheName);
    },
    async list() {
      const cache = await open();
      const stored: StoredTrack[] = [];
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const announced = response?.headers.get('content-length');
        // A file whose length was not announced: its size as kept, without reading it.
        const bytes = announced ? Number(announced) : ((await response?.blob())?.size ?? 0);
        stored.push({ url: request.url, bytes: Number.isFinite(bytes) ? bytes : 0 });
      }
      return stored;
    },
    async freeBytes() {
      try {
        const estimate = await storage?.estimate();
        if (estimate?.quota === undefined) return undefined;
        return Math.max(0, estimate.quota - (estimate.usage ?? 0));
      } catch {
        // No estimate: the store itself will say when it is full.
        return undefined;
      }
    },
  };
}
