/*
 * Drives DownloadManager against an in-memory storage whose response bodies advance only when a
 * test pushes into them. A test queues tracks, waits for pending promises to run, then looks up
 * the open response by URL and sends it chunks, an error or the end of the body. What the manager
 * publishes, what the fake kept, the notices sent and the developer log lines are then compared.
 * Notices come from a plain Subject, so a test has to subscribe before it starts the download
 * whose notice it wants.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { QuotaExceededError, type OfflineTrackStorage, type TrackResponse } from '../platform/offlineTracks';
import { systemTimers } from '../platform/clock';
import { DownloadManager, downloadPercent } from './DownloadManager';
import { catchDevLog } from '../platform/testing/catchDevLog';

/** A response whose chunks arrive when the test sends them, and that fails when aborted. */
class PendingResponse {
  /**
   * A chunk is data, an Error makes the body fail at that point, and null ends it. Items wait here
   * until read, so a test may push before the manager starts reading.
   */
  private readonly queue: (Uint8Array | Error | null)[] = [];
  private wake: (() => void) | undefined;

  constructor(
    readonly length: number | undefined,
    signal: AbortSignal,
    readonly contentType = 'audio/mpeg',
  ) {
    // An abort joins the back of the queue, so chunks pushed earlier are still delivered before
    // the reader sees the AbortError.
    signal.addEventListener('abort', () => this.push(new DOMException('aborted', 'AbortError')));
  }

  push(item: Uint8Array | Error | null): void {
    this.queue.push(item);
    this.wake?.();
  }

