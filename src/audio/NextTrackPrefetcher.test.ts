/*
 * Checks which track the prefetcher asks to have warmed up, and when. A real handler runs on a
 * fake engine, and the warm-up is replaced by a list that records each URL, so the tests can
 * compare both the tracks and their order.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundAudioHandler } from './BackgroundAudioHandler';
import { NextTrackPrefetcher } from './NextTrackPrefetcher';
import { engines, newTracker } from './testing/fakes';
import type { MediaEntry } from './playlist';
import { systemClock } from '../platform/clock';

const entry = (id: string): MediaEntry => ({ id, title: id, album: '', playable: true });

/**
 * Each id is also the track's URL, so `downloaded` names tracks by the same strings as `ids`. The
 * prefetcher follows once the handler is ready and before anything plays.
 */
async function prefetching(ids: string[], downloaded: string[] = []) {
  const { createEngine, created } = engines();
  const handler = new BackgroundAudioHandler({
    clock: systemClock,
    continuousPlayback: true,
    tracker: newTracker(),
    initialIndex: 0,
    list: ids.map(entry),
    createEngine,
  });
  await handler.ready;
  const warmed: string[] = [];
  new NextTrackPrefetcher(
    { warmUp: (url) => warmed.push(url), release: () => {}, playNow: () => undefined },
    (id) => downloaded.includes(id),
  ).follow(handler);
  return { handler, warmed, engine: created[0] };
}

describe('NextTrackPrefetcher', () => {
  it('warms up the next network track once the current one plays, and again after each move', async () => {
    const { handler, warmed } = await prefetching([
      'https://a.test/1.mp3',
      'https://a.test/2.mp3',
      'https://a.test/3.mp3',
    ]);
    expect(warmed).toEqual([]);
    await handler.play();
    expect(warmed).toEqual(['https://a.test/2.mp3']);
    await handler.skipToNext();
    // From the first track to the second, the next index goes from 1 to 2, which adds the third
    // URL.
    expect(warmed).toEqual(['https://a.test/2.mp3', 'https://a.test/3.mp3']);
  });

  it('waits until the current track is ready: a warm-up beside its loading would slow its start', async () => {
    const { handler, warmed, engine } = await prefetching(['https://a.test/1.mp3', 'https://a.test/2.mp3']);
    // Set before play, so that the handler is playing while its track still loads.
    engine.setState('loading');
    await handler.play();
    expect(warmed).toEqual([]);
    engine.setState('ready');
    expect(warmed).toEqual(['https://a.test/2.mp3']);
  });

  it.each([
    ['a bundled track', ['https://a.test/1.mp3', 'asset:///assets/2.mp3'], []],
    ['a downloaded track', ['https://a.test/1.mp3', 'https://a.test/2.mp3'], ['https://a.test/2.mp3']],
    ['the end of the playlist', ['https://a.test/1.mp3'], []],
  ])('leaves %s alone', async (_name, ids, downloaded) => {
    const { handler, warmed } = await prefetching(ids, downloaded);
    await handler.play();
    // At the playlist's end there is no next id; in the other two cases there is one, and the
    // subscriber turns it down.
    expect(warmed).toEqual([]);
  });
});
