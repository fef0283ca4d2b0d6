import { Subject, type Observable } from 'rxjs';
import { StateHolder } from '../core/state/StateHolder';
import type { TimerHandle, Timers } from '../platform/clock';
import { devLog, errorText } from '../platform/logging';
import { QuotaExceededError, type OfflineTrackStorage } from '../platform/offlineTracks';

export type DownloadStatus =
  | { readonly kind: 'queued' }
  | { readonly kind: 'downloading'; readonly received: number; readonly total: number | undefined }
  | { readonly kind: 'downloaded'; readonly bytes: number };

export interface DownloadsState {
  /** By normalised track URL; a track that is not kept has no entry. */
  readonly tracks: ReadonlyMap<string, DownloadStatus>;
  /** What the kept tracks take. */
  readonly usedBytes: number;
}

export interface DownloadableTrack {
  readonly id: string;
  readonly title: string;
}

/** How many tracks are fetched at once; the rest wait their turn. */
export const maxConcurrentDownloads = 2;

/** The most a track may take, whatever its host says; an announced length caps it further. */
export const maxTrackBytes = 500 * 1024 * 1024;

/** A body that sends nothing for this long has stalled: its download slot goes to the next. */
export const bodyTimeoutMs = 30_000;

export interface DownloadLimits {
  readonly maxTrackBytes: number;
  readonly bodyTimeoutMs: number;
}

/** Progress of a length-less download is published every this many bytes. */
const unknownLengthStep = 256 * 1024;

export const isNetworkTrack = (id: string) => /^https?:\/\//i.test(id);

/** The URL as the browser and the cache spell it, so that one track has one key. */
export function trackKey(id: string): string {
  try {
    return new URL(id).href;
  } catch {
    return id;
  }
}

/** The notice of a full storage: the track that did not fit, or how many tracks were not downloaded. */
export const notEnoughStorage = (title: string, notDownloaded = 1) =>
  notDownloaded > 1
    ? `Not enough storage: ${notDownloaded} tracks were not downloaded`
    : `Not enough storage to download ${title}`;
export const downloadFailed = (title: string) => `Could not download ${title}`;

/** A body that is an audio file; an HTML page or a text is an error page, not a track. */
export function isAudioType(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  // Hosts that do not know the file's type send it as plain binary.
  return type.startsWith('audio/') || type === 'application/ogg' || type === 'application/octet-stream';
}

/** Not a track: refused before its body is read. */
export class NotAudioError extends Error {
  override readonly name = 'NotAudioError';
}

/** Whole-number percent of a download, or undefined while its length is unknown. */
export function downloadPercent(status: DownloadStatus | undefined): number | undefined {
  if (status?.kind !== 'downloading' || status.total === undefined) return undefined;
  return Math.min(100, Math.floor((status.received / status.total) * 100));
}

interface Job {
  readonly url: string;
  readonly title: string;
}

/**
 * Keeps network tracks for offline listening: a queue that fetches at most two at once, each
 * streamed into storage as it arrives, bounded in size and in the time between its bytes, and
 * stored whole or not at all. A failed or cancelled download leaves nothing behind; a full
 * storage is told to the listener and leaves the kept tracks as they were.
 */
export class DownloadManager extends StateHolder<DownloadsState> {
  private readonly waiting: Job[] = [];
  private readonly running = new Map<string, AbortController>();
  private loading: Promise<void> | undefined;
  private readonly notices$ = new Subject<string>();
  /** Messages for the user: storage that is full. */
  readonly notices: Observable<string> = this.notices$.asObservable();

  constructor(
    private readonly storage: OfflineTrackStorage,
    private readonly timers: Timers,
    private readonly limits: DownloadLimits = { maxTrackBytes, bodyTimeoutMs },
  ) {
    super({ tracks: new Map(), usedBytes: 0 });
  }

  /** Reads what earlier runs kept; the first call does the work, later ones share it. */
  load(): Promise<void> {
    this.loading ??= this.storage.list().then(
      (stored) => {
        const tracks = new Map(this.state.tracks);
        for (const { url, bytes } of stored) {
          if (!tracks.has(url)) tracks.set(url, { kind: 'downloaded', bytes });
        }
        this.publishTracks(tracks);
      },
      (error: unknown) => {
        this.loading = undefined;
        devLog(`offline tracks could not be listed: ${errorText(error)}`);
      },
    );
    return this.loading;
  }

  statusOf(id: string): DownloadStatus | undefined {
    return this.state.tracks.get(trackKey(id));
  }

  isDownloaded(id: string): boolean {
    return this.statusOf(id)?.kind === 'downloaded';
  }

  download(track: DownloadableTrack): void {
    const url = trackKey(track.id);
    if (!isNetworkTrack(url) || this.state.tracks.has(url)) return;
    this.waiting.push({ url, title: track.title });
    this.setStatus(url, { kind: 'queued' });
    this.pump();
  }

  downloadAll(tracks: readonly DownloadableTrack[]): void {
    for (const track of tracks) this.download(track);
  }

  cancel(id: string): void {
    const url = trackKey(id);
    const at = this.waiting.findIndex((job) => job.url === url);
    if (at >= 0) {
      this.waiting.splice(at, 1);
      this.setStatus(url, undefined);
    }
    this.running.get(url)?.abort();
  }

