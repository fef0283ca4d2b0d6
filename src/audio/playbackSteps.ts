import type { LoopMode, ProcessingState } from '../platform/playbackEngine';

/** What a step of the handler sees of its player. */
export interface PlayerView<T> {
  /** The tags of the player's sources, by source index. */
  readonly sequence: readonly T[];
  /** The source index of each queue item, in queue order. */
  readonly order: readonly number[];
  readonly currentIndex: number | undefined;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly duration: number | undefined;
}

/** Everything that moves the handler: presses, media keys, the player's failures and timers. */
export type HandlerEvent<T> =
  /** The player failed on the item with this tag (named when the failure was heard). */
  | { readonly kind: 'failed'; readonly tag: T }
  /** A failure seen outside the player (a lost connection): the current item is the failed one. */
  | { readonly kind: 'failedOutside' }
  | { readonly kind: 'play' | 'pause' | 'stop' | 'next' | 'previous' | 'endOfPlaylist' }
  | { readonly kind: 'skipTo' | 'playQueueItem'; readonly index: number }
  | { readonly kind: 'seek'; readonly position: number }
  | { readonly kind: 'rewind' | 'fastForward'; readonly by: number }
  | { readonly kind: 'speed'; readonly speed: number }
  | { readonly kind: 'loop'; readonly mode: LoopMode };

/** What a step does, in order: the player's commands and the handler's own outputs. */
export type StepOutput<T> =
  | { readonly kind: 'play' | 'pause' | 'next' | 'previous' | 'stop' }
  | { readonly kind: 'park'; readonly index: number }
  | { readonly kind: 'remove'; readonly index: number; readonly tag: T }
  | { readonly kind: 'seek'; readonly position: number; readonly index?: number }
  | { readonly kind: 'speed'; readonly speed: number }
  | { readonly kind: 'loop'; readonly mode: LoopMode }
  /** "Track Error" for the listener, once per failure. */
  | { readonly kind: 'report' }
  /** Playback moved on: an error not shown yet is no longer offered to a screen that opens. */
  | { readonly kind: 'movedOn' }
  /** Stopped on purpose: the tracker says so and the published state is idle with no failure. */
  | { readonly kind: 'stopped' };

/**
 * The handler's transitions (the table in README.md): from what the player is and one event,
 * the outputs of the step, which the handler runs in order. It never waits for the player.
 */
export function transition<T>(view: PlayerView<T>, event: HandlerEvent<T>): StepOutput<T>[] {
  switch (event.kind) {
    case 'failed': {
      const index = view.sequence.indexOf(event.tag);
      // A failure of an item already dropped, or heard after the player moved on, changes nothing.
      if (index < 0 || index !== view.currentIndex || view.processingState !== 'idle') return [];
      return [{ kind: 'report' }, ...dropAndPark(view, index)];
    }
    case 'failedOutside':
      return view.currentIndex === undefined ? [] : dropAndPark(view, view.currentIndex);
    case 'play':
      return [{ kind: 'movedOn' }, { kind: 'play' }];
    case 'pause':
      return [{ kind: 'pause' }];
    case 'stop':
      // Parked where it was, at the start: nothing is opened again, so a failed item fails no second time.
      return [
        view.currentIndex === undefined ? { kind: 'stop' } : { kind: 'park', index: view.currentIndex },
        { kind: 'stopped' },
      ];
    case 'skipTo':
    case 'playQueueItem': {
      const index = view.order[event.index];
      if (index === undefined) return [];
      const seek: StepOutput<T> = { kind: 'seek', position: 0, index };
      // One step: a failure of the item is remedied after the play, never before it.
      return event.kind === 'skipTo' ? [seek] : [{ kind: 'movedOn' }, seek, { kind: 'play' }];
    }
    case 'next':
    case 'previous':
      return [{ kind: 'movedOn' }, { kind: event.kind }];
    case 'seek':
      return [{ kind: 'seek', position: event.position }];
    case 'rewind':
      return [{ kind: 'seek', position: Math.max(0, view.position - event.by) }];
    case 'fastForward': {
      const target = view.position + event.by;
      return [
        { kind: 'seek', position: view.duration === undefined ? target : Math.min(view.duration, target) },
      ];
    }
    case 'speed':
      return [{ kind: 'speed', speed: event.speed }];
    case 'loop':
      return [{ kind: 'loop', mode: event.mode }];
    case 'endOfPlaylist': {
      const first = view.order[0];
      return [
        { kind: 'pause' },
        ...(first === undefined ? [] : [{ kind: 'seek', position: 0, index: first } as const]),
        { kind: 'speed', speed: 1 },
        { kind: 'seek', position: 0 },
      ];
    }
  }
}

/**
 * Drops the failed item and parks, paused, on the first one, parked before the removal so that
 * the removal never opens the item after the failed one.
 */
function dropAndPark<T>(view: PlayerView<T>, index: number): StepOutput<T>[] {
  const tag = view.sequence[index];
  if (tag === undefined) return [];
  const first = view.order[0];
  if (first !== index) {
    return [
      { kind: 'pause' },
      ...(first === undefined ? [] : [{ kind: 'park', index: first } as const]),
      { kind: 'remove', index, tag },
    ];
  }
  // The first item itself failed: the one after it in the order is the new first.
  const next = view.order.find((i) => i !== index);
  const shifted = next === undefined ? undefined : next > index ? next - 1 : next;
  return [
    { kind: 'pause' },
    { kind: 'remove', index, tag },
    ...(shifted === undefined ? [] : [{ kind: 'park', index: shifted } as const]),
  ];
}
