/*
 * Each case drives a BackgroundAudioHandler over a fake playback engine and compares the calls
 * that engine recorded with the values the handler publishes. Most cases build the handler through
 * handlerFor, which waits for its ready promise before handing it over. A case then acts as a
 * screen, by calling the handler, or as the player, by emitting positions, durations, states or
 * errors on the engine. Work started by an emit may finish later, so settle runs before the
 * assertions that depend on it. Where only the calls of one action matter, engine.calls is emptied
 * just before that action.
 */
import { describe, expect, it } from 'vitest';
import { PlayerException } from '../platform/playbackEngine';
import { BackgroundAudioHandler, playerError, startHandler, trackError } from './BackgroundAudioHandler';
import type { AudioErrorInfo, MediaEntry } from './playlist';
import { engines, entry, FakeMediaService, newTracker, settle } from './testing/fakes';
import { FakePlaybackEngine } from './testing/FakePlaybackEngine';
import { systemClock } from '../platform/clock';

/**
 * Titles carry the original index, so list(3) gives T0, T1, T2 and an assertion on titles still
 * tells which item was dropped after a removal has shifted the indices.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => entry(`https://h.test/${i}.mp3`, `T${i}`));

async function handlerFor(
  items: readonly MediaEntry[] = list(3),
  options: {
    continuousPlayback?: boolean;
    initialIndex?: number;
    /**
     * Chooses by item index which openings fail: (i) => i === 2 fails only the third item, () =>
     * true fails them all.
     */
    failSetSource?: (i: number) => boolean;
  } = {},
) {
  const { created, createEngine } = engines();
  const tracker = newTracker();
  const wrapped = () => {
    const engine = createEngine();
    // Set inside the factory because the handler opens its source while it is being built; setting
    // it on the finished handler's engine would be too late for the first setAudioSource.
    if (options.failSetSource) engine.failSetSource = options.failSetSource;
    return engine;
  };
  const handler = new BackgroundAudioHandler({
    clock: systemClock,
    continuousPlayback: options.continuousPlayback ?? true,
    tracker,
    initialIndex: options.initialIndex ?? 0,
    list: items,
    createEngine: wrapped,
  });
  await handler.ready;
  const errors: AudioErrorInfo[] = [];
  // Subscribed only after ready, so an error raised during loading reaches this list only if the
  // handler reports it later or replays it. The cases about sources that fail to open depend on
  // that.
  handler.errors.subscribe((error) => errors.push(error));
  return { handler, engine: created[0], tracker, errors };
}

describe('startHandler', () => {
  it('starts the media service with the settings and the app id as channel id', async () => {
    const service = new FakeMediaService();
    const { createEngine } = engines();
    const handler = await startHandler(true, newTracker(), 1, list(2), {
      createEngine,
      mediaService: service,
      applicationId: 'com.example.app',
      clock: systemClock,
    });
    expect(handler.queue.value.map((e) => e.title)).toEqual(['T0', 'T1']);
    // toMatchObject compares only the keys named here, so further settings do not fail the case.
    // The two intervals are in milliseconds and match the 10 000 by which rewind and fastForward
    // move in the last cases below.
    expect(service.configs[0]).toMatchObject({
      androidNotificationChannelId: 'com.example.app',
      androidNotificationChannelName: 'Audio Service Demo',
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
      preloadArtwork: false,
    });
  });

  it('lets a media-service failure reach the caller', async () => {
    const service = new FakeMediaService();
    service.fail = true;
    // The promise itself must reject with the service's own message; a handler returned in spite
    // of the failure would fail here.
    await expect(
      startHandler(true, newTracker(), 0, list(1), {
        ...engines(),
        mediaService: service,
        applicationId: 'a',
        clock: systemClock,
      }),
    ).rejects.toThrow('media service unavailable');
  });
});

