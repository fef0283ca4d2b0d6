// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { WebPlaybackEngine } from '../platform/webPlaybackEngine';
import { WebMediaSessionService } from '../platform/webMediaSession';
import { AudioHandlerHolder } from './AudioHandlerHolder';
import { AudioPlayerController } from './AudioPlayerController';
import { startHandler, trackError, type BackgroundAudioHandler } from './BackgroundAudioHandler';
import { AudioSourceType, type AudioTrackList, type MediaEntry } from './playlist';
import { speedItems } from './SpeedButton';
import {
  FakeAudioElement,
  FakeTrackHost,
  trackDurationMs,
  type TrackBehaviour,
} from './testing/FakeAudioElement';
import { fakeArtwork, newTracker } from './testing/fakes';

/**
 * Generated sequences of presses, media keys, screen changes and waits over playlists whose
 * hosts fail in the ways real ones do, run on the real engine, handler, controller and media
 * session over simulated audio elements. After every step the screen, the lock screen and the
 * handler must say what the elements do.
 */

type SessionKey = 'play' | 'pause' | 'nexttrack' | 'previoustrack' | 'stop' | 'seekforward' | 'seekbackward';

/**
 * One generated action. Rows are plain numbers that apply wraps to the list length, so a shrunk or
 * short playlist needs no special steps; a seek carries a fraction of the track duration, not a
 * time.
 */
type Step =
  | { readonly kind: 'play' | 'pause' | 'next' | 'previous' | 'repeat' | 'close' | 'open' | 'offline' }
  | { readonly kind: 'select' | 'tap'; readonly row: number }
  | { readonly kind: 'seek'; readonly fraction: number }
  | { readonly kind: 'speed'; readonly speed: number }
  | { readonly kind: 'resume'; readonly row: number; readonly position: number; readonly speed: number }
  | { readonly kind: 'key'; readonly key: SessionKey }
  | { readonly kind: 'wait'; readonly ms: number };

const route = '/audio';
/** The longest a press may leave Pause shown over silence: the stall window and some. */
const answerWithinMs = 25_000;
/**
 * The location doubles as the entry id: check looks for it in the queue's ids and in the host's
 * failed set, and soundingTitle reads the track number back out of it. All three depend on this
 * shape.
 */
const url = (i: number) => `https://h.test/t${i}.mp3`;

/**
 * Delivers a message through setTimeout, which is faked here, so code scheduled over a channel
 * advances with the test's clock instead of on its own. The listener is read when the timer fires,
 * so it may be set after the post, and a null one is skipped.
 */
class FakeMessageChannel {
  readonly port1: { onmessage: (() => void) | null; close(): void } = { onmessage: null, close: () => {} };
  readonly port2 = { postMessage: () => void setTimeout(() => this.port1.onmessage?.(), 0) };
}

/**
 * A media session that keeps its action handlers in a map, so a test can press a key by calling
 * the handler and can see which keys are registered.
 */
function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler>();
  const session = {
    metadata: null as { title: string } | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    // A null handler unregisters the key, so a key in the map is one that currently responds.
    setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    setPositionState() {},
  };
  return { session, handlers };
}

/** The app as one process: a host, the process-wide holder and tracker, a media session and at most one open screen. */
class World {
  readonly host: FakeTrackHost;
  /**
   * The tracker and the holder belong to the world, not to a screen: each controller that open
   * creates gets the same two, which lets playback outlive a closed screen.
   */
  readonly tracker = newTracker();
  readonly holder = new AudioHandlerHolder();
  readonly media = fakeSession();
  readonly service = new WebMediaSessionService(
    () => undefined,
    this.media.session as unknown as MediaSession,
  );
  /**
   * Maps an engine to the element it drives. elementOf finds the element of a handler by looking
   * up its player here.
   */
  readonly elements = new Map<unknown, FakeAudioElement>();
  readonly tracks: AudioTrackList;
  controller: AudioPlayerController | undefined;
  /**
   * Both counters only grow, and check holds them against the host's running count of failures, so
   * a failure announced twice shows up as a count that is too high.
   */
  snackBars = 0;
  reported = 0;
  /** A lock-screen Stop was the last word: the lock screen is cleared on purpose. */
  stopped = false;
  /**
   * Handlers whose errors are already counted. Without it, a handler emitted a second time by the
   * holder would be subscribed twice and each of its failures counted double.
   */
  private readonly followed = new Set<BackgroundAudioHandler>();

