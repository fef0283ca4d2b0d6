import { nextTask, whenIdle } from './clock';

/** Starts loading the opening of a track that is likely to play next, without playing it. */
export interface TrackWarmUp {
  /** Warms `url`, in place of any other track warmed before: one at a time. */
  warmUp(url: string): void;
  /** Stops warming `url` if it is still the one warming; another track's warm-up is left alone. */
  release(url: string): void;
  /**
   * Starts `url` sounding now, where the warm-up has it on an element that can play; settles once
   * it sounds or fails, or after `maxWaitMs`, in a task of its own. Undefined when it cannot:
   * the player opens the track itself.
   */
  playNow(url: string, maxWaitMs: number): Promise<void> | undefined;
}

/** A warm-up by a media element, which the player can take over to play the track on it. */
export interface ElementWarmUp extends TrackWarmUp {
  /** The element warming `url`, handed over once (it stops being this warm-up's); or nothing. */
  take(url: string): WarmedElement | undefined;
}

export interface WarmedElement {
  readonly element: HTMLAudioElement;
  /** Started by `playNow`, it has said "playing" and has not paused or run dry since. */
  readonly sounding: boolean;
}

/**
 * A muted second element that preloads the track's metadata (its pipeline built, its opening
 * buffered), which the player then plays on: switching its own element to the track, even from
 * the media cache, took three to four times as long as playing an element that had it loaded
 * (`npm run bench`). One track at a time.
 *
 * The element is made when the page is next idle: made in the task that starts a track, it
 * delayed that track's first sound. Warming the track already warming again does nothing, so a
 * repeated request does not restart its loading.
 */
export function secondElementWarmUp(
  create: () => HTMLAudioElement = () => new Audio(),
  later: (run: () => void) => void = whenIdle,
): ElementWarmUp {
  let element: HTMLAudioElement | undefined;
  let warming: string | undefined;
  let sounding = false;
  let stopListening = () => {};
  const drop = () => {
    warming = undefined;
    stopListening();
    if (!element) return;
    element.removeAttribute('src');
    element.load();
    element = undefined;
  };
  return {
    warmUp(url) {
      if (url === warming) return;
      drop();
      warming = url;
      later(() => {
        // Released or replaced meanwhile.
        if (warming !== url || element) return;
        element = create();
        element.muted = true;
        element.preload = 'metadata';
        // A failure only loses the head start; the player reports its own.
        element.onerror = null;
        element.src = url;
      });
    },
    release(url) {
      if (url === warming) drop();
    },
    playNow(url, maxWaitMs) {
      if (url !== warming || !element || element.error) return undefined;
      const started = element;
      started.muted = false;
      started.preload = 'auto';
      // A refusal leaves it paused: the player asks again as it takes it, and hears why.
      started.play().catch(() => {});
      // Listened to after the start: the element starts its pipeline while this runs.
      stopListening();
      const heard = { playing: () => (sounding = true), waiting: () => (sounding = false) };
      started.addEventListener('playing', heard.playing);
      started.addEventListener('waiting', heard.waiting);
      started.addEventListener('pause', heard.waiting);
      stopListening = () => {
        sounding = false;
        started.removeEventListener('playing', heard.playing);
        started.removeEventListener('waiting', heard.waiting);
        started.removeEventListener('pause', heard.waiting);
        stopListening = () => {};
      };
      return untilSounding(started, maxWaitMs);
    },
    take(url) {
      if (url !== warming) return undefined;
      const taken = element;
      const wasSounding = sounding;
      element = undefined;
      warming = undefined;
      stopListening();
      // One that failed would only fail again: the player loads the track itself.
      if (!taken || taken.error) {
        taken?.removeAttribute('src');
        taken?.load();
        return undefined;
      }
      return { element: taken, sounding: wasSounding };
    },
  };
}

/**
 * Settles once `element` says "playing" or fails, or after `maxWaitMs`; in a task after the
 * element's event, so that its other listeners hear of the sound first.
 */
export function untilSounding(element: HTMLMediaElement, maxWaitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      clearTimeout(timer);
      element.removeEventListener('playing', settle);
      element.removeEventListener('error', settle);
      void nextTask().then(resolve);
    };
    const timer = setTimeout(settle, maxWaitMs);
    element.addEventListener('playing', settle);
    element.addEventListener('error', settle);
  });
}