describe('loading the playlist', () => {
  it('starts at the initial index and follows the player', async () => {
    const { handler, engine } = await handlerFor(list(3), { initialIndex: 2 });
    expect(engine.calls).toEqual(['setAudioSource 2']);
    expect(handler.mediaItem.value?.title).toBe('T2');
    // The seek goes to the engine and not through the handler, so the new title can only come from
    // the handler listening to the player's index.
    await engine.seek(0, 1);
    expect(handler.mediaItem.value?.title).toBe('T1');
  });

  it('sets the source as it is built, and follows the player only once the first item sounds', async () => {
    const engine = new FakePlaybackEngine<MediaEntry>();
    // Keeps the engine from reporting its first sound until sound() is called, which opens a gap
    // between "ready" and "audible" for the assertions below.
    engine.holdSounding = true;
    const handler = new BackgroundAudioHandler({
      clock: systemClock,
      continuousPlayback: true,
      tracker: newTracker(),
      initialIndex: 1,
      list: list(3),
      createEngine: () => engine,
      playAtOnce: true,
      startAt: { position: 42_000, speed: 1.5 },
    });
    // In the building task: the element can open its source as soon as that task ends.
    expect(engine.calls).toEqual(['speed 1.5', 'play', 'setAudioSource 1']);
    // The start position does not appear among the recorded calls, so it is checked on the engine
    // itself.
    expect(engine.position).toBe(42_000);
    await settle(5);
    // The engine is ready while the handler still publishes idle and no item: readiness alone must
    // not make it follow the player.
    expect(engine.processingState).toBe('ready');
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(handler.mediaItem.value).toBeUndefined();
    engine.sound();
    await handler.ready;
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'ready',
      playing: true,
      speed: 1.5,
    });
    expect(handler.mediaItem.value?.title).toBe('T1');
  });

  // Columns are the name, the item count, the failing index, the titles left and the index parked
  // on. With 3 items and index 2 failing, T0 and T1 stay and item 0 is T0. With index 0 failing,
  // T1 moves up into index 0, so the same parked index shows another title.
  it.each([
    ['the initial item', 3, 2, ['T0', 'T1'], 0],
    ['the first item', 3, 0, ['T1', 'T2'], 0],
  ])(
    '%s failing to open is reported once, dropped, and parks on item 0 with no retry',
    async (_n, count, at, titles, parked) => {
      const { handler, engine, errors } = await handlerFor(list(count), {
        initialIndex: at,
        failSetSource: (i) => i === at,
      });
      await settle();
      // Only the openings are compared, since dropping the item and parking add calls of their
      // own. A single entry proves that neither the failed item nor its successor was opened
      // again.
      expect(engine.calls.filter((call) => call.startsWith('setAudioSource'))).toEqual([
        `setAudioSource ${at}`,
      ]);
      expect(errors).toEqual([trackError]);
      expect(handler.queue.value.map((e) => e.title)).toEqual(titles);
      expect(engine.currentIndex).toBe(parked);
      expect(handler.mediaItem.value?.title).toBe(titles[0]);
    },
  );

  it('reports "Player Error" when a source address cannot be parsed', async () => {
    // The bracket starts an IPv6 host that is never closed, so the address does not parse. The
    // second entry is valid, yet no engine call is expected: one bad address keeps the whole list
    // from being opened.
    const { errors, engine } = await handlerFor([entry('https://[broken'), entry('https://h.test/ok.mp3')]);
    expect(errors).toEqual([playerError]);
    expect(engine.calls).toEqual([]);
  });
});

describe('playback state', () => {
  it('publishes controls, compact indices, modes and the queue index from each event', async () => {
    const { handler, engine } = await handlerFor();
    await handler.play();
    await handler.setRepeatMode('group');
    const state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(state.systemActions).toEqual(['seek', 'rewind', 'fastForward']);
    // These are positions in controls: 0 is Previous, 1 is Play or Pause, 3 is Next. Stop, at 2,
    // is left out of the compact view, so reordering the controls means changing these indices
    // too.
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    // "group" was requested but "all" is published, because the player has no separate mode for
    // groups.
    expect(state).toMatchObject({ playing: true, repeatMode: 'all', shuffleMode: 'none', queueIndex: 0 });
    expect(engine.loopMode).toBe('all');
    await handler.pause();
    expect(handler.playbackState.value.controls[1].label).toBe('Play');
  });

  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ] as const)('repeat mode %s sets loop mode %s', async (mode, loop) => {
    const { handler, engine } = await handlerFor();
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
  });
});

describe('skip to queue item', () => {
  it.each([
    [-1, []],
    [3, []],
    [0, ['seek 0 @0']],
    [2, ['seek 0 @2']],
  ])('index %d', async (index, calls) => {
    const { handler, engine } = await handlerFor(list(3));
    engine.calls.length = 0;
    await handler.skipToQueueItem(index);
    expect(engine.calls).toEqual(calls);
  });

  it('maps the index through the shuffle order', async () => {
    const { handler, engine } = await handlerFor(list(3));
    await engine.setShuffleModeEnabled(true);
    // A fixed order makes the result predictable: entry 0 of the order is 2, so skipping to queue
    // position 0 must seek item 2.
    engine.shuffleIndices = [2, 0, 1];
    engine.calls.length = 0;
    await handler.skipToQueueItem(0);
    expect(engine.calls).toEqual(['seek 0 @2']);
  });
});

