/*
 * Checks when FirstTrackWarmUp starts loading a page's first track ahead and when it lets it go. A
 * fake player screen publishes state changes, and the warm and release calls are recorded in order
 * in one list. Because the decision waits for an asynchronous answer on whether the track is
 * downloaded, tests let pending promises run before they compare the list.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from '../core/state/StateHolder';
import { initialAudioPlayerState, type AudioPlayerState } from './AudioPlayerController';
import { FirstTrackWarmUp } from './FirstTrackWarmUp';
import { TracksStatus, type MediaEntry } from './playlist';

const entry = (id: string): MediaEntry => ({ id, title: id, album: '', playable: true });

class FakePlayerScreen extends StateHolder<AudioPlayerState> {
  /**
   * A plain field, not part of the published state, so setting it notifies no subscriber.
   */
  isStarting = false;
  constructor() {
    super(initialAudioPlayerState(true));
  }
  set(fields: Partial<AudioPlayerState>): void {
    this.update(fields);
  }
  load(ids: string[]): void {
    const tracks = ids.map(entry);
    // Published in one update, so a subscriber never sees the tracks as loaded without their
    // selection. An empty list leaves selectedTrack undefined.
    this.set({ tracksStatus: TracksStatus.tracksLoaded, tracks, selectedTrack: tracks[0] });
  }
}

function warmingWith(
  options: { downloaded?: string[]; plays?: boolean; downloadsKnown?: Promise<void> } = {},
) {
  const calls: string[] = [];
  const warmUp = new FirstTrackWarmUp({
    tracks: {
      warmUp: (url) => void calls.push(`warm ${url}`),
      release: (url) => void calls.push(`release ${url}`),
      playNow: () => undefined,
    },
    isDownloaded: async (id) => {
      // Holds the answer back until the given promise resolves, which lets a test act while the
      // decision is still open.
      await options.downloadsKnown;
      return (options.downloaded ?? []).includes(id);
    },
    somethingPlays: () => options.plays ?? false,
  });
  const screen = new FakePlayerScreen();
  // Following starts before any tracks are loaded, so the decision is normally set off by a later
  // load().
  const stop = warmUp.follow(screen);
  return { calls, screen, stop };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const a = 'https://a.test/1.mp3';
const b = 'https://a.test/2.mp3';

describe('FirstTrackWarmUp', () => {
  it('warms the first network track once the tracks are loaded, once, and keeps it through Play', async () => {
    const { calls, screen, stop } = warmingWith();
    await settle();
    expect(calls).toEqual([]);
    screen.load([a, b]);
    await settle();
    expect(calls).toEqual([`warm ${a}`]);
    // Play marks the page active before the player takes the warmed element: it is not let go.
    screen.set({ isActive: true });
    screen.set({ playing: true });
    // Each of these updates reaches the warm-up's listener again, but the decision is made once
    // per page, so no second warm call may appear.
    screen.set({ playing: false });
    await settle();
    expect(calls).toEqual([`warm ${a}`]);
    stop();
    expect(calls).toEqual([`warm ${a}`, `release ${a}`]);
  });

  it('lets the first track go when another is selected, and warms nothing in its place', async () => {
    const { calls, screen, stop } = warmingWith();
    screen.load([a, b]);
    await settle();
    // Selecting b releases a and ends the subscription; the stop() below then has nothing left to
    // release.
    screen.set({ selectedTrack: entry(b), selectedIndex: 1 });
    await settle();
    stop();
    expect(calls).toEqual([`warm ${a}`, `release ${a}`]);
  });

  it('lets the first track go when the page closes', async () => {
    const { calls, screen, stop } = warmingWith();
    screen.load([a, b]);
    await settle();
    stop();
    // The second call finds no warmed track, so release is still recorded once.
    stop();
    expect(calls).toEqual([`warm ${a}`, `release ${a}`]);
  });

  it('warms a page whose tracks were loaded before it was followed', async () => {
    const calls: string[] = [];
    const screen = new FakePlayerScreen();
    // Loaded ahead of follow(), so no later update will arrive; the track is warmed only because
    // follow() also decides at once.
    screen.load([a]);
    new FirstTrackWarmUp({
      tracks: { warmUp: (url) => void calls.push(url), release: () => {}, playNow: () => undefined },
      isDownloaded: async () => false,
      somethingPlays: () => false,
    }).follow(screen);
    await settle();
    expect(calls).toEqual([a]);
  });

  it.each([
    ['a bundled first track', ['asset:///assets/1.mp3', b], {}, {}],
    ['a downloaded first track', [a, b], { downloaded: [a] }, {}],
    ['while another playlist plays', [a, b], { plays: true }, {}],
    ['a page that owns the playback already', [a, b], {}, { isActive: true }],
    ['an empty playlist', [], {}, {}],
  ])('leaves %s alone', async (_name, ids, options, fields) => {
    const { calls, screen, stop } = warmingWith(options);
    // Set before the load, because the load is what triggers the decision and the fields must
    // already hold by then.
    screen.set(fields);
    screen.load(ids);
    await settle();
    stop();
    expect(calls).toEqual([]);
  });

  it.each([
    ['the page closes', (_screen: FakePlayerScreen, stop: () => void) => stop()],
    ['Play is pressed', (screen: FakePlayerScreen) => screen.set({ isActive: true })],
    // The press publishes nothing until its track sounds.
    ['Play is pressed and the track opens', (screen: FakePlayerScreen) => (screen.isStarting = true)],
  ])('warms nothing when %s before the kept tracks are known', async (_name, act) => {
    // The promise's executor runs synchronously, so this is assigned before it is called below.
    let known!: () => void;
    const { calls, screen, stop } = warmingWith({ downloadsKnown: new Promise((r) => (known = r)) });
    screen.load([a]);
    await settle();
    // The decision is now waiting on the download answer. That answer will be "not downloaded", so
    // only the repeated checks after the wait can stop the warm-up.
    act(screen, stop);
    known();
    await settle();
    stop();
    expect(calls).toEqual([]);
  });

  it('does not warm a network track selected after the page opened on a bundled one', async () => {
    const { calls, screen } = warmingWith();
    screen.load(['asset:///assets/1.mp3', a]);
    await settle();
    // The bundled first track already used up the page's one decision and ended the subscription,
    // so this change is not even heard.
    screen.set({ selectedTrack: entry(a), selectedIndex: 1 });
    await settle();
    expect(calls).toEqual([]);
  });
});
