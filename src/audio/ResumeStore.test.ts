/*
 * Checks how a resume point is stored, read back and dropped, and when playback writes one. The
 * store tests put raw text into an in-memory preferences backend, or save through the store, then
 * look at both the offer returned and the text left behind. The recorder tests follow a real
 * handler that runs on a fake engine: emitted positions, a clock moved by hand and a captured
 * lifecycle listener decide when a save falls due, and the result is read from the backend. The
 * last test ties the speed menu to the list that a stored speed is checked against.
 */
import { describe, expect, it } from 'vitest';
import { sharedPreferences } from '../storage/PreferencesStore';
import { MemoryPreferences } from '../storage/testing/memoryPreferences';
import type { LifecycleState } from '../platform/lifecycle';
import { BackgroundAudioHandler } from './BackgroundAudioHandler';
import type { RangeSupport } from '../platform/rangeSupport';
import { ResumeRecorder, ResumeStore } from './ResumeStore';
import { menuSpeeds } from './speeds';
import { speedItems } from './SpeedButton';
import { engines, newTracker } from './testing/fakes';
import type { MediaEntry } from './playlist';
import { systemClock } from '../platform/clock';
import { catchDevLog } from '../platform/testing/catchDevLog';

/**
 * Without a duration, the check for a position past the end is skipped for these tracks. Their
 * https ids make the store ask about range support unless the position is 0.
 */
const entry = (n: number): MediaEntry => ({
  id: `https://cdn.test/${n}.mp3`,
  title: `T${n}`,
  album: '',
  playable: true,
});
const tracks = [entry(0), entry(1), entry(2)];
const route = '/audio';

/**
 * `values` holds the backend's raw text by full key, such as `player_/audio`. `asked` records each
 * URL passed to the range query, so a test can tell a host that was never asked from one whose
 * answer made no difference.
 */
function setUp(values: Record<string, string> = {}, rangeSupport: RangeSupport = async () => true) {
  const backend = new MemoryPreferences(values);
  const asked: string[] = [];
  const store = new ResumeStore(sharedPreferences(backend), (url) => {
    asked.push(url);
    return rangeSupport(url);
  });
  return { backend, store, asked };
}

/** The developer log, caught per test: a test takes the lines it expects, and no other may come. */
const takeDevLog = catchDevLog();

describe('ResumeStore', () => {
  it('offers the remembered track of the playlist with its index, position and speed', async () => {
    const { store, backend } = setUp();
    await store.save(route, { trackId: entry(2).id, position: 61_000, speed: 1.5 });
    expect(backend.writes).toEqual(['player_/audio']);
    // A second store over the same backend, so the point has to come from what was written and not
    // from the first store object.
    const again = new ResumeStore(sharedPreferences(backend), async () => true);
    expect(await again.offer(route, tracks)).toEqual({
      trackId: entry(2).id,
      position: 61_000,
      speed: 1.5,
      index: 2,
      track: entry(2),
      seeks: true,
    });
    expect(await again.offer('/other', tracks)).toBeUndefined();
  });

  // As the backend holds them: JSON text of the stored string, or of another type.
  const stored = (point: object | string) =>
    JSON.stringify(typeof point === 'string' ? point : JSON.stringify(point));
  // A point that is not one is logged; a track gone from the playlist or a forgotten point is not.
  it.each([
    [
      'a track no longer configured',
      stored({ trackId: 'https://cdn.test/gone.mp3', position: 5, speed: 1 }),
      [],
    ],
    ['text that is not a point', stored('{broken'), ['not JSON']],
    ['a negative position', stored({ trackId: entry(0).id, position: -1, speed: 1 }), ['position -1']],
    [
      'a position past the end of the track',
      stored({ trackId: entry(3).id, position: 61_000, speed: 1 }),
      ['past the end of the track'],
    ],
    [
      'an endless position',
      stored('{"trackId":"https://cdn.test/0.mp3","position":1e999,"speed":1}'),
      ['position Infinity'],
    ],
    [
      'a speed the menu does not offer',
      stored({ trackId: entry(0).id, position: 5, speed: 100 }),
      ['speed 100'],
    ],
    ['a tiny speed', stored({ trackId: entry(0).id, position: 5, speed: 0.0001 }), ['speed 0.0001']],
    [
      'an endless speed',
      stored('{"trackId":"https://cdn.test/0.mp3","position":5,"speed":1e999}'),
      ['speed Infinity'],
    ],
    ['a forgotten playlist', stored(''), []],
    ['a value of another type', '42', []],
    ['JSON that is not an object', stored('null'), ['no track']],
  ])('offers nothing for %s, and does not offer it again', async (_name, raw, reasons) => {
    const { store, backend } = setUp({ 'player_/audio': raw });
    // The fourth track is the only one with a duration: 61,000 ms against its 60,000 is refused,
    // while the other rows fail on the text, the track, the position's own range or the speed.
    expect(await store.offer(route, [...tracks, { ...entry(3), duration: 60_000 }])).toBeUndefined();
    // A dropped point is overwritten with empty text. The number 42 stays, because `offer` gets no
    // text from it and returns before it reaches `forget`.
    expect(backend.value('player_/audio')).toBe(raw === '42' ? 42 : '');
    expect(takeDevLog()).toEqual(reasons.map((reason) => `resume point of /audio dropped: ${reason}`));
  });

  // An id that does not begin with http or https counts as bundled, so the range query is skipped.
  const asset: MediaEntry = {
    id: 'asset:///assets/sample-1.mp3',
    title: 'Bundled',
    album: '',
    playable: true,
  };
  // The fourth column is the host's answer. Only an explicit `false` turns `seeks` off;
  // `undefined` counts as yes. In the last two rows the `false` is never heard, since a bundled
  // track or position 0 settles the matter before the query.
  it.each<[string, MediaEntry, number, boolean | undefined, { seeks: boolean; asked: boolean }]>([
    ['a host that answers ranges', entry(1), 61_000, true, { seeks: true, asked: true }],
    ['a host that sends whole files only', entry(1), 61_000, false, { seeks: false, asked: true }],
    [
      'a host that cannot be asked (no cross-origin reads, offline)',
      entry(1),
      61_000,
      undefined,
      { seeks: true, asked: true },
    ],
    [
      'a bundled track, answered in ranges by the service worker',
      asset,
      61_000,
      false,
      { seeks: true, asked: false },
    ],
    ['a point at the very start', entry(1), 0, false, { seeks: true, asked: false }],
  ])(
    'on %s, the offer says whether it reaches the position',
    async (_name, track, position, answer, expected) => {
      const { store, asked } = setUp({}, async () => answer);
      await store.save(route, { trackId: track.id, position, speed: 1 });
      const offer = await store.offer(route, [entry(0), track]);
      expect({ seeks: offer?.seeks, asked: asked.length > 0 }).toEqual(expected);
      // The point itself is kept: a host that learns ranges later gets the position back.
      expect(offer?.position).toBe(position);
    },
  );

  // The log is not taken here, so a line written for the missing track would fail the test.
  it('forgets a track that is gone, silently', async () => {
    const point = JSON.stringify({ trackId: 'https://cdn.test/gone.mp3', position: 5, speed: 1 });
    const { store, backend } = setUp({ 'player_/audio': JSON.stringify(point) });
    await store.offer(route, tracks);
    expect(backend.value('player_/audio')).toBe('');
  });
});