describe('stop and dispose', () => {
  it('stop tells the tracker "stopped", parks at the start of the item without opening it, and ends idle', async () => {
    const { handler, engine, tracker } = await handlerFor();
    tracker.setActiveRoute('/audio');
    await handler.play();
    // Moves off the start first, so that position 0 after the stop is a result of the stop and not
    // the initial value.
    await engine.seek(5_000);
    engine.calls.length = 0;
    await handler.stop();
    expect(tracker.activeRoute).toBe('stopped');
    // One park call does all the work: no separate pause or seek, and no new opening of the
    // source.
    expect(engine.calls).toEqual(['park 0']);
    expect(engine.position).toBe(0);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
  });

  it('"dispose" disposes the player and stops following it', async () => {
    const { handler, engine } = await handlerFor(list(3));
    await handler.customAction('dispose');
    expect(engine.disposed).toBe(true);
    expect(handler.playbackState.value.processingState).toBe('idle');
    // The engine still moves to item 2, but the handler keeps T0, which shows that its
    // subscriptions ended with the dispose.
    await engine.seek(0, 2);
    expect(handler.mediaItem.value?.title).toBe('T0');
  });
});

describe('pausing at the end of each track without continuous playback', () => {
  it('pauses once the position passes the duration minus 200 ms, ignoring positions before a duration', async () => {
    const { handler, engine } = await handlerFor(list(2), { continuousPlayback: false });
    await handler.play();
    // No duration is known yet, so there is no end to measure against and this position must not
    // pause.
    engine.emitPosition(9_900);
    expect(engine.playing).toBe(true);
    engine.emitDuration(10_000);
    // The limit is 10 000 − 200 = 9 800, and reaching it exactly is not enough; 9 801 is the first
    // whole millisecond that pauses.
    engine.emitPosition(9_800);
    expect(engine.playing).toBe(true);
    engine.emitPosition(9_801);
    await settle();
    expect(engine.playing).toBe(false);
  });

  it('never pauses on its own before the last track with continuous playback', async () => {
    const { handler, engine } = await handlerFor(list(2));
    await handler.play();
    engine.emitDuration(10_000);
    // This is past 9 800, but the first of two tracks is playing, so neither the pause at a
    // track's end nor the reset at the playlist's end applies.
    engine.emitPosition(9_999);
    expect(engine.playing).toBe(true);
  });
});