  constructor(readonly behaviours: readonly TrackBehaviour[]) {
    this.host = new FakeTrackHost(new Map(behaviours.map((b, i) => [url(i), b])));
    this.tracks = {
      items: behaviours.map((_, i) => ({
        sourceType: AudioSourceType.network,
        location: url(i),
        metadata: { title: `T${i}`, artist: 'A' },
      })),
    };
    // Subscribed before open is called below, so that a handler started by the first screen is
    // followed from the beginning.
    this.holder.handlers.subscribe((handler) => {
      if (!handler || this.followed.has(handler)) return;
      this.followed.add(handler);
      handler.errors.subscribe((error) => {
        // Errors other than trackError are left out of the count.
        if (error === trackError) this.reported++;
      });
    });
    this.open();
  }

  /**
   * Opens a screen over the shared holder, tracker and media session; with one already open it
   * does nothing, so generated open steps may repeat freely.
   */
  open(): void {
    if (this.controller) return;
    const controller = AudioPlayerController.create({
      route,
      tracks: this.tracks,
      continuousPlayback: true,
      tracker: this.tracker,
      holder: this.holder,
      dependencies: {
        // Runs the real startHandler and swaps in what it would take from the platform. The engine
        // is the real one too, over an element asked of the host and recorded for check.
        startHandler: (continuousPlayback, tracker, index, list, startAt) =>
          startHandler(
            continuousPlayback,
            tracker,
            index,
            list,
            {
              createEngine: () => {
                const element = this.host.element();
                const engine = new WebPlaybackEngine<MediaEntry>(element as unknown as HTMLAudioElement);
                this.elements.set(engine, element);
                return engine;
              },
              mediaService: this.service,
              applicationId: 'app',
              clock: systemClock,
            },
            startAt,
          ),
        artwork: fakeArtwork().extractor,
        debugPrint: () => {},
      },
    });
    // Each emission counts as one snack bar. The count belongs to the world, so it adds up over
    // all the screens opened in a run.
    controller.playerErrors.subscribe(() => this.snackBars++);
    this.controller = controller;
  }

  /**
   * Closes the screen alone: the holder keeps its handler, so what plays may go on in the
   * background. Closing twice is harmless, because the controller is cleared.
   */
  close(): void {
    this.controller?.close();
    this.controller = undefined;
  }

  get handler(): BackgroundAudioHandler | undefined {
    return this.holder.handler;
  }

  elementOf(handler: BackgroundAudioHandler): FakeAudioElement | undefined {
    return this.elements.get(handler.player);
  }

  /** Presses are not waited for: they take effect as the timers run, as they do in a browser. */
  private press(action: () => Promise<void> | void | undefined): void {
    // A rejected press is kept for check to report, since nobody awaits it and it would otherwise
    // surface as an unhandled rejection. With no screen open the action yields undefined, which
    // resolves at once.
    void Promise.resolve(action()).catch((failure: unknown) => {
      this.pressFailures.push(failure);
    });
  }

  readonly pressFailures: unknown[] = [];

