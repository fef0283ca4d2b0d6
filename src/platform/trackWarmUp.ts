import { whenIdle } from './clock';

/** Starts loading the opening of a track that is likely to play next, without playing it. */
export interface TrackWarmUp {
  /** Warms `url`, in place of any other track warmed before: one at a time. */
  warmUp(url: string): void;
  /** Stops warming `url` if it is still the one warming; another track's warm-up is left alone. */
  release(url: string): void;
}

/** A warm-up by a media element, which the player can take over to play the track on it. */
export interface ElementWarmUp extends TrackWarmUp {
  /** The element warming `url`, handed over once (it stops being this warm-up's); or nothing. */
  take(url: string): HTMLAudioElement | undefined;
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
  const drop = () => {
    warming = undefined;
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
    take(url) {
      if (url !== warming) return undefined;
      const taken = element;
      element = undefined;
      warming = undefined;
      // One that failed would only fail again: the player loads the track itself.
      if (taken?.error) {
        taken.removeAttribute('src');
        taken.load();
        return undefined;
      }
      return taken;
    },
  };
}
