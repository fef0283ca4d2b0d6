import type { Observable } from 'rxjs';

/**
 * The playback engine: one player with a playlist of URI sources (a concatenated source), its
 * current index, effective sequence, loop and shuffle modes, speed, position and duration.
 * Times are milliseconds.
 */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/** One item of the concatenated source: the URI to open and the record it stands for. */
export interface EngineSource<T = unknown> {
  readonly uri: string;
  readonly tag: T;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position at `updateTime`; the position runs on from there while playing. */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly duration?: number;
  readonly currentIndex?: number;
}

/** A failure of the player to open or play a source. */
export class PlayerException extends Error {
  override readonly name = 'PlayerException';
  constructor(
    readonly code: number,
    message: string,
    /** The sequence index of the source that failed, when one did. */
    readonly index?: number,
  ) {
    super(message);
  }
}

export interface SetSourceOptions {
  readonly initialIndex?: number;
  readonly initialPosition?: number;
}

export interface PlaybackEngine<T = unknown> {
  readonly playbackEvents: Observable<PlaybackEvent>;
  /** Failures, separate from the events so that the event stream never ends with one. */
  readonly errors: Observable<PlayerException>;
  readonly playingStream: Observable<boolean>;
  readonly positionStream: Observable<number>;
  readonly durationStream: Observable<number | undefined>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStream: Observable<readonly EngineSource<T>[]>;

  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex: number | undefined;
  readonly sequence: readonly EngineSource<T>[];
  /** A permutation of the sequence's indices, the order used while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly processingState: ProcessingState;

  /** Sets the playlist and loads the initial item; resolves with its duration, rejects when it cannot be opened. */
  setAudioSource(
    sources: readonly EngineSource<T>[],
    options?: SetSourceOptions,
  ): Promise<number | undefined>;
  /** Starts playing; resolves once playback was asked to start (not when it ends). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the audio output; the playlist stays, and a later play opens it again. */
  stop(): Promise<void>;
  /** Seeks within the current item, or to `position` of the item at `index`. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Goes idle on the item at `index`, at its start, without opening it: a later play opens it. */
  park(index: number): Promise<void>;
  /**
   * Removes the source at a sequence index. Removing the current item of a playing player opens
   * the item that takes its place; of an idle one (stopped or failed), parks on it.
   */
  removeSourceAt(index: number): Promise<void>;
  /** Ends the player for good; later calls do nothing. */
  dispose(): Promise<void>;
  /**
   * Settles, in a task of its own, once the current item first sounds or fails, or after
   * `maxWaitMs`: work that can wait for the first sound starts there and never delays it.
   */
  untilSounding(maxWaitMs: number): Promise<void>;
}

/** The speeds an audio element accepts; others throw. */
export const minSpeed = 0.0625;
export const maxSpeed = 16;

export type PlaybackEngineFactory = <T>() => PlaybackEngine<T>;

/** Hands out engines, one per handler; `prepare` may build the next one ahead, while the page is idle. */
export interface PlaybackEngineSource<T> {
  prepare(): void;
  take(): PlaybackEngine<T>;
}

/** The next index in play order from `current`, or undefined at the end (wrapping with loop mode all). */
export function relativeIndex(
  order: readonly number[],
  current: number | undefined,
  offset: 1 | -1,
  loopMode: LoopMode,
): number | undefined {
  if (current === undefined || order.length === 0) return undefined;
  if (loopMode === 'one') return current;
  const at = order.indexOf(current);
  let next = at + offset;
  if (next < 0 || next >= order.length) {
    if (loopMode !== 'all') return undefined;
    next = (next + order.length) % order.length;
  }
  return order[next];
}
