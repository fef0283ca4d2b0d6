// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerException } from './playbackEngine';
import { SpareEngine, WebPlaybackEngine } from './webPlaybackEngine';

/** An element that accepts a source and never hears from the network, like one whose connection dropped. */
function silentAudio(): HTMLAudioElement & { plays: number } {
  // Only what the tests need is replaced: `readyState` stays at 0 and `paused` stays true, so
  // readiness comes from the events a test fires, or from properties it defines itself.
  const audio = document.createElement('audio') as HTMLAudioElement & { plays: number };
  audio.plays = 0;
  // The engine chains `catch` onto the result of `play()`, so the stub must return a promise;
  // `plays` counts the requests, not any actual sound.
  audio.play = () => {
    audio.plays++;
    return Promise.resolve();
  };
  audio.pause = () => {};
  audio.load = () => {};
  let time = 0;
  // An own property that keeps what was written, so that a test can read back the engine's seeks.
  // Values are in seconds, while the engine's positions are in milliseconds.
  Object.defineProperty(audio, 'currentTime', { get: () => time, set: (t: number) => (time = t) });
  return audio;
}

/**
 * `dispatchEvent` runs the listeners synchronously and in order, so the engine's state can be
 * checked on the very next line.
 */
const fire = (audio: HTMLAudioElement, ...names: string[]) => {
  for (const name of names) audio.dispatchEvent(new Event(name));
};

// Fake timers would otherwise leak into later tests that wait on real tasks; this also runs when a
// test fails half way.
afterEach(() => vi.useRealTimers());

describe('WebPlaybackEngine with a source that stops sending', () => {
  it('reports the source as lost once nothing has arrived for the stall time', async () => {
    vi.useFakeTimers();
    const audio = silentAudio();
    const engine = new WebPlaybackEngine(audio, (uri) => uri, 20_000);
    const errors: PlayerException[] = [];
    engine.errors.subscribe((error) => errors.push(error));
    // Not awaited: with no metadata event, this promise settles only when the stall watch gives
    // up.
    const opening = engine.setAudioSource([{ uri: 'https://media.example.com/a.mp3', tag: 'a' }]);
    // The rejection comes while the clock is being advanced, before the assertion further down is
    // attached; without this handler it would count as unhandled.
    opening.catch(() => {});
    void engine.play();

    await vi.advanceTimersByTimeAsync(15_000);
    // Data still trickling in keeps the source alive.
    audio.dispatchEvent(new Event('progress'));
    // The clock now stands at 30,000 ms, past the first deadline of 20,000, but the "progress"
    // event at 15,000 moved the deadline to 35,000.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(errors).toEqual([]);

    // Reaches 35,000 ms, exactly 20,000 after the last sign of data, which is when the timer
    // fires.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(errors.map((e) => [e.code, e.message])).toEqual([
      [2, 'The connection to the audio source was lost'],
    ]);
    expect(engine.processingState).toBe('idle');
    // Dropping the source ends the element's own retrying, and an "error" event from an element
    // without `src` is then ignored by the engine.
    expect(audio.hasAttribute('src')).toBe(false);
    await expect(opening).rejects.toMatchObject({ code: 2 });
    await engine.dispose();
  });

  it('does not watch once disposed', async () => {
    vi.useFakeTimers();
    const engine = new WebPlaybackEngine(silentAudio(), (uri) => uri, 1_000);
    const errors: PlayerException[] = [];
    engine.errors.subscribe((error) => errors.push(error));
    engine.setAudioSource([{ uri: 'https://media.example.com/a.mp3', tag: 'a' }]).catch(() => {});
    // Disposing sets the state to idle, which clears the timer armed by the load, and settles the
    // open request with `undefined` instead of rejecting it.
    await engine.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(errors).toEqual([]);
  });
});

