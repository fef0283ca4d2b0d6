import { startTransition, useEffect, useRef, useState } from 'react';
import type { TimerHandle, Timers } from '../platform/clock';
import { useTimers } from '../core/navigation/AppContext';
import type { Subscribable } from '../core/state/useHolder';
import { shallowEqual } from '../core/state/shallowEqual';
import type { AudioPlayerController, AudioPlayerState } from './AudioPlayerController';

/** Longer than a frame, so that a visible page always draws at its frame. */
const hiddenPageDelayMs = 100;

/** The longest a play press holds the screen's redraw back while the engine starts loading. */
export const pressRedrawHoldMs = 50;

interface PlayerView extends Subscribable<AudioPlayerState> {
  holdUntilReady(sounding?: Promise<unknown>): void;
}

const views = new WeakMap<AudioPlayerController, PlayerView>();

/**
 * The controller as the screen reads it: changes reach the views at the next frame, so that a
 * press on play sets the audio loading before the screen redraws, and changes between two
 * frames are drawn once. A hidden page has no frames; there a short timer stands in, so that
 * effects of the views (the duration handed to the media controls) still run.
 */
function viewOf(controller: AudioPlayerController, timers: Timers): PlayerView {
  let view = views.get(controller);
  if (!view) {
    const listeners = new Set<() => void>();
    let scheduled = false;
    let frame = 0;
    let timer: TimerHandle | undefined;
    let held = false;
    let heldChange = false;
    let holdTimer: TimerHandle | undefined;
    /** The hold ends when the press's track sounds, not at its first data; counts the holds. */
    let waitingForSound = false;
    let hold = 0;
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      frame = requestAnimationFrame(notify);
      timer = timers.setTimeout(notify, hiddenPageDelayMs);
    };
    const release = () => {
      if (!held) return;
      held = false;
      waitingForSound = false;
      if (holdTimer !== undefined) timers.clearTimeout(holdTimer);
      if (heldChange) schedule();
      heldChange = false;
    };
    const notify = () => {
      if (!scheduled) return;
      scheduled = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) timers.clearTimeout(timer);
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
          // Held until the element has its first data (or the longest hold): a frame drawn
          // while it loads would delay its load and first sound.
          const state = controller.state.processingState;
          if (held && (waitingForSound || state === 'idle' || state === 'loading')) heldChange = true;
          else if (held) {
            heldChange = true;
            release();
          } else schedule();
        });
        return () => {
          listeners.delete(listener);
          if (listeners.size === 0) {
            unsubscribe?.();
            unsubscribe = undefined;
          }
        };
      },
      holdUntilReady(sounding) {
        if (held) return;
        held = true;
        heldChange = false;
        const current = ++hold;
        holdTimer = timers.setTimeout(release, pressRedrawHoldMs);
        if (!sounding) return;
        waitingForSound = true;
        const end = () => {
          if (current === hold) release();
        };
        sounding.then(end, end);
      },
    };
    views.set(controller, view);
  }
  return view;
}

/**
 * Called by a play press right after it reached the controller, whose changes follow in later
 * microtasks: the screen's redraws wait until the engine has the first data of the track (or
 * `pressRedrawHoldMs`), so that the media element's load and first sound are not queued behind
 * a frame of the player view.
 */
export function holdRedrawUntilReady(controller: AudioPlayerController, timers: Timers): void {
  viewOf(controller, timers).holdUntilReady();
}

/**
 * The same for a press that moves to another track already loaded ahead (Next, Previous): its
 * element has its data at once, so the redraws wait until `sounding` settles (or
 * `pressRedrawHoldMs`), and a frame of the player view never runs before the first sound.
 */
export function holdRedrawUntilSounding(
  controller: AudioPlayerController,
  timers: Timers,
  sounding: Promise<unknown>,
): void {
  viewOf(controller, timers).holdUntilReady(sounding);
}

/**
 * Reads the fields `select` picks from the controller's state, and redraws when they change (see
 * `viewOf` for when). The redraw is a transition: React draws it in slices that leave the page
 * free between them, so that the first redraw after a press, in which most of the screen
 * changes at once, is never one long task. Each change is read from one state for every view.
 */
export function usePlayerState<T>(
  controller: AudioPlayerController,
  select: (state: AudioPlayerState) => T,
): T {
  const view = viewOf(controller, useTimers());
  const [shown, setShown] = useState(() => ({ view, value: select(view.state) }));
  const latestSelect = useRef(select);
  // What this view last asked React to draw: a change of other fields schedules no update at all,
  // so a view that does not redraw keeps no queued updaters (ten a second while playing).
  const asked = useRef(shown);
  useEffect(() => {
    latestSelect.current = select;
  });
  useEffect(() => {
    const update = () => {
      const value = latestSelect.current(view.state);
      if (asked.current.view === view && shallowEqual(asked.current.value, value)) return;
      asked.current = { view, value };
      startTransition(() =>
        setShown((previous) =>
          previous.view === view && shallowEqual(previous.value, value) ? previous : { view, value },
        ),
      );
    };
    const unsubscribe = view.subscribe(update);
    // A change between the first drawing and this subscription is not lost.
    update();
    return unsubscribe;
  }, [view]);
  // Another controller (a screen built again): its state is read at once, not a frame later.
  return shown.view === view ? shown.value : select(view.state);
}
