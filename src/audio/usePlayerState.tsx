import { systemTimers, type TimerHandle } from '../platform/clock';
import { useHolder, type Subscribable } from '../app/state/useHolder';
import type { AudioPlayerController, AudioPlayerState } from './AudioPlayerController';

/** Longer than a frame, so that a visible page always draws at its frame. */
const hiddenPageDelayMs = 100;

const views = new WeakMap<AudioPlayerController, Subscribable<AudioPlayerState>>();

/**
 * The controller as the screen reads it: changes reach the views at the next frame, so that a
 * press on play sets the audio loading before the screen redraws, and changes between two
 * frames are drawn once. A hidden page has no frames; there a short timer stands in, so that
 * effects of the views (the duration handed to the media controls) still run.
 */
function viewOf(controller: AudioPlayerController): Subscribable<AudioPlayerState> {
  let view = views.get(controller);
  if (!view) {
    const listeners = new Set<() => void>();
    let scheduled = false;
    let frame = 0;
    let timer: TimerHandle | undefined;
    const notify = () => {
      if (!scheduled) return;
      scheduled = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) systemTimers.clearTimeout(timer);
      for (const listener of [...listeners]) listener();
    };
    let unsubscribe: (() => void) | undefined;
    view = {
      get state() {
        return controller.state;
      },
      subscribe(listener) {
        listeners.add(listener);
        unsubscribe ??= controller.subscribe(() => {
          if (scheduled) return;
          scheduled = true;
          frame = requestAnimationFrame(notify);
          timer = systemTimers.setTimeout(notify, hiddenPageDelayMs);
        });
        return () => {
          listeners.delete(listener);
          if (listeners.size === 0) {
            unsubscribe?.();
            unsubscribe = undefined;
          }
        };
      },
    };
    views.set(controller, view);
  }
  return view;
}

/** Reads the fields `select` picks from the controller's state; see `viewOf` for when it redraws. */
export function usePlayerState<T>(
  controller: AudioPlayerController,
  select: (state: AudioPlayerState) => T,
): T {
  return useHolder(viewOf(controller), select);
}