describe('custom actions', () => {
  // Text is accepted only when all of it is a whole number: "15s" is refused, though parseInt
  // would read 15 from it.
  it.each([
    ['the text form of 1500', '1500', 1500],
    ['a number', 2500, 2500],
    ['a non-numeric text', '15s', undefined],
    ['a fraction', 1.5, undefined],
    ['no value', undefined, undefined],
  ])('"updateTrackDuration" with %s', async (_name, value, duration) => {
    const { handler } = await handlerFor();
    const before = handler.mediaItem.value;
    await handler.customAction('updateTrackDuration', value === undefined ? undefined : { duration: value });
    expect(handler.mediaItem.value?.duration).toBe(duration);
    // Identity is checked, not equality. A refused value must leave the very same record
    // published, and an accepted one must put a single new record in both the queue and the
    // current item.
    if (duration === undefined) expect(handler.mediaItem.value).toBe(before);
    else expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
  });

  it('"loadBackgroundImage" sets the current queue item\'s artwork and republishes it', async () => {
    const { handler, engine } = await handlerFor(list(3), { initialIndex: 1 });
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    expect(handler.mediaItem.value).toMatchObject({ title: 'T1', artworkUri: 'file:////tmp/music.png' });
    // Both places must hold the same record; a picture kept only on the published item would be
    // lost when the item is next taken from the queue.
    expect(handler.queue.value[1]).toBe(handler.mediaItem.value);
    expect(handler.queue.value[0].artworkUri).toBeUndefined();
    // The next item is the queue's record, without the picture.
    await engine.seek(0, 2);
    expect(handler.mediaItem.value?.artworkUri).toBeUndefined();
  });

  it('"loadBackgroundImage" without a current index does nothing', async () => {
    const { handler } = await handlerFor([]);
    const queue = handler.queue.value;
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    expect(handler.queue.value).toBe(queue);
    expect(handler.mediaItem.value).toBeUndefined();
  });

  it('runs the remedy itself, once per failure: drops the failing item and parks on item 0 without opening anything', async () => {
    const { handler, engine, errors } = await handlerFor(list(4));
    await handler.skipToQueueItem(2);
    engine.calls.length = 0;
    engine.emitError();
    // The same failure heard twice (replayed) is one failure.
    engine.emitError(2);
    await settle();
    // The order matters: parking on item 0 first means that item 2 is no longer current when it is
    // removed, and the index 2 still names the failing item at that moment.
    expect(engine.calls).toEqual(['pause', 'park 0', 'remove 2']);
    expect(handler.queue.value.map((e) => e.title)).toEqual(['T0', 'T1', 'T3']);
    expect(handler.mediaItem.value?.title).toBe('T0');
    expect(errors).toEqual([trackError]);
  });

  it('a failing first item is dropped and the item after it is shown, though the index stays 0', async () => {
    const { handler, engine } = await handlerFor(list(3));
    engine.emitError();
    await settle();
    expect(handler.queue.value.map((e) => e.title)).toEqual(['T1', 'T2']);
    // The index is 0 before and after, so a change of index cannot be what refreshes the published
    // item; it has to be taken again from the shortened queue.
    expect(engine.currentIndex).toBe(0);
    expect(handler.mediaItem.value?.title).toBe('T1');
  });

  // A screen may hand back the error that the handler itself published. That one has been dealt
  // with already, and acting on it again would drop a second, playable item. A raw player failure
  // does get the full remedy.
  it.each([
    ['its own "Track Error" record', () => trackError, ['T0', 'T1', 'T2']],
    ['a player failure', () => new PlayerException(4, 'gone'), ['T0', 'T2']],
  ])('"handleError" with %s from a screen', async (_name, error, titles) => {
    const { handler, engine } = await handlerFor(list(3));
    await handler.skipToQueueItem(1);
    await handler.customAction('handleError', { error: error() });
    expect(handler.queue.value.map((e) => e.title)).toEqual(titles);
    expect(engine.currentIndex).toBe(titles.length === 3 ? 1 : 0);
  });

  it('a listener that comes later hears an error only while no screen has shown it and playback has not moved on', async () => {
    const { handler, engine } = await handlerFor(list(4));
    // Each call subscribes anew and returns a live array: it holds what is replayed at once and
    // keeps filling, which is how "later" receives the second failure further down.
    const heard = () => {
      const seen: AudioErrorInfo[] = [];
      handler.unhandledErrors.subscribe((error) => seen.push(error));
      return seen;
    };
    engine.emitError();
    await settle();
    expect(heard()).toEqual([trackError]);
    handler.errorShown();
    const later = heard();
    expect(later).toEqual([]);
    engine.emitError();
    await settle();
    expect(later).toEqual([trackError]);
    await handler.skipToNext();
    expect(heard()).toEqual([]);
  });

  it('ignores unknown names', async () => {
    const { handler, engine } = await handlerFor();
    engine.calls.length = 0;
    await handler.customAction('fastForwardTwice', { x: 1 });
    expect(engine.calls).toEqual([]);
  });
});

describe('playback state after a failure', () => {
  it('is idle, not playing and names the failure; a stop clears it', async () => {
    const { handler, engine } = await handlerFor(list(2));
    await handler.play();
    expect(handler.playbackState.value).toMatchObject({ playing: true, processingState: 'ready' });
    engine.emitError();
    // The engine still claims to play at this point, so the published playing: false comes from
    // the failure and is not copied from the engine. No settle precedes it: the state must change
    // as soon as the error is emitted.
    expect(engine.playing).toBe(true);
    expect(handler.playbackState.value).toMatchObject({
      playing: false,
      processingState: 'idle',
      errorMessage: 'cannot play',
      controls: [{ label: 'Previous' }, { label: 'Play' }, { label: 'Stop' }, { label: 'Next' }],
    });
    await handler.stop();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', errorMessage: undefined });
  });

  it('names a failure that no source could be opened, so that the media controls stay', async () => {
    const { handler } = await handlerFor(list(2), { failSetSource: () => true });
    // Idle alone would look the same as a player that has not loaded yet; the message tells the
    // two apart.
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'idle',
      errorMessage: 'cannot play',
    });
  });
});

