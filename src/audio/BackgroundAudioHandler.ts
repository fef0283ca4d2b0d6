import { assetScheme } from '../platform/assets';
import type { Clock } from '../platform/clock';
import {
  BehaviorSubject,
  defer,
  ReplaySubject,
  skip,
  Subject,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { ActivePlayerTracker } from './ActivePlayerTracker';
import { stoppedRoute } from './ActivePlayerTracker';
import type { AudioErrorInfo, MediaEntry } from './playlist';
import { transition, type HandlerEvent, type PlayerView, type StepOutput } from './playbackSteps';
import {
  PlayerException,
  type EngineSource,
  type LoopMode,
  type PlaybackEngine,
  type PlaybackEvent,
} from '../platform/playbackEngine';
import {
  initialPlaybackState,
  type AudioServiceConfig,
  type BackgroundMediaService,
  type MediaControl,
  type MediaServiceHandler,
  type PlaybackState,
  type RepeatMode,
} from '../platform/mediaService';

export const trackError: AudioErrorInfo = Object.freeze({
  title: 'Track Error',
  message: 'An error has occurred while trying to play audio tack',
});

export const playerError: AudioErrorInfo = Object.freeze({
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
});

/** How many times a source that cannot be set is set again, from items 0, 1, 2, … */
const maxSourceRetries = 6;

/**
 * The longest the handler's followers (its own streams, the lock screen, the screens) wait for
 * the first sound before they start: until then the main thread is left to the element.
 */
export const startWindowMs = 50;

/** The last stretch of a track in which it is paused when playback is not continuous. */
const endOfTrackMarginMs = 200;

/** The last stretch of the last track in which the playlist is reset to its start. */
const endOfPlaylistMarginMs = 200;

const controls = {
  previous: {
    action: 'skipToPrevious',
    androidIcon: 'drawable/audio_service_skip_previous',
    label: 'Previous',
  },
  play: { action: 'play', androidIcon: 'drawable/audio_service_play_arrow', label: 'Play' },
  pause: { action: 'pause', androidIcon: 'drawable/audio_service_pause', label: 'Pause' },
  stop: { action: 'stop', androidIcon: 'drawable/audio_service_stop', label: 'Stop' },
  next: { action: 'skipToNext', androidIcon: 'drawable/audio_service_skip_next', label: 'Next' },
} as const satisfies Record<string, MediaControl>;

const repeatModeFor: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };
/** The engine's loop mode for a repeat mode of the media controls. */
export const loopModeFor: Record<RepeatMode, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

/** What a handler is built from; the engine factory and media service are the platform's. */
export interface HandlerDependencies {
  readonly createEngine: () => PlaybackEngine<MediaEntry>;
  readonly mediaService: BackgroundMediaService;
  readonly applicationId: string;
  readonly clock: Clock;
}

export interface HandlerOptions {
  readonly continuousPlayback: boolean;
  readonly tracker: ActivePlayerTracker;
  readonly initialIndex: number;
  readonly list: readonly MediaEntry[];
  readonly createEngine: () => PlaybackEngine<MediaEntry>;
  /** Stamps the published positions. */
  readonly clock: Clock;
  /** Milliseconds moved by the media controls' skip back and forward; 10 s when not given. */
  readonly rewindInterval?: number;
  readonly fastForwardInterval?: number;
  /** Plays from the start: the element is asked to play as its source is set, in the same task. */
  readonly playAtOnce?: boolean;
  /** Where and how fast the first item starts (a remembered point); its start and 1.0 when not given. */
  readonly startAt?: StartPoint;
}

export interface StartPoint {
  readonly position: number;
  readonly speed: number;
}

export type CustomActionArguments = Readonly<Record<string, unknown>>;

/** The settings the media service is started with. */
export function audioServiceConfig(applicationId: string): AudioServiceConfig {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: applicationId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: undefined,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
  };
}

