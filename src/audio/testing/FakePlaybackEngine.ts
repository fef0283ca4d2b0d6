/*
 * Simulates a playback engine without sound or passing time: commands change plain fields and
 * subjects, and the streams publish the result. Part of the state lives in fields and part in the
 * subjects' current values, and emitEvent gathers both into one playback event. Opening a source
 * and the first sound can be held by flags and released by the test, which also pushes positions,
 * durations and errors by hand. A flag must be set before the call it is to hold, because it is
 * read during that call.
 */
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import {
  PlayerException,
  relativeIndex,
  type EngineSource,
  type LoopMode,
  type PlaybackEngine,
  type PlaybackEvent,
  type ProcessingState,
  type SetSourceOptions,
} from '../../platform/playbackEngine';

/** A playback engine that plays nothing: tests drive its position, duration and errors. */
export class FakePlaybackEngine<T = unknown> implements PlaybackEngine<T> {
  readonly calls: string[] = [];
  /** Decides whether setting the source at an initial index fails. */
  failSetSource: (initialIndex: number) => boolean = () => false;
  /**
   * While true, `setAudioSource` opens the item at once but resolves only on `finishSetSource()`,
   * as the real engine does once the item's metadata has arrived.
   */
  holdSetSource = false;
  /** While true, `untilSounding` settles only on `sound()`. */
  holdSounding = false;
  disposed = false;
  private held: (() => void)[] = [];
  private readonly sounding: (() => void)[] = [];

  /**
   * Built while the subjects below are still unset, so event() reads them with optional chaining
   * and the first event has position 0, no duration and no index.
   */
  private readonly events$ = new BehaviorSubject<PlaybackEvent>(this.event('idle'));
  /**
   * Replays the last error, so a listener that subscribes after a failure still receives it.
   */
  private readonly errors$ = new ReplaySubject<PlayerException>(1);
  private readonly playing$ = new BehaviorSubject(false);
  private readonly position$ = new BehaviorSubject(0);
  private readonly duration$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly index$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequence$ = new BehaviorSubject<readonly EngineSource<T>[]>([]);

  readonly playbackEvents = this.events$.asObservable();
  readonly errors = this.errors$.asObservable();
  readonly playingStream = this.playing$.asObservable();
  readonly positionStream = this.position$.asObservable();
  readonly durationStream = this.duration$.asObservable();
  readonly currentIndexStream = this.index$.asObservable();
  readonly sequenceStream = this.sequence$.asObservable();

  /**
   * Where a command changes both a field and its stream, the field is set first, so a subscriber
   * that reads the engine back sees the new value.
   */
  playing = false;
  speed = 1;
  loopMode: LoopMode = 'off';
  shuffleModeEnabled = false;
  shuffleIndices: number[] = [];
  processingState: ProcessingState = 'idle';
  sequence: EngineSource<T>[] = [];

  get position(): number {
    return this.position$.value;
  }
  get bufferedPosition(): number {
    return 0;
  }
  get duration(): number | undefined {
    return this.duration$.value;
  }
  get currentIndex(): number | undefined {
    return this.index$.value;
  }
  get hasNext(): boolean {
    return relativeIndex(this.order(), this.currentIndex, 1, this.loopMode) !== undefined;
  }
  get hasPrevious(): boolean {
    return relativeIndex(this.order(), this.currentIndex, -1, this.loopMode) !== undefined;
  }