describe('end of the playlist with continuous playback', () => {
  async function onLastTrack(duration: number) {
    const context = await handlerFor(list(2), { initialIndex: 1 });
    await context.handler.play();
    // Any speed other than 1 will do: it makes the return to normal speed visible in the published
    // state.
    await context.handler.setSpeed(2);
    context.engine.emitDuration(duration);
    context.engine.calls.length = 0;
    return context;
  }

  it('resets at d − 200 ms to the first track, paused, at normal speed, once', async () => {
    // Durations and positions may carry fractions. Here 10 000.7 − 200 = 9 800.7, which 9 800.9
    // has passed. Cut to whole milliseconds, both sides become 9 800, and a strictly greater
    // comparison would then miss the end.
    const { handler, engine } = await onLastTrack(10_000.7);
    engine.emitPosition(9_800.9);
    await settle(20);
    expect(engine.calls).toEqual(['pause', 'seek 0 @0', 'speed 1', 'seek 0']);
    expect(handler.playbackState.value).toMatchObject({ playing: false, speed: 1, queueIndex: 0 });
    expect(handler.mediaItem.value?.title).toBe('T0');
    // The reset runs once while the position keeps coming.
    engine.emitPosition(9_900);
    await settle(20);
    // A reset begins with a pause, so counting pauses counts resets.
    expect(engine.calls.filter((c) => c === 'pause')).toHaveLength(1);
  });

  it('resets when the player completes without a position near the end', async () => {
    const { engine } = await onLastTrack(10_000);
    // The second way into the reset: no position was emitted, so completion alone must lead to the
    // same four calls.
    engine.setState('completed');
    await settle(20);
    expect(engine.calls).toEqual(['pause', 'seek 0 @0', 'speed 1', 'seek 0']);
  });

  // The first row is 1 ms short of 9 800. In the next two the limit is negative, 0 − 200 = −200
  // and 150 − 200 = −50, so the comparison alone would reset at once; a zero duration and a zero
  // position have to be excluded separately. In the last row 9 900 is past the limit, but the
  // track is set to repeat.
  it.each([
    ['at d − 201 ms', 10_000, 9_799, 'off'],
    ['with a zero duration', 0, 0.5, 'off'],
    ['at position zero', 150, 0, 'off'],
    ['with repeat one', 10_000, 9_900, 'one'],
  ] as const)('does not reset %s', async (_name, duration, position, loop) => {
    const { handler, engine } = await onLastTrack(duration);
    if (loop === 'one') await handler.setRepeatMode('one');
    engine.calls.length = 0;
    engine.emitPosition(position);
    await settle(20);
    expect(engine.calls).toEqual([]);
  });
});

describe('the current item while the source is still being set', () => {
  it('keeps the picture sent before the player had opened the item', async () => {
    const { created, createEngine } = engines();
    const handler = new BackgroundAudioHandler({
      clock: systemClock,
      continuousPlayback: true,
      tracker: newTracker(),
      initialIndex: 1,
      list: list(3),
      createEngine: () => {
        const engine = createEngine();
        // Leaves setAudioSource pending until finishSetSource, so the picture arrives while the
        // item is already published but not yet open.
        engine.holdSetSource = true;
        return engine;
      },
    });
    await settle();
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    expect(handler.mediaItem.value?.artworkUri).toBe('file:////tmp/music.png');
    created[0].finishSetSource();
    await handler.ready;
    expect(handler.mediaItem.value).toMatchObject({ title: 'T1', artworkUri: 'file:////tmp/music.png' });
    // The picture must reach the queue's record as well, since the player reporting its item after
    // opening publishes that item again.
    expect(handler.queue.value[1].artworkUri).toBe('file:////tmp/music.png');
  });
});

describe('skipping back and forth by the configured intervals', () => {
  // Each move is 10 000 ms, held between 0 and the duration: 4 000 − 10 000 becomes 0, and 55 000
  // + 10 000 becomes 60 000.
  it.each([
    ['rewind', 30_000, 20_000],
    ['rewind', 4000, 0],
    ['fastForward', 30_000, 40_000],
    ['fastForward', 55_000, 60_000],
  ] as const)('%s from %i ms seeks to %i ms, within the track', async (action, from, to) => {
    const { handler, engine } = await handlerFor();
    // The upper bound comes from the duration, so it has to be known before the skip.
    engine.emitDuration(60_000);
    engine.emitPosition(from);
    engine.calls.length = 0;
    await handler[action]();
    expect(engine.calls).toEqual([`seek ${to}`]);
  });
});