describe('WebPlaybackEngine stall watch', () => {
  // Each case drives the element into a state, then lets time pass.
  it.each([
    ['loading with no data is lost', [], 20_000, true],
    ['loading, then ready, is kept', ['canplay'], 60_000, false],
    ['buffering with no data is lost', ['canplay', 'playing', 'waiting'], 20_000, true],
    ['buffering, then playing again, is kept', ['canplay', 'playing', 'waiting', 'playing'], 60_000, false],
    ['loading while the position moves is kept', ['timeupdate'], 19_000, false],
    ['buffering, then paused, is kept', ['canplay', 'playing', 'waiting', 'pause!'], 60_000, false],
  ])('%s', async (_name, events, wait, fails) => {
    vi.useFakeTimers();
    const audio = silentAudio();
    const engine = new WebPlaybackEngine(audio, (uri) => uri, 20_000);
    const errors: PlayerException[] = [];
    engine.errors.subscribe((error) => errors.push(error));
    engine.setAudioSource([{ uri: 'https://media.example.com/a.mp3', tag: 'a' }]).catch(() => {});
    void engine.play();
    // The events come 10,000 ms into the load, so one that rearms the watch moves its deadline
    // from 20,000 to 30,000. The "timeupdate" row waits 19,000 more and ends at 29,000, just short
    // of it; the "waiting" row waits 20,000 and meets it exactly.
    await vi.advanceTimersByTimeAsync(10_000);
    for (const event of events) {
      // "pause!" is the listener pausing, not the element's event.
      if (event === 'pause!') await engine.pause();
      else fire(audio, event);
    }
    await vi.advanceTimersByTimeAsync(wait);
    expect(errors.length > 0).toBe(fails);
    // A lost source leaves the engine idle, so the state must agree with the error stream in both
    // directions.
    expect(engine.processingState === 'idle').toBe(fails);
    await engine.dispose();
  });
});

describe('WebPlaybackEngine at the end of its playlist', () => {
  it('completes after the last item, and play() starts the current item again from its start', async () => {
    const audio = silentAudio();
    const engine = new WebPlaybackEngine(audio, (uri) => uri);
    const opening = engine.setAudioSource([
      { uri: 'https://media.example.com/a.mp3', tag: 'a' },
      { uri: 'https://media.example.com/b.mp3', tag: 'b' },
    ]);
    // "loadedmetadata" settles the opening promise, so it must be fired before the await below;
    // "canplay" then takes the state from loading to ready.
    fire(audio, 'loadedmetadata', 'canplay');
    await opening;
    await engine.play();
    // "ended" opens the next item within the event itself, so the new index is visible without
    // waiting.
    fire(audio, 'playing', 'ended');
    expect(engine.currentIndex).toBe(1);
    fire(audio, 'loadedmetadata', 'canplay', 'playing');
    // A position other than zero, so that the return to the start can be seen after `play()`.
    audio.currentTime = 3;
    fire(audio, 'ended');
    expect(engine.processingState).toBe('completed');
    expect(engine.currentIndex).toBe(1);

    // Already 2 here: one request from `play()` and one from opening the second item. Comparing
    // with this count isolates the restart.
    const plays = audio.plays;
    // The wish to play was never withdrawn, so this call restarts the element only because the
    // state is completed.
    await engine.play();
    expect(engine.processingState).toBe('ready');
    expect(audio.currentTime).toBe(0);
    expect(audio.plays).toBe(plays + 1);
    expect(engine.currentIndex).toBe(1);
    await engine.dispose();
  });
});

describe('WebPlaybackEngine asked to play before it has a source', () => {
  it('keeps the wish and asks the element to play once, as the source is set', async () => {
    const audio = silentAudio();
    const srcAtPlay: string[] = [];
    const play = audio.play;
    // Records the source at the moment of each request, which shows both how often the element was
    // asked and that `src` was set first.
    audio.play = () => {
      srcAtPlay.push(audio.getAttribute('src') ?? '');
      return play();
    };
    const engine = new WebPlaybackEngine(audio, (uri) => uri);
    await engine.play();
    expect(srcAtPlay).toEqual([]);
    expect(engine.playing).toBe(true);
    engine.setAudioSource([{ uri: 'https://media.example.com/a.mp3', tag: 'a' }]).catch(() => {});
    // No await is needed: `setAudioSource` runs through to the element's `play()` before it
    // returns its promise.
    expect(srcAtPlay).toEqual(['https://media.example.com/a.mp3']);
    await engine.dispose();
  });
});

