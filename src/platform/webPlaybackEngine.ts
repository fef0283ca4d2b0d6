import { BehaviorSubject, distinctUntilChanged, ReplaySubject, type Observable } from 'rxjs';
import {
  maxSpeed,
  minSpeed,
  PlayerException,
  relativeIndex,
  type EngineSource,
  type LoopMode,
  type PlaybackEngine,
  type PlaybackEngineSource,
  type PlaybackEvent,
  type ProcessingState,
  type SetSourceOptions,
} from './playbackEngine';
import { assetScheme } from './assets';
import { nextTask, whenIdle } from './clock';
import { devLog, errorText } from './logging';
import { shuffled } from './random';
import { untilSounding, type WarmedElement } from './trackWarmUp';

/** Where the browser finds a source: assets resolve against the app's base, web addresses stay as they are. */
export function resolveMediaUri(uri: string, baseUri: string = document.baseURI): string {
  if (uri.startsWith(assetScheme)) return new URL(encodePath(uri.slice(assetScheme.length)), baseUri).href;
  if (/^https?:\/\//i.test(uri)) return new URL(uri).href;
  throw new PlayerException(0, `Unsupported source address: ${uri}`);
}

// Asset paths are plain file paths; characters such as "#" or "?" belong to the name.
const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/** How often the position is reported while playing; the element's own timeupdate is too coarse. */
const positionTickMs = 100;

const mediaErrorText: Record<number, string> = {
  1: 'The loading was aborted',
  2: 'A network error stopped the loading',
  3: 'The audio could not be decoded',
  4: 'The source is not supported or could not be reached',
};

interface PendingLoad {
  readonly token: number;
  position: number;
  resolve(duration: number | undefined): void;
  reject(error: PlayerException): void;
}

/** An element that already loaded the opening of `url` ahead, handed over once; or nothing. */
export type WarmedElements = (url: string) => WarmedElement | undefined;

/**
 * A playlist player over one HTMLAudioElement at a time: an item whose element was warmed ahead
 * is played on that element, which has its pipeline built and its opening buffered.
 */
export class WebPlaybackEngine<T = unknown> implements PlaybackEngine<T> {
  private audio: HTMLAudioElement;
  private sources: EngineSource<T>[] = [];
  private order: number[] = [];
  private index: number | undefined;
  private state: ProcessingState = 'idle';
  private intentPlaying = false;
  private rate = 1;
  private loop: LoopMode = 'off';
  private shuffle = false;
  /** Where playback resumes after a stop or a failed load. */
  private parkedPosition = 0;
  private loadToken = 0;
  private pending: PendingLoad | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private stallWatch: ReturnType<typeof setTimeout> | undefined;
  private removeListeners: () => void;
  /** The element has said "playing" since it was last asked to play, paused or starved. */
  private sounding = false;

  private readonly events$: BehaviorSubject<PlaybackEvent>;
  private readonly errors$ = new ReplaySubject<PlayerException>(1);
  private readonly playing$ = new BehaviorSubject(false);
  private readonly position$ = new BehaviorSubject(0);
  private readonly duration$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly index$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequence$ = new BehaviorSubject<readonly EngineSource<T>[]>([]);

  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly errors: Observable<PlayerException> = this.errors$.asObservable();
  readonly playingStream: Observable<boolean> = this.playing$.pipe(distinctUntilChanged());
  readonly positionStream: Observable<number> = this.position$.pipe(distinctUntilChanged());
  readonly durationStream: Observable<number | undefined> = this.duration$.pipe(distinctUntilChanged());
  readonly currentIndexStream: Observable<number | undefined> = this.index$.pipe(distinctUntilChanged());
  readonly sequenceStream: Observable<readonly EngineSource<T>[]> = this.sequence$.asObservable();

  constructor(
    audio: HTMLAudioElement = new Audio(),
    private readonly resolveUri: (uri: string) => string = (uri) => resolveMediaUri(uri),
    /** Loading or buffering this long with no sign of data means the source was lost. */
    private readonly stallTimeoutMs = 20_000,
    private readonly warmed: WarmedElements = () => undefined,
  ) {
    this.audio = audio;
    audio.preload = 'auto';
    this.events$ = new BehaviorSubject(this.snapshot());
    this.playbackEvents = this.events$.asObservable();
    this.removeListeners = this.listen();
  }

  get playing(): boolean {
    return this.intentPlaying;
  }
  get position(): number {
    return this.hasMedia() ? this.audio.currentTime * 1000 : this.parkedPosition;
  }
  get bufferedPosition(): number {
    if (!this.hasMedia()) return 0;
    const ranges = this.audio.buffered;
    const now = this.audio.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now && now <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return 0;
  }
  get duration(): number | undefined {
    return this.duration$.value;
  }
  get speed(): number {
    return this.rate;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffle;
  }
  get currentIndex(): number | undefined {
    return this.index;
  }
  get sequence(): readonly EngineSource<T>[] {
    return this.sources;
  }
  get shuffleIndices(): readonly number[] {
    return this.order;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get hasNext(): boolean {
    return this.relative(1) !== undefined;
  }
  get hasPrevious(): boolean {
    return this.relative(-1) !== undefined;
  }

  async setAudioSource(
    sources: readonly EngineSource<T>[],
    options: SetSourceOptions = {},
  ): Promise<number | undefined> {
    if (this.disposed) return undefined;
    const initialIndex = options.initialIndex ?? 0;
    if (sources.length > 0 && (initialIndex < 0 || initialIndex >= sources.length)) {
      throw new RangeError(`No source at index ${initialIndex} of ${sources.length}`);
    }
    this.sources = [...sources];
    this.order = shuffledOrder(this.sources.length, initialIndex);
    this.sequence$.next(this.sources);
    if (this.sources.length === 0) {
      this.unload();
      this.setIndex(undefined);
      this.setState('idle');
      return undefined;
    }
    return this.open(initialIndex, options.initialPosition ?? 0);
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    const wasPlaying = this.intentPlaying;
    this.intentPlaying = true;
    this.playing$.next(true);
    if (!wasPlaying) this.watchForStall();
    if (this.state === 'idle' && this.index !== undefined && !this.pending) {
      // Stopped or failed: open the current item again.
      void this.open(this.index, this.parkedPosition).catch(() => {
        // Reported on the error stream.
      });
    } else if (this.state === 'completed') {
      // The playlist has ended: play the current item again from its start.
      this.audio.currentTime = 0;
      this.setState('ready');
      this.startElement();
      this.reportPosition();
    } else if (!wasPlaying && this.index !== undefined) {
      // With no source yet, the wish to play is kept: the first item opened starts playing.
      this.startElement();
    }
    this.emitEvent();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.intentPlaying = false;
    this.playing$.next(false);
    this.audio.pause();
    this.watchForStall();
    this.emitEvent();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.intentPlaying = false;
    this.playing$.next(false);
    this.parkedPosition = this.position;
    this.unload();
    this.setState('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return;
    const target = index ?? this.index;
    if (target === undefined || target < 0 || target >= this.sources.length) return;
    const at = Math.max(0, position);
    if (target === this.index && this.pending) {
      // Still opening this item: start it at the new position instead of opening it again.
      this.pending.position = at;
      this.parkedPosition = at;
      this.position$.next(at);
      return;
    }
    if (target !== this.index || !this.hasMedia()) {
      await this.open(target, at).catch(() => {
        // Reported on the error stream; a seek itself does not fail.
      });
      return;
    }
    this.audio.currentTime = at / 1000;
    if (this.state === 'completed') {
      this.setState('ready');
      if (this.intentPlaying) this.startElement();
    }
    this.reportPosition();
    this.emitEvent();
  }

  async seekToNext(): Promise<void> {
    const next = this.relative(1);
    if (next !== undefined) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.relative(-1);
    if (previous !== undefined) await this.seek(0, previous);
  }

  async setSpeed(speed: number): Promise<void> {
    // A speed the element refuses would throw, and the published speed would not be the one heard.
    if (this.disposed || !(speed >= minSpeed && speed <= maxSpeed)) return;
    this.rate = speed;
    this.audio.defaultPlaybackRate = speed;
    this.audio.playbackRate = speed;
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.loop = mode;
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    if (enabled && !this.shuffle) this.order = shuffledOrder(this.sources.length, this.index ?? 0);
    this.shuffle = enabled;
    this.sequence$.next(this.sources);
    this.emitEvent();
  }

  async park(index: number): Promise<void> {
    if (this.disposed || index < 0 || index >= this.sources.length) return;
    this.intentPlaying = false;
    this.playing$.next(false);
    this.unload();
    this.parkedPosition = 0;
    this.duration$.next(undefined);
    this.setIndex(index);
    this.position$.next(0);
    this.setState('idle');
    this.emitEvent();
  }

  async removeSourceAt(index: number): Promise<void> {
    if (this.disposed || index < 0 || index >= this.sources.length) return;
    this.sources = this.sources.filter((_, i) => i !== index);
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    this.sequence$.next(this.sources);
    if (this.index === undefined) return;
    if (index < this.index) {
      this.setIndex(this.index - 1);
    } else if (index === this.index) {
      if (this.sources.length === 0) {
        this.unload();
        this.setIndex(undefined);
        this.setState('idle');
      } else if (this.state === 'idle') {
        await this.park(Math.min(index, this.sources.length - 1));
        return;
      } else {
        await this.open(Math.min(index, this.sources.length - 1), 0).catch(() => {
          // Reported on the error stream.
        });
      }
    }
    this.emitEvent();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.intentPlaying = false;
    this.playing$.next(false);
    this.unload();
    this.setState('idle');
    this.disposed = true;
    this.watchForStall();
    this.removeListeners();
    for (const subject of [
      this.events$,
      this.playing$,
      this.position$,
      this.duration$,
      this.index$,
      this.sequence$,
    ]) {
      subject.complete();
    }
    this.errors$.complete();
  }

  untilSounding(maxWaitMs: number): Promise<void> {
    const audio = this.audio;
    // An element asked to play with its data at hand is not sounding yet: it says so itself.
    if (this.disposed || this.state === 'idle' || this.sounding) return nextTask();
    return untilSounding(audio, maxWaitMs);
  }

  /** The item `offset` away in play order; in playlist order a step costs the same at any length. */
  private relative(offset: 1 | -1): number | undefined {
    if (this.shuffle) return relativeIndex(this.order, this.index, offset, this.loop);
    const count = this.sources.length;
    if (this.index === undefined || count === 0) return undefined;
    if (this.loop === 'one') return this.index;
    const next = this.index + offset;
    if (next >= 0 && next < count) return next;
    return this.loop === 'all' ? (next + count) % count : undefined;
  }

  private hasMedia(): boolean {
    return this.state !== 'idle' && this.audio.readyState >= HTMLMediaElement.HAVE_METADATA;
  }

  /** Opens the item at `index`; resolves with its duration once its metadata is known. */
  private open(index: number, position: number): Promise<number | undefined> {
    const token = ++this.loadToken;
    // A superseded load is not a failure of the caller's request.
    this.pending?.resolve(undefined);
    this.pending = undefined;
    // Taken before the new index is told: a listener may warm another track at once.
    const warmed = this.warmedElementFor(index);
    const warm = warmed?.element;
    // A warmed element resumes its pipeline off the main thread: asked to play before the
    // listeners of the new index run, it starts while they do.
    if (warm) {
      const previous = this.adopt(warm, this.intentPlaying);
      // Let go of after the start: emptying an element takes longer than pausing it.
      emptyElement(previous);
    }
    this.setIndex(index);
    this.duration$.next(undefined);
    this.parkedPosition = position;
    this.position$.next(position);
    let url: string;
    try {
      url = this.resolveUri(this.sources[index].uri);
    } catch (error) {
      const failure =
        error instanceof PlayerException
          ? new PlayerException(error.code, error.message, index)
          : this.exception(0, error, index);
      this.failed(failure);
      return Promise.reject(failure);
    }
    const loaded = new Promise<number | undefined>((resolve, reject) => {
      this.pending = { token, position, resolve, reject };
    });
    this.setState('loading');
    // Setting the source starts the element's load by itself; another load() would restart it.
    if (!warm) {
      this.sounding = false;
      this.audio.src = url;
    }
    this.audio.defaultPlaybackRate = this.rate;
    this.audio.playbackRate = this.rate;
    if (this.intentPlaying && !warm) this.startElement();
    // The adopted element's own events of what it already has were heard by no one here.
    if (warm && warm.readyState >= HTMLMediaElement.HAVE_METADATA) this.metadataLoaded();
    if (warm && warm.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.canPlay();
    // Started before it was handed over, it said "playing" to no one here.
    if (warmed?.sounding && this.intentPlaying) this.soundStarted();
    this.emitEvent();
    return loaded;
  }

  private warmedElementFor(index: number): WarmedElement | undefined {
    try {
      return this.warmed(this.resolveUri(this.sources[index].uri));
    } catch {
      // An address that does not resolve was warmed by no one; opening it reports the failure.
      return undefined;
    }
  }

  /**
   * Plays on `element` from now on (started at once when `start`); the element used so far is
   * paused and handed back. Its events come in later tasks, so it is listened to after the start.
   */
  private adopt(element: HTMLAudioElement, start: boolean): HTMLAudioElement {
    const previous = this.audio;
    previous.pause();
    element.muted = false;
    element.preload = 'auto';
    this.audio = element;
    this.sounding = false;
    // One started before it was handed over is asked no second time.
    if (start && element.paused) this.startElement();
    this.removeListeners();
    this.removeListeners = this.listen();
    return previous;
  }

  private unload(): void {
    this.loadToken++;
    this.pending?.resolve(undefined);
    this.pending = undefined;
    this.stopTicker();
    this.unloadElement();
  }

  private unloadElement(): void {
    this.sounding = false;
    emptyElement(this.audio);
  }

  private metadataLoaded(): void {
    const audio = this.audio;
    const duration = Number.isFinite(audio.duration) ? audio.duration * 1000 : undefined;
    this.duration$.next(duration);
    const pending = this.pending;
    if (pending && pending.token === this.loadToken) {
      if (pending.position > 0) audio.currentTime = pending.position / 1000;
      this.pending = undefined;
      pending.resolve(duration);
    }
    this.reportPosition();
    this.emitEvent();
  }

  private soundStarted(): void {
    this.sounding = true;
    this.setState('ready');
    this.startTicker();
  }

  private canPlay(): void {
    if (this.state === 'loading' || this.state === 'buffering') this.setState('ready');
  }

  private startElement(): void {
    if (this.audio.paused) this.sounding = false;
    this.audio.playbackRate = this.rate;
    this.audio.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        // The browser wants a user gesture first: show playback as paused.
        this.intentPlaying = false;
        this.playing$.next(false);
        this.emitEvent();
      }
      // AbortError (the source changed) and NotSupportedError (reported by the error event) need nothing here.
      devLog(`audio element play() refused: ${errorText(error)}`);
    });
  }

  /** A source failed: the player goes idle but keeps the wish to play, so that the next item it opens plays. */
  private failed(error: PlayerException): void {
    this.stopTicker();
    // Idle before the error is heard: a listener that acts on the player (opens another item)
    // must not have its state overwritten by this failure afterwards. The idle event follows the
    // error, so that its listeners already know why.
    this.state = 'idle';
    this.watchForStall();
    this.errors$.next(error);
    this.emitEvent();
  }

  private exception(code: number, error: unknown, index: number | undefined): PlayerException {
    return new PlayerException(code, errorText(error), index);
  }

  private listen(): () => void {
    const audio = this.audio;
    const handlers: Partial<Record<keyof HTMLMediaElementEventMap, () => void>> = {
      loadedmetadata: () => this.metadataLoaded(),
      durationchange: () => {
        if (Number.isFinite(audio.duration)) this.duration$.next(audio.duration * 1000);
      },
      canplay: () => this.canPlay(),
      playing: () => this.soundStarted(),
      waiting: () => {
        this.sounding = false;
        if (this.intentPlaying && this.state === 'ready') this.setState('buffering');
      },
      pause: () => {
        this.sounding = false;
        this.stopTicker();
        this.reportPosition();
      },
      seeked: () => this.reportPosition(),
      timeupdate: () => {
        this.reportPosition();
        if (this.stallWatch !== undefined) this.watchForStall();
      },
      progress: () => {
        if (this.stallWatch !== undefined) this.watchForStall();
        this.emitEvent();
      },
      ended: () => this.ended(),
      error: () => {
        // Errors of an element whose source we already dropped are not about the playlist.
        if (!audio.hasAttribute('src') || this.state === 'idle') return;
        const code = audio.error?.code ?? 0;
        const failure = new PlayerException(
          code,
          mediaErrorText[code] ?? 'The audio could not be played',
          this.index,
        );
        const pending = this.pending;
        this.pending = undefined;
        this.failed(failure);
        pending?.reject(failure);
      },
    };
    for (const [name, handler] of Object.entries(handlers)) audio.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of Object.entries(handlers)) audio.removeEventListener(name, handler);
    };
  }

  private ended(): void {
    this.stopTicker();
    if (this.loop === 'one') {
      this.audio.currentTime = 0;
      if (this.intentPlaying) this.startElement();
      this.reportPosition();
      this.emitEvent();
      return;
    }
    const next = this.relative(1);
    if (next !== undefined) {
      void this.open(next, 0).catch(() => {
        // Reported on the error stream.
      });
      return;
    }
    this.reportPosition();
    this.setState('completed');
  }

  private startTicker(): void {
    if (this.ticker !== undefined) return;
    this.ticker = setInterval(() => this.reportPosition(), positionTickMs);
  }

  private stopTicker(): void {
    if (this.ticker === undefined) return;
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private reportPosition(): void {
    if (!this.disposed) this.position$.next(this.position);
  }

  private setIndex(index: number | undefined): void {
    this.index = index;
    if (!this.disposed) this.index$.next(index);
  }

  private setState(state: ProcessingState): void {
    if (this.state === state) return;
    this.state = state;
    this.watchForStall();
    this.emitEvent();
  }

  /**
   * A connection that drops part way makes the browser retry for ever, with no error: while
   * loading or buffering, a stretch without any data ends the source as a network failure.
   */
  private watchForStall(): void {
    if (this.stallWatch !== undefined) clearTimeout(this.stallWatch);
    this.stallWatch = undefined;
    // A paused element may stop fetching on purpose: only a wish to play makes buffering a stall.
    const waiting = this.state === 'loading' || (this.state === 'buffering' && this.intentPlaying);
    if (this.disposed || !waiting) return;
    this.stallWatch = setTimeout(() => this.stalled(), this.stallTimeoutMs);
  }

  private stalled(): void {
    this.stallWatch = undefined;
    const failure = new PlayerException(2, 'The connection to the audio source was lost', this.index);
    const pending = this.pending;
    this.pending = undefined;
    this.loadToken++;
    // Ends the element's own retrying; with no source, its error event is ignored.
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.failed(failure);
    pending?.reject(failure);
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.state,
      updatePosition: this.position,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration$?.value,
      currentIndex: this.index,
    };
  }

  private emitEvent(): void {
    if (!this.disposed) this.events$.next(this.snapshot());
  }
}