  async remove(id: string): Promise<void> {
    const url = trackKey(id);
    if (this.statusOf(url)?.kind !== 'downloaded') return this.cancel(url);
    await this.storage.remove(url);
    this.setStatus(url, undefined);
  }

  /** Cancels every download and frees whatever the app stored, listed or not. */
  async removeAll(): Promise<void> {
    for (const job of this.waiting.splice(0)) this.setStatus(job.url, undefined);
    for (const controller of this.running.values()) controller.abort();
    await this.storage.clear();
    for (const [url, status] of this.state.tracks) {
      if (status.kind === 'downloaded') this.setStatus(url, undefined);
    }
  }

  override close(): void {
    for (const controller of this.running.values()) controller.abort();
    this.notices$.complete();
    super.close();
  }

  private pump(): void {
    while (this.running.size < maxConcurrentDownloads && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      const controller = new AbortController();
      this.running.set(job.url, controller);
      void this.run(job, controller.signal)
        .catch((error: unknown) => this.failed(job, controller.signal, error))
        .finally(() => {
          this.running.delete(job.url);
          this.pump();
        });
    }
  }

  private async run({ url }: Job, signal: AbortSignal): Promise<void> {
    this.setStatus(url, { kind: 'downloading', received: 0, total: undefined });
    const response = await this.storage.fetchTrack(url, signal);
    if (!isAudioType(response.contentType)) throw new NotAudioError(`${response.contentType} is not audio`);
    const total = response.length;
    const cap = Math.min(this.limits.maxTrackBytes, total ?? Number.POSITIVE_INFINITY);
    if (total !== undefined) {
      if (total > this.limits.maxTrackBytes) throw new Error(`${total} bytes is more than a track may take`);
      const free = await this.storage.freeBytes();
      if (free !== undefined && free < total) throw new QuotaExceededError(`${total} bytes do not fit`);
    }
    this.setStatus(url, { kind: 'downloading', received: 0, total });
    let received = 0;
    let shown = 0;
    const chunks = this.withinTimeout(response.chunks);
    // Counted on the way into the store: a body longer or shorter than it said, or past the cap,
    // fails the store, which then keeps nothing of it.
    const counted = async function* (this: DownloadManager): AsyncIterable<Uint8Array> {
      for await (const chunk of chunks) {
        signal.throwIfAborted();
        received += chunk.length;
        if (received > cap) {
          throw new Error(
            total === undefined ? 'the body is larger than a track may be' : `more than ${total} bytes`,
          );
        }
        const step =
          total === undefined
            ? received - shown >= unknownLengthStep
            : percentOf(received, total) !== percentOf(shown, total);
        if (step) {
          shown = received;
          this.setStatus(url, { kind: 'downloading', received, total });
        }
        yield chunk;
      }
      signal.throwIfAborted();
      if (total !== undefined && received !== total)
        throw new Error(`the body ended after ${received} of ${total} bytes`);
    }.call(this);
    await this.storage.store(url, counted, response.contentType, total);
    if (signal.aborted) {
      // Cancelled while the file was being written: it must not stay.
      await this.storage.remove(url);
      signal.throwIfAborted();
    }
    this.setStatus(url, { kind: 'downloaded', bytes: received });
  }

  /** The chunks of a body, failing once none has come for the body timeout. */
  private async *withinTimeout(chunks: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
    const iterator = chunks[Symbol.asyncIterator]();
    for (;;) {
      let timer: TimerHandle | undefined;
      const stalled = new Promise<never>((_, reject) => {
        timer = this.timers.setTimeout(
          () => reject(new Error(`no data for ${this.limits.bodyTimeoutMs} ms`)),
          this.limits.bodyTimeoutMs,
        );
      });
      try {
        const next = await Promise.race([iterator.next(), stalled]);
        if (next.done) return;
        yield next.value;
      } finally {
        if (timer !== undefined) this.timers.clearTimeout(timer);
      }
    }
  }

  private failed(job: Job, signal: AbortSignal, error: unknown): void {
    if (this.state.tracks.get(job.url)?.kind !== 'downloaded') this.setStatus(job.url, undefined);
    if (error instanceof QuotaExceededError) {
      // Full: the queue stops, and one notice stands for every track it held.
      const others = [...this.running.keys()].filter((url) => url !== job.url);
      const waiting = this.waiting.splice(0);
      for (const other of waiting) this.setStatus(other.url, undefined);
      for (const url of others) this.running.get(url)?.abort();
      this.running.get(job.url)?.abort();
      this.notices$.next(notEnoughStorage(job.title, 1 + others.length + waiting.length));
    } else if (!signal.aborted) {
      devLog(`download of ${job.url} failed: ${errorText(error)}`);
      this.notices$.next(downloadFailed(job.title));
      // Lets go of a body that will not be read.
      this.running.get(job.url)?.abort();
    }
  }

  private setStatus(url: string, status: DownloadStatus | undefined): void {
    const tracks = new Map(this.state.tracks);
    if (status) tracks.set(url, status);
    else tracks.delete(url);
    this.publishTracks(tracks);
  }

  private publishTracks(tracks: Map<string, DownloadStatus>): void {
    let usedBytes = 0;
    for (const status of tracks.values()) if (status.kind === 'downloaded') usedBytes += status.bytes;
    this.publish({ tracks, usedBytes });
  }
}

const percentOf = (received: number, total: number) => Math.floor((received / total) * 100);