describe('WebPlaybackEngine.untilSounding', () => {
  const opened = () => {
    const audio = silentAudio();
    const engine = new WebPlaybackEngine(audio, (uri) => uri);
    // The source comes first because an idle engine settles `untilSounding` without waiting for
    // any event.
    engine.setAudioSource([{ uri: 'https://media.example.com/a.mp3', tag: 'a' }]).catch(() => {});
    void engine.play();
    // A flag rather than an await, so that a test can also assert that the promise has not settled
    // yet.
    const settled = { done: false };
    void engine.untilSounding(50).then(() => (settled.done = true));
    return { audio, engine, settled };
  };
  const aTaskLater = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each(['playing', 'error'])(
    'settles after the element fires "%s", not inside its event',
    async (name) => {
      const { audio, engine, settled } = opened();
      // Starts as true, so the test also fails if the listener below never runs.
      let duringEvent = true;
      audio.addEventListener(name, () => {
        queueMicrotask(() => (duringEvent = settled.done));
      });
      fire(audio, name);
      // The microtask queued during the event runs before this await continues, so `duringEvent`
      // holds its final value at the check.
      await Promise.resolve();
      expect(duringEvent).toBe(false);
      // A message of its own: on a loaded machine a timer of the test may come first.
      await vi.waitFor(() => expect(settled.done).toBe(true));
      await engine.dispose();
    },
  );

  it('settles after the longest wait when nothing sounds', async () => {
    vi.useFakeTimers();
    const { engine, settled } = opened();
    // One millisecond short of the 50 ms limit; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(49);
    expect(settled.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // `aTaskLater` uses `setTimeout`, which would never fire here while the clock is faked.
    vi.useRealTimers();
    await aTaskLater();
    expect(settled.done).toBe(true);
    await engine.dispose();
  });

  it('settles at once for a player with nothing to open', async () => {
    const engine = new WebPlaybackEngine(silentAudio(), (uri) => uri);
    // Without a source the state is idle, so the wait ends in the next task and the 60,000 ms
    // limit plays no part.
    await expect(engine.untilSounding(60_000)).resolves.toBeUndefined();
    await engine.dispose();
  });
});

describe('SpareEngine', () => {
  it('hands out the engine built while idle once, then builds new ones', async () => {
    const idle: (() => void)[] = [];
    // Collects the callbacks instead of running them, so the test decides when the page becomes
    // idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    let built = 0;
    const spare = new SpareEngine(() => {
      built++;
      return new WebPlaybackEngine(silentAudio(), (uri) => uri);
    });
    spare.prepare();
    // The first request is still on its way, so this one must not queue a second build.
    spare.prepare();
    expect(idle).toHaveLength(1);
    expect(built).toBe(0);
    idle[0]();
    expect(built).toBe(1);
    // Hands out the engine already built and clears the slot, so `built` stays at 1 and the next
    // `take()` has to build its own.
    const first = spare.take();
    expect(built).toBe(1);
    const second = spare.take();
    expect(second).not.toBe(first);
    expect(built).toBe(2);
    vi.unstubAllGlobals();
  });

  it('keeps a failure to build ahead inside the idle callback, and builds on take', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let calls = 0;
    const spare = new SpareEngine(() => {
      // The count rises before the throw, so the failed attempt is included: 1 in the idle
      // callback, 2 on `take()`.
      if (++calls === 1) throw new ReferenceError('Audio is not defined');
      return new WebPlaybackEngine(silentAudio(), (uri) => uri);
    });
    spare.prepare();
    expect(() => idle[0]()).not.toThrow();
    expect(spare.take()).toBeInstanceOf(WebPlaybackEngine);
    expect(calls).toBe(2);
    // Not stuck as "preparing": another idle build is asked for.
    spare.prepare();
    // The "preparing" mark is cleared before the build is tried, so a throw cannot leave it set,
    // and `take()` left no spare behind to block the request.
    expect(idle).toHaveLength(2);
    vi.unstubAllGlobals();
  });
});