  private async next(): Promise<Uint8Array | Error | null> {
    // The queue is checked before waiting, so an item pushed early is not missed. A later push may
    // call an already used resolver again, which does nothing.
    while (this.queue.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
    return this.queue.shift()!;
  }

  response(): TrackResponse {
    const next = () => this.next();
    return {
      length: this.length,
      contentType: this.contentType,
      chunks: {
        async *[Symbol.asyncIterator]() {
          for (;;) {
            const item = await next();
            if (item === null) return;
            if (item instanceof Error) throw item;
            yield item;
          }
        },
      },
    };
  }
}

/**
 * The URL picks the behaviour: a name containing "missing" fails the fetch, "page" and "binary"
 * change the content type, and "nolength" leaves the length out. Other tracks announce 1000 bytes
 * unless options.length says otherwise.
 */
function fakeStorage(options: { free?: number; failStore?: Error; length?: number } = {}) {
  const stored = new Map<string, number>();
  const responses = new Map<string, PendingResponse>();
  const fetched: string[] = [];
  const storage: OfflineTrackStorage = {
    async fetchTrack(url, signal) {
      fetched.push(url);
      // Thrown before a response is registered, so a test finds no entry for this URL in
      // responses.
      if (url.includes('missing')) throw new Error('HTTP 404');
      const type = url.includes('page')
        ? 'text/html; charset=utf-8'
        : url.includes('binary')
          ? 'application/octet-stream'
          : 'audio/mpeg';
      const pending = new PendingResponse(
        url.includes('nolength') ? undefined : (options.length ?? 1000),
        signal,
        type,
      );
      responses.set(url, pending);
      return pending.response();
    },
    async store(url, body) {
      // Kept only once the whole body has come, as the cache does.
      let bytes = 0;
      // Reading the body is what pulls chunks through the manager's counting and timeout. If
      // either throws, the loop rejects and the set below is never reached.
      for await (const chunk of body) bytes += chunk.length;
      // Refuses only after the whole body was read, which is the late way for storage to run out;
      // too small an options.free is caught before any chunk is read.
      if (options.failStore) throw options.failStore;
      stored.set(url, bytes);
    },
    async clear() {
      stored.clear();
    },
    async remove(url) {
      stored.delete(url);
    },
    async list() {
      return [...stored].map(([url, bytes]) => ({ url, bytes }));
    },
    async freeBytes() {
      return options.free;
    },
  };
  return { storage, stored, responses, fetched };
}

const track = (name: string) => ({ id: `https://cdn.test/${name}.mp3`, title: name });
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so one call carries a download as far as it can go without new input. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const chunk = (n: number) => new Uint8Array(n);

/** The developer log, caught per test: a test takes the lines it expects, and no other may come. */
const takeDevLog = catchDevLog();
const failedLine = (name: string, why: string) => `download of https://cdn.test/${name}.mp3 failed: ${why}`;

describe('DownloadManager', () => {
  it('runs at most two downloads at once, reports their progress and keeps each whole', async () => {
    const { storage, stored, responses, fetched } = fakeStorage();
    const manager = new DownloadManager(storage, systemTimers);
    manager.downloadAll(['a', 'b', 'c'].map(track));
    await settle();
    // Both slots are taken by the first two tracks in order, so c has a status but no request yet.
    expect(fetched).toEqual(['https://cdn.test/a.mp3', 'https://cdn.test/b.mp3']);
    expect(manager.statusOf(track('c').id)).toEqual({ kind: 'queued' });

    responses.get('https://cdn.test/a.mp3')!.push(chunk(250));
    await settle();
    // 250 of the announced 1000 bytes gives floor(0.25 * 100) = 25.
    expect(downloadPercent(manager.statusOf(track('a').id))).toBe(25);
    expect(stored.size).toBe(0);

    responses.get('https://cdn.test/a.mp3')!.push(chunk(750));
    // The end matters as much as the bytes: 250 + 750 equals the announced 1000, and only at the
    // null does the manager compare the two and the store finish.
    responses.get('https://cdn.test/a.mp3')!.push(null);
    await settle();
    expect(manager.statusOf(track('a').id)).toEqual({ kind: 'downloaded', bytes: 1000 });
    expect(manager.state.usedBytes).toBe(1000);
    // The freed place goes to the one that waited.
    expect(fetched).toContain('https://cdn.test/c.mp3');
  });

  it.each([
    // The first track's body then ends short.
    [
      'cancelled while queued',
      'c',
      (m: DownloadManager) => m.cancel(track('c').id),
      [failedLine('a', 'the body ended after 500 of 1000 bytes')],
    ],
    ['cancelled part way', 'a', (m: DownloadManager) => m.cancel(track('a').id), []],
  ])('leaves nothing when %s', async (_name, which, act, log) => {
    const { storage, stored, responses } = fakeStorage();
    const manager = new DownloadManager(storage, systemTimers);
    manager.downloadAll(['a', 'b', 'c'].map(track));
    await settle();
    responses.get('https://cdn.test/a.mp3')!.push(chunk(500));
    await settle();
    // Cancelling c takes it out of the waiting list before any request. Cancelling a aborts its
    // signal, and the manager logs nothing for an aborted download, hence the empty log in that
    // row.
    act(manager);
    await settle();
    responses.get('https://cdn.test/a.mp3')?.push(null);
    await settle();
    expect(manager.statusOf(track(which).id)).toBeUndefined();
    expect(stored.has(`https://cdn.test/${which}.mp3`)).toBe(false);
    expect(takeDevLog()).toEqual(log);
  });

  it('forgets a download that fails, and the queue goes on', async () => {
    const { storage, stored, responses } = fakeStorage();
    const manager = new DownloadManager(storage, systemTimers);
    const notices: string[] = [];
    manager.notices.subscribe((notice) => notices.push(notice));
    // The first two fill both slots, so b can start only once the failure of the missing track has
    // freed one.
    manager.downloadAll([track('missing'), track('a'), track('b')]);
    await settle();
    // The error surfaces inside the store's read loop, so it rejects the store in the middle of
    // the body, unlike the 404, which fails before there is one.
    responses.get('https://cdn.test/a.mp3')!.push(new Error('connection reset'));
    await settle();
    expect(notices).toEqual(['Could not download missing', 'Could not download a']);
    expect(takeDevLog()).toEqual([failedLine('missing', 'HTTP 404'), failedLine('a', 'connection reset')]);
    expect(manager.statusOf(track('missing').id)).toBeUndefined();
    expect(manager.statusOf(track('a').id)).toBeUndefined();
    responses.get('https://cdn.test/b.mp3')!.push(chunk(1000));
    responses.get('https://cdn.test/b.mp3')!.push(null);
    await settle();
    expect([...stored.keys()]).toEqual(['https://cdn.test/b.mp3']);
  });

  // The first row fails before the body is read, since 999 free bytes are fewer than the announced
  // 1000; the second fails after it has been read whole. Both must end in the same notice.
  it.each([
    ['the estimate leaves too little room', { free: 999 }],
    ['the store refuses the file', { failStore: new QuotaExceededError('full') }],
  ])('tells the listener when %s and keeps what was kept', async (_name, options) => {
    const { storage, stored, responses } = fakeStorage(options);
    // Put in before load(), so that the manager lists it as a track kept by an earlier run.
    stored.set('https://cdn.test/kept.mp3', 5000);
    const manager = new DownloadManager(storage, systemTimers);
    await manager.load();
    // Subscribes right away, ahead of the download; a notice sent earlier would not be replayed.
    const notice = firstValueFrom(manager.notices);
    manager.download(track('a'));
    await settle();
    responses.get('https://cdn.test/a.mp3')?.push(chunk(1000));
    responses.get('https://cdn.test/a.mp3')?.push(null);
    expect(await notice).toBe('Not enough storage to download a');
    expect(manager.statusOf(track('a').id)).toBeUndefined();
    expect([...stored.keys()]).toEqual(['https://cdn.test/kept.mp3']);
    expect(manager.state.usedBytes).toBe(5000);
  });

  it('refuses a body that is not audio, and takes one of plain binary', async () => {
    const { storage, stored, responses } = fakeStorage();
    const manager = new DownloadManager(storage, systemTimers);
    const notices: string[] = [];
    manager.notices.subscribe((notice) => notices.push(notice));
    manager.downloadAll([track('page'), track('binary')]);
    await settle();
    // Only the binary track gets a body: the page is turned down on its content type, parameters
    // such as charset being cut off before the comparison.
    responses.get('https://cdn.test/binary.mp3')!.push(chunk(1000));
    responses.get('https://cdn.test/binary.mp3')!.push(null);
    await settle();
    expect(notices).toEqual(['Could not download page']);
    expect(takeDevLog()).toEqual([failedLine('page', 'text/html; charset=utf-8 is not audio')]);
    expect(manager.statusOf(track('page').id)).toBeUndefined();
    expect([...stored.keys()]).toEqual(['https://cdn.test/binary.mp3']);
  });

  it('stops the whole queue when storage is full, with one notice that says how many were not downloaded', async () => {
    const { storage, stored, responses, fetched } = fakeStorage({
      failStore: new QuotaExceededError('full'),
    });
    const manager = new DownloadManager(storage, systemTimers);
    const notices: string[] = [];
    manager.notices.subscribe((notice) => notices.push(notice));
    manager.downloadAll(['a', 'b', 'c', 'd'].map(track));
    await settle();
    // Completing a makes its store throw the quota error while b is still running and c and d are
    // waiting.
    responses.get('https://cdn.test/a.mp3')!.push(chunk(1000));
    responses.get('https://cdn.test/a.mp3')!.push(null);
    await settle();
    await settle();
    // The count is the failed track, one other running and two waiting: 1 + 1 + 2 = 4. The aborted
    // b adds no notice of its own.
    expect(notices).toEqual(['Not enough storage: 4 tracks were not downloaded']);
    expect(fetched).toEqual(['https://cdn.test/a.mp3', 'https://cdn.test/b.mp3']);
    expect(manager.state.tracks.size).toBe(0);
    expect(stored.size).toBe(0);
  });

  // Columns are the case name, storage options, track name, chunk sizes sent, the size cap and the
  // logged reason. In the first row 600 passes and 600 + 600 = 1200 exceeds 1000. With no length,
  // 400 + 400 = 800 exceeds the cap of 700. An announced 5000 is refused before any chunk is read.
  it.each<[string, { length?: number }, string, number[], number, string]>([
    ['a body longer than it said', {}, 'a', [600, 600], 1000, 'more than 1000 bytes'],
    ['a body shorter than it said', {}, 'a', [600], 1000, 'the body ended after 600 of 1000 bytes'],
    [
      'a body with no length past the cap',
      {},
      'nolength',
      [400, 400],
      700,
      'the body is larger than a track may be',
    ],
    [
      'an announced length past the cap',
      { length: 5000 },
      'a',
      [],
      700,
      '5000 bytes is more than a track may take',
    ],
  ])('refuses %s and keeps nothing of it', async (_name, options, name, chunks, cap, why) => {
    const { storage, stored, responses } = fakeStorage(options);
    const manager = new DownloadManager(storage, systemTimers, { maxTrackBytes: cap, bodyTimeoutMs: 30_000 });
    const notices: string[] = [];
    manager.notices.subscribe((notice) => notices.push(notice));
    manager.download(track(name));
    await settle();
    // Where the length alone was refused, these chunks go into a queue nobody reads, which does no
    // harm.
    for (const size of chunks) responses.get(`https://cdn.test/${name}.mp3`)?.push(chunk(size));
    responses.get(`https://cdn.test/${name}.mp3`)?.push(null);
    await settle();
    await settle();
    expect(notices).toEqual([`Could not download ${name}`]);
    expect(takeDevLog()).toEqual([failedLine(name, why)]);
    expect(manager.statusOf(track(name).id)).toBeUndefined();
    expect(stored.size).toBe(0);
  });

  it('gives up a body that stalls, and the slot goes to the next track', async () => {
    vi.useFakeTimers();
    try {
      const { storage, stored, responses, fetched } = fakeStorage();
      const manager = new DownloadManager(storage, systemTimers, {
        maxTrackBytes: 10_000,
        bodyTimeoutMs: 30_000,
      });
      const notices: string[] = [];
      manager.notices.subscribe((notice) => notices.push(notice));
      manager.downloadAll(['a', 'b', 'c'].map(track));
      // Advancing by zero lets the fetches and first reads run; settle() would hang here, as its
      // own timeout is faked too.
      await vi.advanceTimersByTimeAsync(0);
      responses.get('https://cdn.test/a.mp3')!.push(chunk(100));
      await vi.advanceTimersByTimeAsync(29_000);
      // Still arriving: the timeout is between bytes, not for the whole body.
      responses.get('https://cdn.test/b.mp3')!.push(chunk(100));
      // The clock now stands at 31,000 ms. Track a last sent data at 0 and so failed at 30,000,
      // while b sent some at 29,000 and has until 59,000.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(notices).toEqual(['Could not download a']);
      expect(takeDevLog()).toEqual([failedLine('a', 'no data for 30000 ms')]);
      expect(fetched).toContain('https://cdn.test/c.mp3');
      expect(manager.statusOf(track('b').id)).toMatchObject({ kind: 'downloading' });
      expect(stored.size).toBe(0);
    } finally {
      // Restored even when an expectation fails, or settle() in the following tests would never
      // resolve.
      vi.useRealTimers();
    }
  });

  it('shows a download of unknown length without a percent, and frees everything on remove all', async () => {
    const { storage, stored, responses } = fakeStorage();
    stored.set('https://cdn.test/kept.mp3', 5000);
    const manager = new DownloadManager(storage, systemTimers);
    await manager.load();
    manager.download(track('nolength'));
    await settle();
    expect(manager.statusOf(track('nolength').id)).toMatchObject({ kind: 'downloading', total: undefined });
    expect(downloadPercent(manager.statusOf(track('nolength').id))).toBeUndefined();
    // Far below the 256 KiB step at which a download of unknown length publishes progress. The
    // abort that follows comes before the chunk is read, so the chunk is dropped.
    responses.get('https://cdn.test/nolength.mp3')!.push(chunk(300));
    await manager.removeAll();
    await settle();
    expect(stored.size).toBe(0);
    // The kept track's entry goes after the storage is cleared, and the running one's when its
    // abort is handled, so both must be gone by now.
    expect(manager.state).toEqual({ tracks: new Map(), usedBytes: 0 });
  });
});