describe('ResumeRecorder', () => {
  // The active route is set before `follow`, which reads it at once. Passing a different starting
  // route lets a test begin while the tracker names no playlist.
  async function recording(routeAtStart: string = route) {
    const { store, backend } = setUp();
    const tracker = newTracker();
    tracker.setActiveRoute(routeAtStart);
    let now = 0;
    let lifecycle: (state: LifecycleState) => void = () => {};
    const recorder = new ResumeRecorder({
      store,
      tracker,
      clock: { now: () => now },
      lifecycle: { onStateChange: (listener) => ((lifecycle = listener), () => {}) },
    });
    const { created, createEngine } = engines();
    const handler = new BackgroundAudioHandler({
      clock: systemClock,
      continuousPlayback: true,
      tracker,
      initialIndex: 1,
      list: tracks,
      createEngine,
    });
    await handler.ready;
    recorder.follow(handler);
    // The recorder does not wait for its writes, so a zero timeout lets the pending promises
    // settle before the backend is read. Empty text is returned as it is, which is how a forgotten
    // playlist shows.
    const saved = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const text = backend.value('player_/audio');
      return typeof text === 'string' && text !== '' ? JSON.parse(text) : text;
    };
    return {
      tracker,
      engine: created[0],
      handler,
      backend,
      saved,
      // Moves only the recorder's clock; the handler runs on the system clock.
      advance: (ms: number) => (now += ms),
      hide: () => lifecycle('paused'),
    };
  }

  it('saves at most every 5 s while playing, and on pause and hide', async () => {
    const { engine, handler, backend, saved, advance, hide } = await recording();
    await handler.play();
    await handler.setSpeed(1.25);
    // The first position is saved at once, as the last save starts at minus infinity.
    engine.emitPosition(1000);
    expect(await saved()).toEqual({ trackId: entry(1).id, position: 1000, speed: 1.25 });
    // At 4,999 ms since the save at 0 the position is skipped; one more millisecond makes 5,000
    // and meets the limit.
    advance(4999);
    engine.emitPosition(6000);
    expect(await saved()).toMatchObject({ position: 1000 });
    advance(1);
    engine.emitPosition(6100);
    expect(await saved()).toMatchObject({ position: 6100 });
    // No time has passed since the last save, so 7,000 is written by the pause and not by the
    // position event.
    engine.emitPosition(7000);
    await handler.pause();
    expect(await saved()).toMatchObject({ position: 7000 });
    // Positions are ignored while paused. Hiding then saves 8,000 without regard to the interval
    // or to whether anything plays.
    engine.emitPosition(8000);
    hide();
    expect(await saved()).toMatchObject({ position: 8000 });
    expect(backend.writes.every((key) => key.startsWith('player_'))).toBe(true);
  });

  // `follow` finds no usable route here, so the first save has to look it up again. The single
  // expected key shows that nothing was written under the stopped state.
  it('saves under the playlist that starts, also when the handler arrives while the last one stops', async () => {
    const { tracker, engine, handler, backend, saved } = await recording('stopped');
    tracker.setActiveRoute(route);
    await handler.play();
    engine.emitPosition(2000);
    expect(await saved()).toMatchObject({ position: 2000 });
    expect(backend.writes).toEqual(['player_/audio']);
  });

  it('forgets the playlist once it has played to its end', async () => {
    const { engine, handler, saved } = await recording();
    await handler.skipToQueueItem(2);
    await handler.play();
    engine.emitDuration(60_000);
    engine.emitPosition(30_000);
    expect(await saved()).toMatchObject({ trackId: entry(2).id });
    // The clock has not moved since the save at 30,000, so this position is not saved itself. The
    // recorder forgets the playlist when the handler reports its end, and the short wait leaves
    // time for that.
    engine.emitPosition(59_900);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await saved()).toBe('');
  });
});

// A stored speed missing from `menuSpeeds` makes the whole point drop, so a menu entry outside
// that list would cost the listener the remembered position.
describe('the speeds a resume point may have', () => {
  it('are the ones the speed menu offers', () => {
    expect(speedItems.map((item) => item.speed)).toEqual(menuSpeeds);
  });
});