describe('WebPlaybackEngine with a warmed element', () => {
  const [a, b] = ['https://media.example.com/a.mp3', 'https://media.example.com/b.mp3'];

  /** A muted element that has loaded b's metadata and opening, handed over once. */
  function warmedB() {
    const warm = silentAudio();
    // With this much data at hand the engine runs its metadata and ready steps itself while
    // opening, as the element will not repeat those events.
    Object.defineProperty(warm, 'readyState', { get: () => HTMLMediaElement.HAVE_ENOUGH_DATA });
    Object.defineProperty(warm, 'duration', { get: () => 125 });
    // Muted and limited to metadata, as a warm-up leaves it; taking the element over must undo
    // both.
    warm.muted = true;
    warm.preload = 'metadata';
    warm.src = b;
    let handed = false;
    const take = (url: string) => {
      if (url !== b || handed) return undefined;
      handed = true;
      return { element: warm, sounding: false };
    };
    return { warm, take };
  }

  it('plays the warmed item on that element, unmuted, and follows its events from then on', async () => {
    const main = silentAudio();
    const { warm, take } = warmedB();
    // As the next-track warm-up does: hearing of the new index, it warms the track after, dropping b's.
    let replaced = false;
    const engine = new WebPlaybackEngine(
      main,
      (uri) => uri,
      20_000,
      (url) => (replaced ? undefined : take(url)),
    );
    // Asked to play before anyone hears of the new index: their work then overlaps its start.
    let playsWhenTold: number | undefined;
    // Marks the warmed element as gone once index 1 is announced. If the engine asked for it only
    // after announcing, it would get nothing and load b on `main`.
    engine.currentIndexStream.subscribe((index) => {
      replaced ||= index === 1;
      if (index === 1) playsWhenTold = warm.plays;
    });
    const opened = engine.setAudioSource([
      { uri: a, tag: 'a' },
      { uri: b, tag: 'b' },
    ]);
    expect(main.getAttribute('src')).toBe(a);
    fire(main, 'loadedmetadata', 'canplay');
    await opened;
    await engine.play();

    await engine.seekToNext();
    expect(main.hasAttribute('src')).toBe(false);
    // One request in total, already made when the index was announced: the start belongs to the
    // takeover and is not repeated later in the opening.
    expect([warm.muted, warm.preload, warm.plays, playsWhenTold]).toEqual([false, 'auto', 1, 1]);
    expect([engine.currentIndex, engine.processingState, engine.duration]).toEqual([1, 'ready', 125_000]);
    // The element let go no longer speaks for the player.
    fire(main, 'waiting');
    // Only this event may cause the buffering state; the one on `main` just before reaches no
    // engine listener.
    fire(warm, 'waiting');
    expect(engine.processingState).toBe('buffering');
    fire(warm, 'playing');
    expect(engine.processingState).toBe('ready');
    await engine.dispose();
  });

  it('counts the warmed element as sounding only once it says "playing", not when it has its data', async () => {
    const { warm, take } = warmedB();
    let paused = true;
    // Follows `play()` like a real element, so here the element is unpaused and full of data, yet
    // still has not said "playing".
    Object.defineProperty(warm, 'paused', { get: () => paused });
    const play = warm.play;
    warm.play = () => {
      paused = false;
      return play();
    };
    const engine = new WebPlaybackEngine(silentAudio(), (uri) => uri, 20_000, take);
    // Called before there is a source: the wish is kept, and the warmed element is started as it
    // is taken over.
    void engine.play();
    await engine.setAudioSource([{ uri: b, tag: 'b' }]);
    const settled = { done: false };
    void engine.untilSounding(60_000).then(() => (settled.done = true));
    // Long enough for a wait that settles in the next task to have done so, had the element been
    // counted as sounding.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled.done).toBe(false);
    fire(warm, 'playing');
    await vi.waitFor(() => expect(settled.done).toBe(true));
    // Sounding since: a later wait settles at once, until the element is starved again.
    await expect(engine.untilSounding(60_000)).resolves.toBeUndefined();
    fire(warm, 'waiting');
    const again = { done: false };
    void engine.untilSounding(60_000).then(() => (again.done = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(again.done).toBe(false);
    await engine.dispose();
  });

  it('counts an element handed over sounding as sounding at once, and reports its position', async () => {
    vi.useFakeTimers();
    const { warm } = warmedB();
    // Already running at handover, so the engine does not call `play()` on it and `plays` stays at
    // 0.
    Object.defineProperty(warm, 'paused', { get: () => false });
    const engine = new WebPlaybackEngine(
      silentAudio(),
      (uri) => uri,
      20_000,
      (url) => (url === b ? { element: warm, sounding: true } : undefined),
    );
    void engine.play();
    const opened = engine.setAudioSource([{ uri: b, tag: 'b' }]);
    // Playing already: not asked a second time.
    expect([engine.processingState, warm.plays]).toEqual(['ready', 0]);
    // Its "playing" came before the engine listened: no wait for one that will not come again.
    const settled = { done: false };
    void engine.untilSounding(60_000).then(() => (settled.done = true));
    await vi.advanceTimersByTimeAsync(1);
    expect(settled.done).toBe(true);
    const positions: number[] = [];
    engine.positionStream.subscribe((position) => positions.push(position));
    // No "timeupdate" is fired, so only the engine's 100 ms ticker can report this: 0.5 s becomes
    // 500 ms.
    warm.currentTime = 0.5;
    await vi.advanceTimersByTimeAsync(100);
    expect(positions.at(-1)).toBe(500);
    await opened;
    await engine.dispose();
  });

  it('opens a warmed first item at once; a later open loads on the element it now holds', async () => {
    const main = silentAudio();
    const { warm, take } = warmedB();
    const engine = new WebPlaybackEngine(main, (uri) => uri, 20_000, take);
    await expect(engine.setAudioSource([{ uri: b, tag: 'b' }], { initialPosition: 30_000 })).resolves.toBe(
      125_000,
    );
    // The requested 30,000 ms are applied as 30 s as soon as the metadata is known, here during
    // the opening itself.
    expect(warm.currentTime).toBe(30);
    // Same item with its media loaded, so this only moves the element; the stop that follows then
    // parks at 0 and drops the source.
    await engine.seek(0, 0);
    await engine.stop();
    // From idle, `play()` opens the item again. `take` has nothing left to hand over, so the
    // source is set on the current element.
    await engine.play();
    // Handed over once: the element the engine now holds loads b again itself.
    expect(warm.getAttribute('src')).toBe(b);
    await engine.dispose();
  });
});