/**
 * Keeps one engine built ahead, when the page is idle, so that a play press does not spend its
 * task building the element and its streams before the source can be set.
 */
export class SpareEngine<T> implements PlaybackEngineSource<T> {
  private spare: WebPlaybackEngine<T> | undefined;
  private preparing = false;

  constructor(private readonly build: () => WebPlaybackEngine<T> = () => new WebPlaybackEngine<T>()) {}

  /** Builds one at the next idle moment, unless one is ready or on its way. */
  prepare(): void {
    if (this.spare || this.preparing) return;
    this.preparing = true;
    whenIdle(() => {
      this.preparing = false;
      if (this.spare) return;
      try {
        this.spare = this.build();
      } catch (error) {
        // Only the head start is lost: `take` builds one itself, and its caller hears of a failure.
        devLog(`playback engine not built ahead: ${errorText(error)}`);
      }
    });
  }

  /** The engine built ahead, or a new one; each is handed out once. */
  take(): WebPlaybackEngine<T> {
    const engine = this.spare ?? this.build();
    this.spare = undefined;
    return engine;
  }
}

/** Stops `element` and drops its source, which ends its loading. */
function emptyElement(element: HTMLAudioElement): void {
  element.pause();
  if (element.hasAttribute('src')) {
    element.removeAttribute('src');
    element.load();
  }
}

/** A random order of `length` indices that starts with `first`. */
function shuffledOrder(length: number, first: number): number[] {
  const rest = shuffled(Array.from({ length }, (_, i) => i).filter((i) => i !== first));
  return length > 0 && first >= 0 && first < length ? [first, ...rest] : rest;
}
