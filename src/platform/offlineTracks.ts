/**
 * Storage for tracks kept for offline listening, and the network they come from. On the web the
 * files live in Cache Storage under the track's URL, where the service worker answers playback
 * from them (scripts/pwaOptions.ts names the same cache).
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
  /** Keeps a whole file at once; fails with `QuotaExceededError` when storage is full. */
  store(url: string, body: readonly Uint8Array[], contentType: string): Promise<void>;
  remove(url: string): Promise<void>;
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
    async store(url, body, contentType) {
      const blob = new Blob(body as unknown as BlobPart[], { type: contentType });
      const cache = await open();
      try {
        await cache.put(
          url,
          new Response(blob, {
            headers: { 'Content-Type': contentType, 'Content-Length': String(blob.size) },
          }),
        );
      } catch (error) {
        // A put that failed part way must not leave a shorter file behind.
        await cache.delete(url).catch(() => false);
        if (isQuotaError(error)) throw new QuotaExceededError(`No room for ${url}`);
        throw error;
      }
    },
    async remove(url) {
      await (await open()).delete(url);
    },
    async list() {
      const cache = await open();
      const stored: StoredTrack[] = [];
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const bytes = Number(response?.headers.get('content-length'));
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