  /**
   * Performs one step, then lets 50 ms pass. Steps that need a screen do nothing while it is
   * closed; media keys, waits and the offline switch work without one.
   */
  async apply(step: Step): Promise<void> {
    const controller = this.controller;
    // "||" and not "??", because an empty queue has length 0 and must fall through to the track
    // list. With no screen the result is 0.
    const queueLength = controller?.state.queue.length || controller?.state.tracks.length || 0;
    switch (step.kind) {
      case 'play':
        this.press(() => controller?.playPressed());
        break;
      case 'pause':
        this.press(() => controller?.pause());
        break;
      case 'next':
        this.press(() => controller?.skipToNext());
        break;
      case 'previous':
        this.press(() => controller?.skipToPrevious());
        break;
      case 'repeat':
        this.press(() => controller?.toggleRepeat());
        break;
      case 'select':
        // Row 7 on a list of 3 selects row 1. The floor of 1 avoids a remainder by zero, which
        // would be NaN.
        controller?.selectTrack(step.row % Math.max(1, controller.state.tracks.length));
        break;
      case 'tap':
        // A tap addresses the queue of a running player, so it is dropped while the screen is not
        // active.
        if (!controller?.state.isActive) break;
        this.press(() => controller.playQueueItem(step.row % Math.max(1, queueLength)));
        break;
      case 'seek':
        this.press(() => controller?.seek(step.fraction * trackDurationMs));
        break;
      case 'speed':
        this.press(() => controller?.setSpeed(step.speed));
        break;
      case 'resume':
        // Wraps by the full playlist and not by the queue, so a resume may ask for a track that
        // has already been dropped after a failure.
        this.press(() => controller?.resume(step.row % this.behaviours.length, step.position, step.speed));
        break;
      case 'key': {
        // A key without a registered handler does nothing, and a stop that reaches no handler must
        // not mark the lock screen as cleared on purpose.
        const handler = this.media.handlers.get(step.key);
        if (!handler) break;
        // Set before the handler runs. check resets it as soon as the processing state is no
        // longer idle.
        if (step.key === 'stop') this.stopped = true;
        handler({ action: step.key });
        break;
      }
      case 'close':
        this.close();
        break;
      case 'open':
        this.open();
        break;
      case 'offline':
        // A switch, not a one-way fault: a second offline step brings the host back.
        this.host.offline = !this.host.offline;
        break;
      case 'wait':
        await vi.advanceTimersByTimeAsync(step.ms);
        break;
    }
    // Presses take effect in tasks of their own; a step is looked at once they have run.
    await vi.advanceTimersByTimeAsync(50);
  }

  /** What must be true at every moment between steps. */
  check(): void {
    // Compares four views of the same playback: the simulated elements, the player, the handler's
    // published state with the media session, and the open screen. The elements come first, as
    // they decide what the others may claim.
    expect(this.pressFailures, 'no press fails').toEqual([]);
    const sounding = this.host.sounding();
    expect(sounding.length, 'at most one element sounds').toBeLessThanOrEqual(1);
    // An upper bound and not an equality, since a failure may rightly go unannounced, such as one
    // heard after the player moved on.
    expect(this.reported, 'at most one report per failure').toBeLessThanOrEqual(this.host.failures);
    expect(this.snackBars, 'at most one snack bar per failure').toBeLessThanOrEqual(this.host.failures);
    const handler = this.handler;
    // Without a live handler silence is the one thing left to check; everything below reads the
    // player.
    if (!handler || handler.isDisposed) {
      expect(sounding, 'nothing sounds without a handler').toEqual([]);
      return;
    }
    const player = handler.player;
    const element = this.elementOf(handler);
    const state = handler.playbackState.value;
    const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);
    const sequence = player.sequence.map((source) => source.tag);
    // A stop is the last word until the player opens an item again.
    if (state.processingState !== 'idle') this.stopped = false;

