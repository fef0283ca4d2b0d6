import type { Observable } from 'rxjs';
import type { ProcessingState } from './playbackEngine';

/**
 * The background media service: it keeps a handler's playback going behind the system's media
 * controls (notification, lock screen, media keys) and shows its current item.
 */
export type MediaAction =
  'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind';

export interface MediaControl {
  readonly action: MediaAction;
  /** The media service's own icon resource for the action. */
  readonly androidIcon: string;
  readonly label: string;
}

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all';

export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly androidCompactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly playing: boolean;
  /** Milliseconds, at `updateTime`. */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex?: number;
  /** Set while the player is idle because its source failed, not because it was stopped. */
  readonly errorMessage?: string;
}

export const initialPlaybackState: PlaybackState = Object.freeze({
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'idle',
  repeatMode: 'none',
  shuffleMode: 'none',
  playing: false,
  updatePosition: 0,
  updateTime: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
});

/** What the media service shows of an item. */
export interface MediaItemInfo {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artworkUri?: string;
}

export interface LatestValue<T> extends Observable<T> {
  readonly value: T;
}

export interface MediaServiceHandler {
  /** Settles once the first item sounds, fails or has had its start window; binding waits for it. */
  readonly started?: Promise<void>;
  readonly playbackState: LatestValue<PlaybackState>;
  readonly mediaItem: LatestValue<MediaItemInfo | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  /** Moves by the configured rewind and fast-forward intervals, within the current item. */
  rewind(): Promise<void>;
  fastForward(): Promise<void>;
}

/** Settings of the service; those without meaning in a browser are kept for a native shell. */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

export interface BackgroundMediaService {
  /** Builds the handler and puts it behind the system's media controls. */
  init<H extends MediaServiceHandler>(builder: () => H, config: AudioServiceConfig): Promise<H>;
}
