/*
 * Exercises the warm-up without a browser: fake elements note what is done to them, idle work
 * waits in a queue, and media events are fired by hand. The usual path is that `warmUp` names a
 * track, `runIdle` makes its element, and `release`, `playNow` or `take` then decides what becomes
 * of it. A call made before `runIdle` meets a track that is named but has no element yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { secondElementWarmUp, type ElementWarmUp } from './trackWarmUp';

/** Elements that note what was done to them, and idle periods run by hand. */
function warmUpWithFakes() {
  // In order of creation; an empty list means that `create` was not called at all.
  const elements: {
    src: string;
    muted: boolean;
    preload: string;
    loads: number;
    plays: number;
    dropped: boolean;
    error: { code: number } | null;
    fire(name: string): void;
  }[] = [];
  const idle: (() => void)[] = [];
  const warmUp = secondElementWarmUp(
    () => {
      // A real EventTarget holds the listeners, so removing them works as on a media element. Its
      // methods are bound because they are called on the plain object, which is no EventTarget.
      const events = new EventTarget();
      const element = {
        src: '',
        muted: false,
        preload: '',
        onerror: null,
        error: null as { code: number } | null,
        loads: 0,
        plays: 0,
        dropped: false,
        addEventListener: events.addEventListener.bind(events),
        removeEventListener: events.removeEventListener.bind(events),
        fire: (name: string) => events.dispatchEvent(new Event(name)),
        // Has to return a promise, since `playNow` chains `catch` on it. It fires no event, so the
        // element counts as sounding only after a test fires "playing".
        play() {
          element.plays++;
          return Promise.resolve();
        },
        // Leaves the `src` property alone, so a test can still tell which track a dropped element
        // had.
        removeAttribute(name: string) {
          if (name === 'src') element.dropped = true;
        },
        load() {
          element.loads++;
        },
      };
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    (run) => void idle.push(run),
  );
  // `splice(0)` empties the queue first, so a callback runs once even when `runIdle` is called
  // again.
  const runIdle = () => idle.splice(0).forEach((run) => run());
  return { warmUp, elements, runIdle };
}

describe('secondElementWarmUp', () => {
  it('loads a muted element when the page is idle, and drops it for the next track', () => {
    const { warmUp, elements, runIdle } = warmUpWithFakes();
    warmUp.warmUp('https://a.test/1.mp3');
    expect(elements).toEqual([]);
    runIdle();
    expect(elements).toMatchObject([{ src: 'https://a.test/1.mp3', muted: true, preload: 'metadata' }]);
    warmUp.warmUp('https://a.test/2.mp3');
    runIdle();
    // The single load comes from dropping the element; setting `src` does not count as one in the
    // fake.
    expect(elements).toMatchObject([
      { src: 'https://a.test/1.mp3', dropped: true, loads: 1 },
      { src: 'https://a.test/2.mp3', dropped: false },
    ]);
  });

  it('does not restart the track already warming', () => {
    const { warmUp, elements, runIdle } = warmUpWithFakes();
    warmUp.warmUp('https://a.test/1.mp3');
    runIdle();
    warmUp.warmUp('https://a.test/1.mp3');
    runIdle();
    // The repeated request returns before `drop`, so the first element is neither replaced nor
    // emptied.
    expect(elements).toMatchObject([{ src: 'https://a.test/1.mp3', dropped: false }]);
  });

  it('releases only the track it was asked to, also before the element was made', () => {
    const { warmUp, elements, runIdle } = warmUpWithFakes();
    warmUp.warmUp('https://a.test/1.mp3');
    warmUp.release('https://a.test/1.mp3');
    runIdle();
    // The queued callback still runs, but finds that its track is no longer the one warming and
    // stops before `create`.
    expect(elements).toEqual([]);
    warmUp.warmUp('https://a.test/2.mp3');
    runIdle();
    warmUp.release('https://a.test/1.mp3');
    expect(elements).toMatchObject([{ src: 'https://a.test/2.mp3', dropped: false }]);
    warmUp.release('https://a.test/2.mp3');
    expect(elements).toMatchObject([{ dropped: true }]);
  });

  it('makes one element for the last of several requests in one busy stretch', () => {
    const { warmUp, elements, runIdle } = warmUpWithFakes();
    warmUp.warmUp('https://a.test/1.mp3');
    warmUp.warmUp('https://a.test/2.mp3');
    warmUp.warmUp('https://a.test/1.mp3');
    // Three callbacks are queued. The first finds its track warming, since the last request named
    // it again, and makes the element. The second finds another track warming, and the third
    // matches but stops because an element exists; without that check there would be two.
    runIdle();
    expect(elements).toMatchObject([{ src: 'https://a.test/1.mp3' }]);
  });

  it('hands its element over once, to the player of that track, unless it failed', () => {
    const { warmUp, elements, runIdle } = warmUpWithFakes();
    warmUp.warmUp('https://a.test/1.mp3');
    // There is nothing to hand over, yet the call still ends the warm-up, which is why the idle
    // run below makes no element.
    expect(warmUp.take('https://a.test/1.mp3')).toBeUndefined();
    runIdle();
    // Taken before the element was made: none is made afterwards.
    expect(elements).toEqual([]);

    warmUp.warmUp('https://a.test/1.mp3');
    runIdle();
    // Asking for another track changes nothing, so the right one can still be taken on the next
    // line.
    expect(warmUp.take('https://a.test/2.mp3')).toBeUndefined();
    expect(warmUp.take('https://a.test/1.mp3')).toEqual({ element: elements[0], sounding: false });
    expect(warmUp.take('https://a.test/1.mp3')).toBeUndefined();
    // The player's element now: warming another track or releasing leaves it playing.
    warmUp.release('https://a.test/1.mp3');
    warmUp.warmUp('https://a.test/2.mp3');
    runIdle();
    expect(elements).toMatchObject([{ dropped: false }, { src: 'https://a.test/2.mp3' }]);

    // With an error set, `take` empties the element itself instead of handing it over.
    elements[1].error = { code: 4 };
    expect(warmUp.take('https://a.test/2.mp3')).toBeUndefined();
    expect(elements[1].dropped).toBe(true);
  });

  describe('playNow', () => {
    const url = 'https://a.test/1.mp3';

    // Each row holds a label, the call to make, and the error put on the element beforehand. The
    // last row releases the track first and returns what `playNow` then gives. In all three
    // `playNow` returns before it touches the element, so it stays muted and unplayed.
    const cases: [string, (warmUp: ElementWarmUp) => unknown, { code: number } | null][] = [
      ['another track', (warmUp) => warmUp.playNow('https://a.test/2.mp3', 50), null],
      ['a track whose element failed', (warmUp) => warmUp.playNow(url, 50), { code: 2 }],
      ['a track released', (warmUp) => (warmUp.release(url), warmUp.playNow(url, 50)), null],
    ];
    it.each(cases)('leaves %s to the player', (_, call, error) => {
      const { warmUp, elements, runIdle } = warmUpWithFakes();
      warmUp.warmUp(url);
      runIdle();
      elements[0].error = error;
      expect(call(warmUp)).toBeUndefined();
      expect(elements).toMatchObject([{ plays: 0, muted: true }]);
    });

    it('leaves a track whose element is not made yet to the player', () => {
      const { warmUp, elements } = warmUpWithFakes();
      warmUp.warmUp(url);
      expect(warmUp.playNow(url, 50)).toBeUndefined();
      expect(elements).toEqual([]);
    });

    it('plays the warming element aloud, settles on its "playing", and hands it over sounding', async () => {
      const { warmUp, elements, runIdle } = warmUpWithFakes();
      warmUp.warmUp(url);
      runIdle();
      const settled = { done: false };
      // A wait of 60 seconds keeps the timeout out of this test, so only the event can settle the
      // promise.
      void warmUp.playNow(url, 60_000)!.then(() => (settled.done = true));
      expect(elements[0]).toMatchObject({ plays: 1, muted: false, preload: 'auto' });
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(settled.done).toBe(false);
      elements[0].fire('playing');
      // Polled because the promise settles in a task after the event, not during `fire`.
      await vi.waitFor(() => expect(settled.done).toBe(true));
      expect(warmUp.take(url)).toEqual({ element: elements[0], sounding: true });
    });

    it.each(['waiting', 'pause'])(
      'hands over an element that stopped sounding (%s) as not sounding',
      (event) => {
        const { warmUp, elements, runIdle } = warmUpWithFakes();
        warmUp.warmUp(url);
        runIdle();
        void warmUp.playNow(url, 50);
        elements[0].fire('playing');
        // Both events share the listener that clears `sounding`, and it runs inside `fire`, so
        // `take` can follow without waiting.
        elements[0].fire(event);
        expect(warmUp.take(url)).toEqual({ element: elements[0], sounding: false });
      },
    );

    it('settles after the longest wait when the element stays silent, and on its failure', async () => {
      const { warmUp, elements, runIdle } = warmUpWithFakes();
      warmUp.warmUp(url);
      runIdle();
      // No event is fired, so the 5 ms timer settles it. The element stays warming, which lets
      // `playNow` be called on it again below.
      await expect(warmUp.playNow(url, 5)).resolves.toBeUndefined();
      const failing = warmUp.playNow(url, 60_000)!;
      elements[0].fire('error');
      await expect(failing).resolves.toBeUndefined();
      // Only the event was fired and the element's `error` is still null, so it is handed over; it
      // never said "playing", hence not sounding.
      expect(warmUp.take(url)).toEqual({ element: elements[0], sounding: false });
    });

    it('stops the started element when the track is let go before the player takes it', () => {
      const { warmUp, elements, runIdle } = warmUpWithFakes();
      warmUp.warmUp(url);
      runIdle();
      void warmUp.playNow(url, 50);
      elements[0].fire('playing');
      warmUp.release(url);
      expect(elements[0].dropped).toBe(true);
      expect(warmUp.take(url)).toBeUndefined();
    });
  });
});