    expect(ids(handler.queue.value), 'the queue is the player’s').toEqual(ids(sequence));
    // The index may be undefined, and then there is no current item to compare.
    const index = player.currentIndex;
    const current = index === undefined ? undefined : sequence[index];
    if (current)
      expect(handler.mediaItem.value?.id, 'the item shown is the one at the player’s index').toBe(current.id);
    // Guards against dropping the wrong row: a track may leave the queue only if the host recorded
    // a failure for its address. The reverse is not demanded, so a failed track may still be
    // listed.
    for (const [i] of this.behaviours.entries()) {
      if (!this.host.failed.has(url(i))) {
        expect(ids(sequence), `T${i} never failed and stays in the queue`).toContain(url(i));
      }
    }
    expect(state.speed, 'the speed published is the player’s').toBe(player.speed);
    // The rate is compared only while the element has a source; before that it need not match the
    // player's speed.
    if (element?.currentSource !== undefined)
      expect(element.playbackRate, 'and the element’s').toBe(player.speed);

    // Three cases follow. Sound requires Pause everywhere; silence shown as playing is allowed for
    // a limited wait; silence shown as paused requires Play and a usable lock screen, unless a
    // Stop cleared it.
    if (sounding.length === 1) {
      expect(sounding[0], 'only the current handler’s element sounds').toBe(element);
      expect(element?.currentSource, 'it plays the current item').toBe(current?.id);
      expect(state.playing, 'what sounds is shown playing').toBe(true);
      expect(state.controls.map((c) => c.label)).toContain('Pause');
      expect(this.media.session.playbackState).toBe('playing');
      expect(this.media.session.metadata?.title).toBe(current?.title);
    } else if (state.playing) {
      // Pause over silence only while the element waits for data, and not for ever.
      const since = element?.waitingSince;
      expect(since, 'Pause is shown over an element that waits for data').toBeDefined();
      // Date is faked along with the timers, so this difference is simulated time: a wait that
      // began 20,000 ms ago passes, one of 25,000 ms fails.
      expect(Date.now() - since!, 'and within the stall window').toBeLessThan(answerWithinMs);
    } else if (!this.stopped && current) {
      expect(
        state.controls.map((c) => c.label),
        'Play is offered',
      ).toContain('Play');
      expect(this.media.session.playbackState, 'the lock screen stays').toBe('paused');
      expect(this.media.session.metadata?.title, 'and names the item').toBe(current.title);
      for (const key of ['play', 'pause', 'nexttrack', 'previoustrack']) {
        expect([...this.media.handlers.keys()], `the ${key} key works`).toContain(key);
      }
    }

    const screen = this.controller?.state;
    // The screen is compared only once it is active, attached to the handler now in the holder,
    // and an item is published. Between those moments it may still show its own track list.
    if (screen && screen.isActive && this.controller?.handler === handler && handler.mediaItem.value) {
      expect(screen.currentItem?.id, 'the screen shows the item').toBe(handler.mediaItem.value.id);
      expect(ids(screen.queue), 'and the track list the queue').toEqual(ids(handler.queue.value));
      // Looks the item up through the screen's own index, so a marker left one row off after a
      // removal fails even when the item's title is right.
      expect(screen.queue[screen.currentIndex]?.id, 'with the item marked').toBe(handler.mediaItem.value.id);
      expect(screen.playing, 'the screen’s play button').toBe(state.playing);
      expect(screen.speed, 'the screen’s speed').toBe(state.speed);
      expect(screen.processingState).toBe(state.processingState);
    }
  }

  /**
   * Closes the screen first, then disposes every engine made in this world, including those of
   * handlers that were replaced later.
   */
  async dispose(): Promise<void> {
    this.close();
    for (const engine of this.elements.keys()) await (engine as WebPlaybackEngine).dispose();
  }
}

/**
 * Plays the steps in a new world and checks after each one. The world is returned alive so that a
 * case can go on with it, and the caller must dispose it; when a check fails, it is disposed here
 * and the failure passed on.
 */
async function run(behaviours: readonly TrackBehaviour[], steps: readonly Step[]): Promise<World> {
  const world = new World(behaviours);
  try {
    // Lets the work started by opening the screen settle before the first check.
    await vi.advanceTimersByTimeAsync(50);
    world.check();
    for (const step of steps) {
      await world.apply(step);
      world.check();
    }
    // Every sequence ends with the longest answer time, so its last step is answered too.
    await world.apply({ kind: 'wait', ms: answerWithinMs });
    world.check();
  } catch (failure) {
    await world.dispose();
    throw failure;
  }
  return world;
}

