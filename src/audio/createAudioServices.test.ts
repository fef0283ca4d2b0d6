/*
 * Checks the order of two events when a track is started: the warm-up being asked to play, and the
 * handler being built. Both write to one shared list of calls, so a comparison of that list proves
 * the order as well as the presence of each. The promise given to `startWith` plays the part of
 * the sound beginning; `undefined` means that no warm element could play.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundMediaService } from '../platform/mediaService';
import type { PlaybackEngineSource } from '../platform/playbackEngine';
import { systemClock, systemTimers } from '../platform/clock';
import { ActivePlayerTracker } from './ActivePlayerTracker';
import { AudioHandlerHolder } from './AudioHandlerHolder';
import type { BackgroundAudioHandler } from './BackgroundAudioHandler';
import { createAudioServices } from './createAudioServices';
import type { DownloadManager } from './DownloadManager';
import { FirstTrackWarmUp } from './FirstTrackWarmUp';
import type { MediaEntry } from './playlist';
import type { ResumeStore } from './ResumeStore';
import { fakeOrientation } from './testing/fakes';

const entry = (id: string): MediaEntry => ({ id, title: id, album: '', playable: true });

/** A start of the services' handler, noting when the warm-up is asked to play and the handler is built. */
function startWith(sounding: Promise<void> | undefined) {
  const calls: string[] = [];
  const services = createAudioServices({
    holder: new AudioHandlerHolder(),
    clock: systemClock,
    timers: systemTimers,
    files: {} as never,
    mediaService: {
      // The body of an async function runs at once up to its first await, so the entry is written
      // during the call itself.
      init: async () => {
        calls.push('handler built');
        return {} as BackgroundAudioHandler;
      },
    } as unknown as BackgroundMediaService,
    engines: { prepare: () => {}, take: () => ({}) } as unknown as PlaybackEngineSource<MediaEntry>,
    assets: {} as never,
    pictures: {} as never,
    downloads: {} as DownloadManager,
    resume: {} as ResumeStore,
    firstTrackWarmUp: new FirstTrackWarmUp({
      tracks: {
        warmUp: () => {},
        release: () => {},
        // Notes the address, then returns `sounding` as the value of the comma expression.
        playNow: (url) => (calls.push(`play ${url}`), sounding),
      },
      isDownloaded: async () => false,
      somethingPlays: () => false,
    }),
    debugPrint: () => {},
  });
  const { startHandler } = services.controllerDependencies('app');
  // Index 0 is a bundled asset, which the warm-up is expected not to play; index 1 is a network
  // address, which it may.
  const list = [entry('asset:///a.mp3'), entry('https://media.test/b.mp3')];
  const start = (index: number, startAt?: { position: number; speed: number }) =>
    startHandler(true, new ActivePlayerTracker(fakeOrientation()), index, list, startAt);
  return { calls, start };
}

describe("the audio services' handler start", () => {
  it('builds the handler only once a warm first track sounds from the press', async () => {
    let sound = () => {};
    // Stays pending until `sound()` is called, which holds the start between the press and the
    // first sound.
    const { calls, start } = startWith(new Promise((resolve) => (sound = resolve)));
    const started = start(1);
    // A real wait lets all pending promise steps run. A handler still missing after it is
    // therefore waiting for the sound, not just for its turn.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(calls).toEqual(['play https://media.test/b.mp3']);
    sound();
    await started;
    expect(calls).toEqual(['play https://media.test/b.mp3', 'handler built']);
  });

  it.each([
    [
      'a track not warm on an element',
      1,
      undefined,
      undefined,
      ['play https://media.test/b.mp3', 'handler built'],
    ],
    ['a bundled track', 0, Promise.resolve(), undefined, ['handler built']],
    // It seeks and sets the speed before it plays: nothing sounds ahead of it.
    [
      'a start from a remembered point',
      1,
      Promise.resolve(),
      { position: 30_000, speed: 1.5 },
      ['handler built'],
    ],
  ] as const)('builds the handler in the press itself for %s', (_, index, sounding, startAt, expected) => {
    const { calls, start } = startWith(sounding);
    // Deliberately not awaited: the list is read in the same synchronous run as the press. Any
    // await on the way to the handler would leave 'handler built' out of it and fail the case.
    void start(index, startAt);
    expect(calls).toEqual(expected);
  });
});
