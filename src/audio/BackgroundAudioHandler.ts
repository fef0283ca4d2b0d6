import { systemClock } from '../platform/clock';
import { BehaviorSubject, ReplaySubject, type Subscription } from 'rxjs';
import type { ActivePlayerTracker } from './ActivePlayerTracker';
import { stoppedRoute } from './ActivePlayerTracker';
import type { AudioErrorInfo, MediaEntry } from './playlist';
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

/** The last stretch of a track in which it is paused when playback is not continuous. */
const endOfTrackMarginMs = 200;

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
const loopModeFor: Record<RepeatMode, LoopMode> = { none: 'off', one: 'one', all: 'all', group: 'all' };

/** What a handler is built from; the engine factory and media service are the platform's. */
export interface HandlerDependencies {
  readonly createEngine: () => PlaybackEngine<MediaEntry>;
  readonly mediaService: BackgroundMediaService;
  readonly applicationId: string;
}

export interface HandlerOptions {
  readonly continuousPlayback: boolean;
  readonly tracker: ActivePlayerTracker;
  readonly initialIndex: number;
  readonly list: readonly MediaEntry[];
  readonly createEngine: () => PlaybackEngine<MediaEntry>;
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
): Promise<BackgroundAudioHandler> {
  return dependencies.mediaService.init(
    () =>
      new BackgroundAudioHandler({
        continuousPlayback,
        tracker,
        initialIndex,
        list,
        createEngine: dependencies.createEngine,
      }),
    audioServiceConfig(dependencies.applicationId),
  );
}

/** Plays one playlist behind the system's media controls and publishes what the player does. */
export class BackgroundAudioHandler implements MediaServiceHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  readonly queue = new BehaviorSubject<readonly MediaEntry[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaEntry | undefined>(undefined);
  /** Remembers its latest error and has none at first. */
  readonly errors = new ReplaySubject<AudioErrorInfo>(1);
  readonly player: PlaybackEngine<MediaEntry>;
  readonly continuousPlayback: boolean;
  readonly initialIndex: number;
  /** Settles once the playlist was set (or given up on) and the player is followed. */
  readonly ready: Promise<void>;

  private readonly tracker: ActivePlayerTracker;
  private readonly initialList: readonly MediaEntry[];
  private trackErrorArmed = true;
  private lastDuration: number | undefined;
  private readonly subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(options: HandlerOptions) {
    this.continuousPlayback = options.continuousPlayback;
    this.tracker = options.tracker;
    this.initialIndex = options.initialIndex;
    this.initialList = options.list;
    this.player = options.createEngine();
    this.queue.next(this.initialList);
    this.ready = this.followPlayer();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get latestError(): AudioErrorInfo | undefined {
    let latest: AudioErrorInfo | undefined;
    this.errors.subscribe((error) => (latest = error)).unsubscribe();
    return latest;
  }

  private async followPlayer(): Promise<void> {
    await this.loadPlaylist();
    if (this.disposed) return;
    const player = this.player;
    this.subscriptions.push(
      player.playbackEvents.subscribe((event) => this.publishPlaybackState(event)),
      player.currentIndexStream.subscribe((index) => {
        if (index === undefined) return;
        const item = this.queue.value[this.toQueueIndex(index)];
        if (item) this.mediaItem.next(item);
      }),
      player.sequenceStream.subscribe((sequence) => {
        if (sequence.length === 0) return;
        const ordered = player.shuffleModeEnabled ? player.shuffleIndices.map((i) => sequence[i]) : sequence;
        this.queue.next(ordered.filter((source) => source !== undefined).map((source) => source.tag));
      }),
      player.errors.subscribe(() => {
        if (!this.trackErrorArmed) return;
        this.trackErrorArmed = false;
        this.errors.next(trackError);
      }),
    );
    if (!this.continuousPlayback) {
      this.subscriptions.push(
        player.durationStream.subscribe((duration) => (this.lastDuration = duration)),
        player.positionStream.subscribe((position) => {
          const duration = this.lastDuration;
          if (duration !== undefined && Math.trunc(duration) - endOfTrackMarginMs < Math.trunc(position)) {
            void this.player.pause();
          }
        }),
      );
    }
  }

  private async loadPlaylist(): Promise<void> {
    try {
      const sources: EngineSource<MediaEntry>[] = this.queue.value.map((item) => ({
        uri: parseUri(item.id),
        tag: item,
      }));
      try {
        await this.player.setAudioSource(sources, { initialIndex: this.initialIndex, initialPosition: 0 });
      } catch {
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
      this.errors.next(playerError);
    }
  }

  private publishPlaybackState(event: PlaybackEvent): void {
    const player = this.player;
    const playing = player.playing;
    this.playbackState.next({
      ...this.playbackState.value,
      controls: [controls.previous, playing ? controls.pause : controls.play, controls.stop, controls.next],
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      repeatMode: repeatModeFor[player.loopMode],
      shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
      playing,
      updatePosition: player.position,
      updateTime: systemClock.now(),
      bufferedPosition: player.bufferedPosition ?? 0,
      speed: player.speed,
      queueIndex: event.currentIndex,
    });
  }

  private toQueueIndex(sourceIndex: number): number {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices.indexOf(sourceIndex) : sourceIndex;
  }

  private publishIdle(): void {
    this.playbackState.next({ ...this.playbackState.value, processingState: 'idle', playing: false });
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  async stop(): Promise<void> {
    this.tracker.setActiveRoute(stoppedRoute);
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    this.publishIdle();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const sourceIndex = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    await this.player.seek(0, sourceIndex);
  }

  seek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  skipToNext(): Promise<void> {
    return this.player.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    return this.player.seekToPrevious();
  }

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.player.setLoopMode(loopModeFor[mode]);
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
        await this.handleError(args?.error);
        return;
      default:
        return;
    }
  }

  private async dispose(): Promise<void> {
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
    this.queue.next(queue.map((entry, i) => (i === at ? copy : entry)));
    this.mediaItem.next(copy);
  }

  private async handleError(error: unknown): Promise<void> {
    if (!isPlaybackFailure(error)) return;
    const index = this.player.currentIndex;
    if (index !== undefined) {
      const failed = this.queue.value[this.toQueueIndex(index)];
      await this.player.removeSourceAt(index);
      // The player's new sequence may already have dropped it from the queue; never drop a second item.
      this.queue.next(this.queue.value.filter((entry) => entry !== failed));
    }
    await this.player.pause();
    await this.skipToQueueItem(0);
    this.trackErrorArmed = true;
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
  new URL(text, 'asset:///');
  return text;
}

/** An integer from a number or its text form; anything else is undefined. */
function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  return Number.parseInt(value, 10);
}