  async setAudioSource(
    sources: readonly EngineSource<T>[],
    options: SetSourceOptions = {},
  ): Promise<number | undefined> {
    const index = options.initialIndex ?? 0;
    this.calls.push(`setAudioSource ${index}`);
    this.sequence = [...sources];
    this.shuffleIndices = sources.map((_, i) => i);
    this.sequence$.next(this.sequence);
    // A failing open has already replaced the sequence. It moves to the failing index, reports the
    // error on the stream and then rejects as well, so a caller meets the same failure by both
    // routes. The position is left as it was.
    if (this.failSetSource(index)) {
      this.index$.next(index);
      this.emitError(index);
      throw new PlayerException(4, 'cannot open', index);
    }
    this.index$.next(index);
    this.position$.next(options.initialPosition ?? 0);
    // The index and position are published before the hold, so a test can look at the opened item
    // in the 'loading' state and even press play before 'ready' follows.
    if (this.holdSetSource) {
      this.setState('loading');
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    this.setState('ready');
    return this.duration;
  }

  /** Lets every held `setAudioSource` resolve. */
  finishSetSource(): void {
    // splice(0) empties the list before the first resolver runs, so each held call is released
    // once and a later hold starts from an empty list.
    for (const resolve of this.held.splice(0)) resolve();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.setPlaying(true);
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setPlaying(false);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    // Set here and not through setPlaying, which would emit an extra event still carrying the old
    // processing state. Listeners get playing false, then one 'idle' event.
    this.playing = false;
    this.playing$.next(false);
    this.setState('idle');
  }
  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} @${index}`);
    // Only a real change of item clears the duration, since the new item's length is not known
    // until the test emits it. Seeking to 5000 at the current index keeps the duration.
    if (index !== undefined && index !== this.currentIndex) {
      this.index$.next(index);
      this.duration$.next(undefined);
    }
    this.position$.next(position);
    this.emitEvent();
  }
  async seekToNext(): Promise<void> {
    const next = relativeIndex(this.order(), this.currentIndex, 1, this.loopMode);
    if (next !== undefined) await this.seek(0, next);
  }
  async seekToPrevious(): Promise<void> {
    const previous = relativeIndex(this.order(), this.currentIndex, -1, this.loopMode);
    if (previous !== undefined) await this.seek(0, previous);
  }
  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
    this.emitEvent();
  }
  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    this.loopMode = mode;
    this.emitEvent();
  }
  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleModeEnabled = enabled;
    this.emitEvent();
  }
  async park(index: number): Promise<void> {
    this.calls.push(`park ${index}`);
    this.playing = false;
    this.playing$.next(false);
    // Unlike seek, parking leaves the duration alone and ends in 'idle', not playing, at the start
    // of the chosen item.
    this.index$.next(index);
    this.position$.next(0);
    this.setState('idle');
  }
  async removeSourceAt(index: number): Promise<void> {
    this.calls.push(`remove ${index}`);
    this.sequence = this.sequence.filter((_, i) => i !== index);
    // The play order is rebuilt as 0, 1, 2 and so on, because indices from the longer list could
    // point past its end. A custom shuffle order has to be set again after a removal.
    this.shuffleIndices = this.sequence.map((_, i) => i);
    this.sequence$.next(this.sequence);
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }
  /** Nothing sounds here: the start window closes at once, or on `sound()` while `holdSounding` is set. */
  untilSounding(): Promise<void> {
    if (!this.holdSounding) return Promise.resolve();
    return new Promise((resolve) => this.sounding.push(resolve));
  }
  /** Closes every held start window, as the first sound does. */
  sound(): void {
    for (const resolve of this.sounding.splice(0)) resolve();
  }

  /** Test controls. */
  emitPosition(ms: number): void {
    // Emits on the position stream alone; the playback event stream keeps its last snapshot until
    // something else emits an event.
    this.position$.next(ms);
  }
  emitDuration(ms: number | undefined): void {
    this.duration$.next(ms);
  }
  /** A failure of the source at `index` (the current one by default); the player goes idle first, as the web engine does. */
  emitError(index = this.currentIndex): void {
    // Assigned directly because setState would emit the idle event before the error. This way an
    // error listener already reads 'idle', and the event comes last.
    this.processingState = 'idle';
    this.errors$.next(new PlayerException(4, 'cannot play', index));
    this.emitEvent();
  }
  setState(state: ProcessingState): void {
    this.processingState = state;
    this.emitEvent();
  }

  private setPlaying(playing: boolean): void {
    this.playing = playing;
    this.playing$.next(playing);
    this.emitEvent();
  }
  private order(): number[] {
    // setAudioSource resets shuffleIndices to list order, so a test that wants another order must
    // assign it after setting the sources.
    return this.shuffleModeEnabled ? this.shuffleIndices : this.sequence.map((_, i) => i);
  }
  private emitEvent(): void {
    this.events$?.next(this.event(this.processingState));
  }
  private event(processingState: ProcessingState): PlaybackEvent {
    return {
      processingState,
      updatePosition: this.position$?.value ?? 0,
      updateTime: 0,
      bufferedPosition: 0,
      duration: this.duration$?.value,
      currentIndex: this.index$?.value,
    };
  }
}