const ok: TrackBehaviour = { kind: 'ok' };
const notFound: TrackBehaviour = { kind: 'notFound' };

/**
 * Weights 4, 1 and 1 make about two tracks in three playable, so sequences get past the first item
 * often enough to meet faults later in the list. NaN is excluded because "at" must be a usable
 * number.
 */
const behaviour: fc.Arbitrary<TrackBehaviour> = fc.oneof(
  { weight: 4, arbitrary: fc.constant(ok) },
  fc.constantFrom<TrackBehaviour>(
    notFound,
    { kind: 'redirect' },
    { kind: 'html' },
    { kind: 'slow' },
    { kind: 'dead' },
  ),
  fc.record({
    kind: fc.constantFrom('stall' as const, 'drop' as const),
    at: fc.double({ min: 0.05, max: 0.95, noNaN: true }),
  }),
);

/**
 * The weights add up to 12, so play and wait each make up about a quarter of the steps; otherwise
 * most sequences would press keys on a silent player. Rows run from 0 to 7, past the longest
 * playlist of 6, to exercise the wrapping. Resume adds a speed of 100 to the menu's speeds, one
 * the element refuses.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Step>({ kind: 'play' }) },
  fc.constantFrom<Step>(
    { kind: 'pause' },
    { kind: 'next' },
    { kind: 'previous' },
    { kind: 'repeat' },
    { kind: 'close' },
    { kind: 'open' },
    { kind: 'offline' },
  ),
  fc.record({ kind: fc.constantFrom('select' as const, 'tap' as const), row: fc.nat(7) }),
  fc.record({ kind: fc.constant('seek' as const), fraction: fc.double({ min: 0, max: 1, noNaN: true }) }),
  fc.record({
    kind: fc.constant('speed' as const),
    speed: fc.constantFrom(...speedItems.map((item) => item.speed)),
  }),
  fc.record({
    kind: fc.constant('resume' as const),
    row: fc.nat(7),
    position: fc.nat(trackDurationMs),
    speed: fc.constantFrom(...speedItems.map((item) => item.speed), 100),
  }),
  fc.record({
    kind: fc.constant('key' as const),
    key: fc.constantFrom<SessionKey>(
      'play',
      'pause',
      'nexttrack',
      'previoustrack',
      'stop',
      'seekforward',
      'seekbackward',
    ),
  }),
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.constantFrom(0, 300, 3_000, 12_000, 25_000),
    }),
  },
);

// Only timers and Date are faked. Promise callbacks stay real, and the asynchronous timer advance
// lets them run between timers. The MediaMetadata class copies its init fields, which is enough
// for check to read the title.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.stubGlobal('MessageChannel', FakeMessageChannel);
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: MediaMetadataInit) {
        Object.assign(this, init);
      }
    },
  );
});

// Pending timers are cleared while the fake clock that holds them is still installed; after the
// return to real timers they would be out of reach.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('playback under generated faults and presses', () => {
  it('keeps the screen, the track list and the lock screen true to what sounds', async () => {
    const runs = Number(process.env.PLAYBACK_MODEL_RUNS ?? 150);
    // A failing sequence is shrunk by fast-check to a shorter one and printed with its seed;
    // setting PLAYBACK_MODEL_SEED replays it. Without a seed each execution draws new sequences.
    await fc.assert(
      fc.asyncProperty(
        fc.array(behaviour, { minLength: 1, maxLength: 6 }),
        fc.array(step, { maxLength: Number(process.env.PLAYBACK_MODEL_STEPS ?? 14) }),
        async (tracks, steps) => {
          const world = await run(tracks, steps);
          await world.dispose();
          // The runs of one property share a fake clock, so timers left by one world must go
          // before the next starts.
          vi.clearAllTimers();
        },
      ),
      {
        numRuns: runs,
        seed: process.env.PLAYBACK_MODEL_SEED ? Number(process.env.PLAYBACK_MODEL_SEED) : undefined,
      },
    );
  }, 120_000);
});

describe('the faults found by listening, as cases', () => {
  const titles = (world: World) => world.handler?.queue.value.map((entry) => entry.title);
  // Names what is heard, not what is shown: a source ending in "t3.mp3" gives "T3", and silence
  // gives undefined.
  const soundingTitle = (world: World) => {
    const source = world.host.sounding()[0]?.currentSource;
    return source === undefined ? undefined : `T${source.match(/t(\d+)\.mp3$/)![1]}`;
  };

  // Next opens T2, which fails: the handler parks on T0 and then removes T2. T3 is just as
  // unplayable but stays listed, because parking opens nothing and it was never tried. Hence one
  // snack bar.
  it('two unplayable tracks in a row park on the first track, Play shown, lock screen kept', async () => {
    const world = await run(
      [ok, ok, notFound, notFound, ok],
      [{ kind: 'select', row: 1 }, { kind: 'play' }, { kind: 'wait', ms: 3_000 }, { kind: 'next' }],
    );
    expect(titles(world)).toEqual(['T0', 'T1', 'T3', 'T4']);
    expect(world.handler?.mediaItem.value?.title).toBe('T0');
    expect(world.media.session.playbackState).toBe('paused');
    await world.apply({ kind: 'play' });
    await world.apply({ kind: 'wait', ms: 1_000 });
    world.check();
    expect(soundingTitle(world)).toBe('T0');
    expect(world.snackBars).toBe(1);
    await world.dispose();
  });

  // The wait outlasts the first track by 2 seconds, so T1 is reached by playback itself and not by
  // a press.
  it('a track that ends into one that cannot play parks on the first one', async () => {
    const world = await run(
      [ok, notFound, ok],
      [{ kind: 'play' }, { kind: 'wait', ms: trackDurationMs + 2_000 }],
    );
    expect(titles(world)).toEqual(['T0', 'T2']);
    expect(world.handler?.playbackState.value.playing).toBe(false);
    await world.dispose();
  });

  // The failed item is the first one, so it is removed before parking and T1 moves to row 0. The
  // later tap on row 1 therefore means T2, counted in the shortened queue.
  it('a first track that fails after playing leaves the screen, the list and the lock screen', async () => {
    const world = await run(
      [{ kind: 'stall', at: 0.3 }, ok, ok, ok],
      [{ kind: 'play' }, { kind: 'wait', ms: 25_000 }],
    );
    expect(titles(world)).toEqual(['T1', 'T2', 'T3']);
    expect(world.controller?.state.currentItem?.title).toBe('T1');
    expect(world.media.session.metadata?.title).toBe('T1');
    await world.apply({ kind: 'play' });
    await world.apply({ kind: 'wait', ms: 500 });
    world.check();
    expect(soundingTitle(world)).toBe('T1');
    await world.apply({ kind: 'tap', row: 1 });
    await world.apply({ kind: 'wait', ms: 500 });
    world.check();
    expect(soundingTitle(world)).toBe('T2');
    await world.dispose();
  });

  // The long wait that run adds at the end gives T0 time to finish after the screen has closed.
  // The two keys then go through the media session alone, and nexttrack leads from T0 straight to
  // T2, as T1 is gone.
  it('reopening the screen after a failure in the background stops nothing', async () => {
    // The first track ends, the second fails with no screen open: parked on the first.
    const world = await run([ok, notFound, ok, ok, ok, ok], [{ kind: 'play' }, { kind: 'close' }]);
    expect(titles(world)).toEqual(['T0', 'T2', 'T3', 'T4', 'T5']);
    for (const step of [
      { kind: 'key', key: 'play' },
      { kind: 'key', key: 'nexttrack' },
      { kind: 'wait', ms: 1_000 },
      { kind: 'open' },
      { kind: 'wait', ms: 3_000 },
    ] as const) {
      await world.apply(step);
      world.check();
    }
    expect(soundingTitle(world)).toBe('T2');
    expect(titles(world)).toEqual(['T0', 'T2', 'T3', 'T4', 'T5']);
    await world.dispose();
  });

  // Row 2 fails and is removed after the player has parked on row 0, so the index shown is 0 and
  // the next play starts T0, not the track played or tapped before.
  it('a failed row parks on the first track with Play shown, and the next press plays', async () => {
    const world = await run(
      [ok, ok, notFound],
      [{ kind: 'play' }, { kind: 'wait', ms: 1_000 }, { kind: 'tap', row: 2 }, { kind: 'wait', ms: 1_000 }],
    );
    expect(world.controller?.state).toMatchObject({ playing: false, currentIndex: 0 });
    expect(world.host.sounding()).toEqual([]);
    await world.apply({ kind: 'play' });
    await world.apply({ kind: 'wait', ms: 500 });
    expect(soundingTitle(world)).toBe('T0');
    await world.dispose();
  });

  // The press opens T0 alone. Its failure parks the player on T1 without opening it, so the chain
  // ends there, with T1 and T2 still listed and not yet tried.
  it('one press on a playlist that cannot play at all shows one snack bar', async () => {
    const world = await run([notFound, notFound, notFound], [{ kind: 'play' }, { kind: 'wait', ms: 2_000 }]);
    expect(world.snackBars).toBe(1);
    expect(titles(world)).toEqual(['T1', 'T2']);
    await world.dispose();
  });

  // T0 is first in the order, so it is dropped before the player parks, and T1 slides from index 1
  // to 0 to become the item shown.
  it('a first track on a dead host is given up after the stall window, not twice that', async () => {
    const world = await run([{ kind: 'dead' }, ok], [{ kind: 'play' }, { kind: 'wait', ms: 21_000 }]);
    expect(world.snackBars).toBe(1);
    expect(world.handler?.mediaItem.value?.title).toBe('T1');
    await world.dispose();
  });

  it('a seek while the data has stopped waits one stall window from the seek, then gives up', async () => {
    // The seek is a new request: the wait before giving up counts from it, not from the stall.
    const world = await run(
      [ok, { kind: 'stall', at: 0.05 }, ok],
      [
        { kind: 'play' },
        { kind: 'wait', ms: 25_000 },
        { kind: 'seek', fraction: 0 },
        { kind: 'wait', ms: 12_000 },
      ],
    );
    await world.apply({ kind: 'wait', ms: 10_000 });
    world.check();
    // One for the whole run: the seek made during the stall must not add a failure of its own.
    expect(world.snackBars).toBe(1);
    await world.dispose();
  });

  // Checks both ends, the screen and the newest element, since a refused rate could leave the
  // screen showing 100 while the element plays at 1.
  it('a stored speed the element refuses plays at normal speed and says so', async () => {
    const world = await run(
      [ok, ok],
      [
        { kind: 'resume', row: 1, position: 2_000, speed: 100 },
        { kind: 'wait', ms: 500 },
      ],
    );
    expect(world.controller?.state.speed).toBe(1);
    expect(world.host.elements.at(-1)?.playbackRate).toBe(1);
    await world.dispose();
  });

  it('after a lock-screen Stop, Play starts at the speed the screen shows', async () => {
    const world = await run(
      [ok, ok],
      [{ kind: 'play' }, { kind: 'speed', speed: 2 }, { kind: 'key', key: 'stop' }],
    );
    // Read after the stop and compared later, instead of expecting 2: the rule is that playback
    // matches the screen, whichever speed the stop leaves there.
    const shown = world.controller?.state.speed;
    await world.apply({ kind: 'play' });
    await world.apply({ kind: 'wait', ms: 500 });
    world.check();
    expect(world.handler?.player.speed).toBe(shown);
    await world.dispose();
  });
});