/** Starts the media service with a new handler for the list; failures reach the caller. */
export function startHandler(
  continuousPlayback: boolean,
  tracker: ActivePlayerTracker,
  initialIndex: number,
  list: readonly MediaEntry[],
  dependencies: HandlerDependencies,
  startAt?: StartPoint,
): Promise<BackgroundAudioHandler> {
  const config = audioServiceConfig(dependencies.applicationId);
  return dependencies.mediaService.init(
    () =>
      new BackgroundAudioHandler({
        continuousPlayback,
        tracker,
        initialIndex,
        list,
        createEngine: dependencies.createEngine,
        clock: dependencies.clock,
        rewindInterval: config.rewindInterval,
        fastForwardInterval: config.fastForwardInterval,
        // Every start is followed by play: asked for now, the element starts loading with no wait.
        playAtOnce: true,
        startAt,
      }),
    config,
  );
}

/** Plays one playlist behind the system's media controls and publishes what the player does. */
export class BackgroundAudioHandler implements MediaServiceHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  readonly queue = new BehaviorSubject<readonly MediaEntry[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaEntry | undefined>(undefined);
  /** Remembers its latest error and has none at first. */
  readonly errors = new ReplaySubject<AudioErrorInfo>(1);
  /** Ticks when the last track has ended and the playlist goes back to its start. */
  readonly playlistEnded: Observable<void>;
  private readonly playlistEnded$ = new Subject<void>();
  private readonly rewindInterval: number;
  private readonly fastForwardInterval: number;
  readonly player: PlaybackEngine<MediaEntry>;
  readonly continuousPlayback: boolean;
  readonly initialIndex: number;
  /** Settles once the playlist was set (or given up on) and the player is followed. */
  readonly ready: Promise<void>;
  /** Settles once the first item sounds or fails, or after `startWindowMs`; see `followPlayer`. */
  readonly started: Promise<void>;

  private readonly tracker: ActivePlayerTracker;
  private readonly clock: Clock;
  private readonly initialList: readonly MediaEntry[];
  private lastDuration: number | undefined;
  private readonly subscriptions: Subscription[] = [];
  private disposed = false;
  /** The player's last failure, shown while it leaves the player idle. */
  private failure: PlayerException | undefined;
  /** The copies this handler made of the player's tags (artwork, duration), by original tag. */
  private readonly replacedItems = new Map<MediaEntry, MediaEntry>();
  /** The latest error has not been shown by a screen yet, and playback has not moved on since. */
  private errorPending = false;
  /** The tail of the serial queue every step runs on (see `step`). */
  private steps: Promise<void> = Promise.resolve();
  /** Set while the end-of-playlist reset runs; cleared when playback starts again. */
  private restarting = false;

  constructor(options: HandlerOptions) {
    this.continuousPlayback = options.continuousPlayback;
    this.tracker = options.tracker;
    this.clock = options.clock;
    this.initialIndex = options.initialIndex;
    this.initialList = options.list;
    this.rewindInterval = options.rewindInterval ?? 10_000;
    this.fastForwardInterval = options.fastForwardInterval ?? 10_000;
    this.playlistEnded = this.playlistEnded$.asObservable();
    this.player = options.createEngine();
    this.queue.next(this.initialList);
    if (options.startAt) void this.player.setSpeed(options.startAt.speed);
    if (options.playAtOnce) void this.player.play();
    const loaded = this.loadPlaylist(options.startAt?.position ?? 0);
    this.started = this.player.untilSounding(startWindowMs);
    this.ready = this.followPlayer(loaded);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get latestError(): AudioErrorInfo | undefined {
    let latest: AudioErrorInfo | undefined;
    this.errors.subscribe((error) => (latest = error)).unsubscribe();
    return latest;
  }

  /**
   * The errors a newly attached listener must still hear of: the remembered one only while it has
   * not been handled yet, then every new one.
   */
  readonly unhandledErrors: Observable<AudioErrorInfo> = defer(() =>
    this.errors.pipe(skip(this.latestError !== undefined && !this.errorPending ? 1 : 0)),
  );

  /**
   * The source is set as the handler is built; the player is followed once it first sounds (or
   * has had its start window), so that none of this runs while the element opens its source.
   * Its streams remember their latest values, so nothing is missed by following it late.
   */
  private async followPlayer(loaded: Promise<void>): Promise<void> {
    const player = this.player;
    await this.started;
    if (this.disposed) return;
    // Followed while the first item opens too, which can take long: the screen and the lock
    // screen show it loading (and what it is) instead of an idle player. A failure is followed
    // from here as well, so that its remedy never waits for a load that has not settled.
    this.subscriptions.push(
      player.errors.subscribe((error) => {
        this.failure = error;
        // The item is named now: by the time the step runs, another may be at that index.
        const failed = error.index === undefined ? undefined : player.sequence[error.index]?.tag;
        if (failed) void this.dispatch({ kind: 'failed', tag: failed });
      }),
      player.playbackEvents.subscribe((event) => this.publishPlaybackState(event)),
      player.currentIndexStream.subscribe(() => this.publishCurrentItem()),
    );
    await loaded;
    if (this.disposed) return;
    this.subscriptions.push(
      player.sequenceStream.subscribe((sequence) => {
        if (sequence.length === 0) return;
        const ordered = player.shuffleModeEnabled ? player.shuffleIndices.map((i) => sequence[i]) : sequence;
        // The player replays its original tags; the copies made here since (artwork, duration) stay.
        this.queue.next(
          ordered
            .filter((source) => source !== undefined)
            .map((source) => this.replacedItems.get(source.tag) ?? source.tag),
        );
        // A removed item leaves the index as it was while the item there changes.
        this.publishCurrentItem();
      }),
      player.playingStream.subscribe((playing) => {
        if (playing) this.restarting = false;
      }),
    );
    this.subscriptions.push(player.durationStream.subscribe((duration) => (this.lastDuration = duration)));
    if (this.continuousPlayback) {
      this.subscriptions.push(
        player.positionStream.subscribe((position) => this.checkEndOfPlaylist(position)),
        player.playbackEvents.subscribe((event) => {
          // A last track too short to report a position near its end still ends the playlist.
          if (event.processingState === 'completed') this.endOfPlaylist();
        }),
      );
    } else {
      this.subscriptions.push(
        player.positionStream.subscribe((position) => {
          const duration = this.lastDuration;
          if (duration !== undefined && Math.trunc(duration) - endOfTrackMarginMs < Math.trunc(position)) {
            void this.dispatch({ kind: 'pause' });
          }
        }),
      );
    }
  }

  /**
   * Runs `body` after every step asked for before it has run, and never inside a callback of the
   * player: a step sees the player as the previous one left it, and no later write of an earlier
   * step overwrites what this one set. Steps only ask the player for changes and never wait for
   * a source to load, so that a stalled source cannot hold a press back.
   */
  private step(body: () => void | Promise<void>): Promise<void> {
    const run = this.steps.then(() => (this.disposed ? undefined : body()));
    this.steps = run.catch(() => {
      // The caller of the step hears of its failure; the queue goes on.
    });
    return run;
  }

  /** The queue item at the player's index, published whenever the index or the item there changes. */
  private publishCurrentItem(): void {
    const index = this.player.currentIndex;
    if (index === undefined) {
      // Every item has been dropped: nothing is current any more.
      if (this.queue.value.length === 0 && this.mediaItem.value) this.mediaItem.next(undefined);
      return;
    }
    const item = this.queue.value[this.toQueueIndex(index)];
    if (item && item !== this.mediaItem.value) this.mediaItem.next(item);
  }

  /**
   * Runs one event as one step: its outputs come from `transition` (the table of README.md) and
   * are carried out in order. A failure is remedied here, once, with or without a screen.
   */
  private dispatch(event: HandlerEvent<MediaEntry>): Promise<void> {
    return this.step(() => {
      for (const output of transition(this.view(), event)) this.perform(output);
    });
  }

  private view(): PlayerView<MediaEntry> {
    const player = this.player;
    const sequence = player.sequence.map((source) => source.tag);
    return {
      sequence,
      order: player.shuffleModeEnabled ? player.shuffleIndices : sequence.map((_, i) => i),
      currentIndex: player.currentIndex,
      processingState: player.processingState,
      position: player.position,
      duration: player.duration,
    };
  }

  private perform(output: StepOutput<MediaEntry>): void {
    const player = this.player;
    switch (output.kind) {
      case 'play':
        void player.play();
        return;
      case 'pause':
        void player.pause();
        return;
      case 'stop':
        void player.stop();
        return;
      case 'next':
        void player.seekToNext();
        return;
      case 'previous':
        void player.seekToPrevious();
        return;
      case 'park':
        void player.park(output.index);
        return;
      case 'remove': {
        const shown = this.replacedItems.get(output.tag) ?? output.tag;
        void player.removeSourceAt(output.index);
        // The player's new sequence may already have dropped it from the queue; never drop a second item.
        this.queue.next(this.queue.value.filter((entry) => entry !== shown));
        this.publishCurrentItem();
        return;
      }
      case 'seek':
        void player.seek(output.position, output.index);
        return;
      case 'speed':
        void player.setSpeed(output.speed);
        return;
      case 'loop':
        void player.setLoopMode(output.mode);
        return;
      case 'report':
        this.report(trackError);
        return;
      case 'movedOn':
        this.errorPending = false;
        return;
      case 'stopped':
        this.tracker.setActiveRoute(stoppedRoute);
        this.failure = undefined;
        this.publishIdle();
        return;
    }
  }

  private async loadPlaylist(initialPosition: number): Promise<void> {
    try {
      const sources: EngineSource<MediaEntry>[] = this.queue.value.map((item) => ({
        uri: parseUri(item.id),
        tag: item,
      }));
      try {
        await this.player.setAudioSource(sources, { initialIndex: this.initialIndex, initialPosition });
      } catch (failure) {
        // The source could not be played: that failure has its remedy, and a retry would only
        // make a dead host wait the stall window again before anything is said.
        if (failure instanceof PlayerException) return;
        for (let i = 0; i < sources.length && i < maxSourceRetries; i++) {
          try {
            await this.player.setAudioSource(sources, { initialIndex: i, initialPosition: 0 });
            break;
          } catch {
            // Try the next starting item; after the last attempt nothing more is reported here.
          }
        }
      }
    } catch {
      this.report(playerError);
    }
  }

  private report(error: AudioErrorInfo): void {
    this.errorPending = true;
    this.errors.next(error);
  }

  private publishPlaybackState(event: PlaybackEvent): void {
    const player = this.player;
    const state = event.processingState;
    if (state !== 'idle') this.failure = undefined;
    // Playing means sound: a player that wants to play but is idle or finished is not playing.
    const playing = player.playing && state !== 'idle' && state !== 'completed';
    this.playbackState.next({
      ...this.playbackState.value,
      controls: [controls.previous, playing ? controls.pause : controls.play, controls.stop, controls.next],
      systemActions: ['seek', 'rewind', 'fastForward'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      repeatMode: repeatModeFor[player.loopMode],
      shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
      playing,
      updatePosition: player.position,
      updateTime: this.clock.now(),
      bufferedPosition: player.bufferedPosition ?? 0,
      speed: player.speed,
      queueIndex: event.currentIndex,
      errorMessage: state === 'idle' ? this.failure?.message : undefined,
    });
  }

  /**
   * The last track has (nearly) ended: with continuous playback the playlist ends paused on its
   * first track at normal speed, whether or not a screen is open.
   */
  private checkEndOfPlaylist(positionMs: number): void {
    const p = Math.trunc(positionMs);
    const d = Math.trunc(this.lastDuration ?? 0);
    if (d !== 0 && p !== 0 && p >= d - endOfPlaylistMarginMs) this.endOfPlaylist();
  }

  private endOfPlaylist(): void {
    const index = this.player.currentIndex;
    if (this.restarting || this.disposed || this.player.loopMode !== 'off' || index === undefined) return;
    if (this.toQueueIndex(index) + 1 !== this.queue.value.length) return;
    this.restarting = true;
    this.playlistEnded$.next();
    void this.dispatch({ kind: 'endOfPlaylist' });
  }

  private toQueueIndex(sourceIndex: number): number {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices.indexOf(sourceIndex) : sourceIndex;
  }

  private publishIdle(): void {
    this.playbackState.next({
      ...this.playbackState.value,
      processingState: 'idle',
      playing: false,
      errorMessage: undefined,
    });
  }

  play(): Promise<void> {
    return this.dispatch({ kind: 'play' });
  }

  pause(): Promise<void> {
    return this.dispatch({ kind: 'pause' });
  }

  stop(): Promise<void> {
    return this.dispatch({ kind: 'stop' });
  }

  skipToQueueItem(index: number): Promise<void> {
    return this.dispatch({ kind: 'skipTo', index });
  }

  /** Opens the queue item and plays it, in one step. */
  playQueueItem(index: number): Promise<void> {
    return this.dispatch({ kind: 'playQueueItem', index });
  }

  seek(position: number): Promise<void> {
    return this.dispatch({ kind: 'seek', position });
  }

  /** Back by the rewind interval, never before the start of the track. */
  rewind(): Promise<void> {
    return this.dispatch({ kind: 'rewind', by: this.rewindInterval });
  }

  /** On by the fast-forward interval, never past the end of the track. */
  fastForward(): Promise<void> {
    return this.dispatch({ kind: 'fastForward', by: this.fastForwardInterval });
  }

  skipToNext(): Promise<void> {
    return this.dispatch({ kind: 'next' });
  }

  skipToPrevious(): Promise<void> {
    return this.dispatch({ kind: 'previous' });
  }

  setSpeed(speed: number): Promise<void> {
    return this.dispatch({ kind: 'speed', speed });
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.dispatch({ kind: 'loop', mode: loopModeFor[mode] });
  }

  /** A screen has shown the latest error: a screen that opens later does not show it again. */
  errorShown(): void {
    this.errorPending = false;
  }

  async customAction(name: string, args?: CustomActionArguments): Promise<void> {
    switch (name) {
      case 'dispose':
        await this.dispose();
        return;
      case 'loadBackgroundImage': {
        const path = args?.path;
        if (typeof path === 'string') this.replaceCurrentItem((item) => ({ ...item, artworkUri: path }));
        return;
      }
      case 'updateTrackDuration': {
        const duration = parseInteger(args?.duration);
        if (duration !== undefined) this.replaceCurrentItem((item) => ({ ...item, duration }));
        return;
      }
      case 'handleError':
        // The handler's own "Track Error" record needs nothing: its remedy ran when the player
        // failed, so a record sent back or replayed drops nothing more.
        if (isPlaybackFailure(args?.error)) await this.dispatch({ kind: 'failedOutside' });
        return;
      default:
        return;
    }
  }

  private async dispose(): Promise<void> {
    await this.steps;
    this.disposed = true;
    await this.player.dispose();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.publishIdle();
  }

  /** Replaces the queue item at the player's current index and republishes it as the current item. */
  private replaceCurrentItem(change: (item: MediaEntry) => MediaEntry): void {
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0) return;
    const at = this.toQueueIndex(index);
    const item = queue[at];
    if (!item) return;
    const copy = Object.freeze(change(item));
    const tag = this.player.sequence[index]?.tag;
    if (tag) this.replacedItems.set(tag, copy);
    this.queue.next(queue.map((entry, i) => (i === at ? copy : entry)));
    this.mediaItem.next(copy);
  }
}

/** The failures after which the failing item is dropped: the player's own, or a lost connection. */
function isPlaybackFailure(error: unknown): boolean {
  return error instanceof PlayerException || (error instanceof Error && error.name === 'SocketException');
}

/**
 * Checks that a text is a URI reference (relative ones included), as the engine's sources need;
 * a malformed one such as "http://[x" throws.
 */
function parseUri(text: string): string {
  new URL(text, assetScheme);
  return text;
}

/** An integer from a number or its text form; anything else is undefined. */
function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  return Number.parseInt(value, 10);
}
