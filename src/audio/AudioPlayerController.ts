import { combineLatest, distinctUntilChanged, map, Subject, type Observable, type Subscription } from 'rxjs';
import { StateHolder } from '../core/state/StateHolder';
import { errorText } from '../platform/logging';
import type { LoopMode, ProcessingState } from '../platform/playbackEngine';
import type { ActivePlayerTracker } from './ActivePlayerTracker';
import type { ArtworkExtractor } from './ArtworkExtractor';
import type { AudioHandlerHolder } from './AudioHandlerHolder';
import { loopModeFor, type BackgroundAudioHandler, type StartPoint } from './BackgroundAudioHandler';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  buildMediaEntries,
  noError,
  sameEntries,
  sameEntry,
  TracksStatus,
  type AudioErrorInfo,
  type AudioTrackList,
  type MediaEntry,
} from './playlist';

export interface AudioPlayerState {
  readonly loopMode: LoopMode;
  readonly tracks: readonly MediaEntry[];
  readonly queue: readonly MediaEntry[];
  readonly currentItem?: MediaEntry;
  readonly selectedTrack?: MediaEntry;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  /** Milliseconds. */
  readonly position: number;
  readonly playerStatus: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  readonly isActive: boolean;
  readonly playing: boolean;
  /** Milliseconds; zero until the player reports one. */
  readonly duration: number;
  readonly error: AudioErrorInfo;
  readonly tracksStatus: TracksStatus;
  readonly artworkBytes?: Uint8Array;
  readonly speed: number;
  readonly continuousPlayback: boolean;
}

export function initialAudioPlayerState(continuousPlayback: boolean): AudioPlayerState {
  return {
    loopMode: 'off',
    tracks: [],
    queue: [],
    currentItem: undefined,
    selectedTrack: undefined,
    currentIndex: 0,
    selectedIndex: 0,
    position: 0,
    playerStatus: ActivePlayerStatus.initial,
    processingState: 'idle',
    isActive: false,
    playing: false,
    duration: 0,
    error: noError,
    tracksStatus: TracksStatus.initial,
    artworkBytes: undefined,
    speed: 1,
    continuousPlayback,
  };
}

const sameBytes = (a: Uint8Array | undefined, b: Uint8Array | undefined) =>
  a === b ||
  (a !== undefined && b !== undefined && a.length === b.length && a.every((byte, i) => byte === b[i]));

type FieldEquality = {
  readonly [K in keyof AudioPlayerState]?: (a: AudioPlayerState[K], b: AudioPlayerState[K]) => boolean;
};

/** The fields not compared by identity: entries by id (the current item also by its subtitle), errors by text. */
const fieldEquality: FieldEquality = {
  tracks: sameEntries,
  queue: sameEntries,
  currentItem: (a, b) => sameEntry(a, b) && a?.displaySubtitle === b?.displaySubtitle,
  selectedTrack: sameEntry,
  error: (a, b) => a.title === b.title && a.message === b.message,
  artworkBytes: sameBytes,
};

/** Every field of the record compares, by identity unless `fieldEquality` says otherwise. */
export function audioPlayerStatesEqual(a: AudioPlayerState, b: AudioPlayerState): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof AudioPlayerState)[]);
  for (const key of keys) {
    const equal = (fieldEquality[key] ?? Object.is) as (x: unknown, y: unknown) => boolean;
    if (!equal(a[key], b[key])) return false;
  }
  return true;
}

export const noTracksError: AudioErrorInfo = Object.freeze({
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
});
export const timeoutLoadError: AudioErrorInfo = Object.freeze({
  title: 'Network error',
  message: 'Failed to get audio tracks. Is the device online?.',
});
export const socketLoadError: AudioErrorInfo = Object.freeze({
  title: 'Network error',
  message: 'Failed to get audio track. Is the device online?.',
});
export const genericLoadError: AudioErrorInfo = Object.freeze({
  title: 'Error',
  message: 'There was an error while trying to open audio tracks.',
});
export const handlerStartError: AudioErrorInfo = Object.freeze({
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
});

const debugPrefix = 'AudioPlayerController: ';

/** A track source that times out or loses its connection fails with one of these names. */
function loadErrorFor(error: unknown): AudioErrorInfo | undefined {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'TimeoutError' || name === 'TimeoutException') return timeoutLoadError;
  if (name === 'SocketException' || name === 'NetworkError') return socketLoadError;
  return undefined;
}

export type StartHandler = (
  continuousPlayback: boolean,
  tracker: ActivePlayerTracker,
  initialIndex: number,
  list: readonly MediaEntry[],
  startAt?: StartPoint,
) => Promise<BackgroundAudioHandler>;

export interface ControllerDependencies {
  readonly startHandler: StartHandler;
  readonly artwork: ArtworkExtractor;
  readonly buildEntries?: (list: AudioTrackList) => Promise<MediaEntry[]>;
  /** Where the player's own failures are printed; off in a running app, as debug printing is. */
  readonly debugPrint: (text: string) => void;
}

/** What one screen's controller is made of. */
export interface ControllerOptions {
  readonly route: string;
  readonly tracks: AudioTrackList;
  /** With continuous playback the playlist plays on from track to track and ends on its first one. */
  readonly continuousPlayback: boolean;
  readonly tracker: ActivePlayerTracker;
  readonly holder: AudioHandlerHolder;
  readonly dependencies: ControllerDependencies;
}

type Slot = 'tracker' | 'combined' | 'playing' | 'position' | 'duration' | 'errors' | 'artwork';

/** One audio screen's player state: its playlist, and the background player while it plays this playlist. */
export class AudioPlayerController extends StateHolder<AudioPlayerState> {
  readonly playerType = AudioPlayerType.regular;
  private holderRef: AudioHandlerHolder | undefined;
  private publishedOnce = false;
  private readonly playerErrors$ = new Subject<AudioErrorInfo>();
  /**
   * Every player error as it happens (a start failure or one the handler reports), also when the
   * same error follows another and the state does not change.
   */
  readonly playerErrors: Observable<AudioErrorInfo> = this.playerErrors$.asObservable();
  private artworkRun = 0;
  private readonly debugPrint: (text: string) => void;
  private readonly slots = new Map<Slot, () => void>();
  private readonly buildEntries: (list: AudioTrackList) => Promise<MediaEntry[]>;
  /** Where the next start of the playlist begins: a remembered position and speed. */
  private startAt: StartPoint | undefined;
  /** A start is under way: a second press before it has finished starts nothing more. */
  private starting = false;

  private constructor(
    readonly route: string,
    readonly continuousPlayback: boolean,
    private readonly tracker: ActivePlayerTracker,
    private readonly holder: AudioHandlerHolder,
    private readonly dependencies: ControllerDependencies,
  ) {
    super(initialAudioPlayerState(continuousPlayback), audioPlayerStatesEqual);
    this.buildEntries = dependencies.buildEntries ?? buildMediaEntries;
    this.debugPrint = dependencies.debugPrint;
  }

  static create(options: ControllerOptions): AudioPlayerController {
    const { route, tracks, continuousPlayback, tracker, holder, dependencies } = options;
    const controller = new AudioPlayerController(route, continuousPlayback, tracker, holder, dependencies);
    if (tracker.activeRoute === route) void controller.attach();
    controller.fill(
      'tracker',
      tracker.subscribe(() => controller.set({ isActive: tracker.activeRoute === route })),
    );
    void controller.loadTracks(tracks);
    return controller;
  }

  /** A start is under way: it is published only once its track sounds (see `startHandlerFor`). */
  get isStarting(): boolean {
    return this.starting;
  }

  /** The handler this controller controls: none before it first attached or started. */
  get handler(): BackgroundAudioHandler | undefined {
    return this.holderRef?.handler;
  }

  async loadTracks(list: AudioTrackList): Promise<void> {
    this.set({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const entries = await this.buildEntries(list);
      if (entries.length > 0) {
        this.set({ tracksStatus: TracksStatus.tracksLoaded, tracks: entries, selectedTrack: entries[0] });
      } else {
        this.set({ tracksStatus: TracksStatus.tracksEmpty, error: noTracksError });
      }
    } catch (failure) {
      const error = loadErrorFor(failure);
      if (!error) this.debugPrint(debugPrefix + errorText(failure));
      this.set({ tracksStatus: TracksStatus.tracksError, error: error ?? genericLoadError });
    }
  }

  async playPressed(): Promise<void> {
    const state = this.state;
    if (!state.isActive) return this.startPlaylist(state.tracks, state.selectedIndex);
    // Idle after a failure is a parked player: it plays on where it was parked.
    const handler = this.handler;
    const parked =
      handler !== undefined &&
      handler.playbackState.value.errorMessage !== undefined &&
      handler.queue.value.length > 0;
    if (state.processingState === 'idle' && !parked)
      return this.startPlaylist(state.tracks, state.currentIndex);
    this.play();
  }

  play(): void {
    const handler = this.handler;
    if (!handler) return;
    handler.play().catch((error: unknown) => this.debugPrint(debugPrefix + errorText(error)));
    this.pushTrackDuration();
  }

  async pause(): Promise<void> {
    await this.handler?.pause();
    this.set({ playing: false });
  }

  async setSpeed(speed: number): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    // The speed shown is the one the handler reports: a speed the player refuses is not shown.
    await handler.setSpeed(speed);
  }

  async seek(position: number): Promise<void> {
    await this.handler?.seek(position);
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  /** Settles once the current item sounds or fails, or after `maxWaitMs`; at once with no player. */
  untilSounding(maxWaitMs: number): Promise<void> {
    return this.handler?.player.untilSounding(maxWaitMs) ?? Promise.resolve();
  }

  selectTrack(index: number): void {
    const track = this.state.tracks[index];
    if (track) this.set({ selectedTrack: track, selectedIndex: index });
  }

  /** Selects a remembered track and plays it from its remembered position, at its speed. */
  async resume(index: number, position: number, speed: number): Promise<void> {
    // A start under way ignores the press; the point must not wait for a later one.
    if (this.starting) return;
    this.selectTrack(index);
    this.startAt = { position, speed };
    await this.playPressed();
  }

  async playQueueItem(index: number): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    await handler.playQueueItem(index);
    this.pushTrackDuration();
  }

  async toggleRepeat(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    await handler.setRepeatMode(this.state.loopMode === 'off' ? 'one' : 'none');
  }

  /** Hands the player's duration to the handler so that the media controls can show it. */
  pushTrackDuration(): void {
    const handler = this.handler;
    const duration = handler?.player.duration;
    const item = handler?.mediaItem.value;
    if (!handler || duration === undefined || !item || item.duration !== undefined) return;
    handler
      .customAction('updateTrackDuration', { duration: Math.trunc(duration) })
      .catch((error: unknown) => this.debugPrint(debugPrefix + errorText(error)));
  }

  /** Ends the screen's view of playback; the playback itself goes on. */
  override close(): void {
    for (const slot of [
      'tracker',
      'combined',
      'playing',
      'position',
      'duration',
      'errors',
      'artwork',
    ] as const) {
      this.cancel(slot);
    }
    this.playerErrors$.complete();
    super.close();
  }

  private set(fields: Partial<AudioPlayerState>): void {
    this.publish({ ...this.state, ...fields }, !this.publishedOnce);
    if (!this.isClosed) this.publishedOnce = true;
  }

  private fill(slot: Slot, unsubscribe: (() => void) | Subscription): void {
    this.cancel(slot);
    if (this.isClosed) {
      if (typeof unsubscribe === 'function') unsubscribe();
      else unsubscribe.unsubscribe();
      return;
    }
    this.slots.set(slot, typeof unsubscribe === 'function' ? unsubscribe : () => unsubscribe.unsubscribe());
  }

  private cancel(slot: Slot): void {
    this.slots.get(slot)?.();
    this.slots.delete(slot);
  }

  /**
   * Follows the handler that already plays this controller's playlist: its item, speed, repeat
   * mode, duration and position at once, and the errors it has not had handled.
   */
  private async attach(): Promise<void> {
    this.holderRef = this.holder;
    const handler = this.holder.handler;
    if (handler) {
      this.followCombined(handler);
      this.followPlaying(handler);
      // The duration first, so that a position never shows against a duration of zero.
      this.followDuration(handler);
      this.followPosition(handler);
      this.followErrors(handler);
      this.cancel('artwork');
      await this.followArtwork(handler);
    }
    this.set({ isActive: true });
  }

  private async startPlaylist(list: readonly MediaEntry[], index: number): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    // Started again after a stop, it plays at the speed the screen still shows.
    const speed = this.state.speed;
    if (!this.startAt && speed !== 1 && this.handler) this.startAt = { position: 0, speed };
    try {
      await this.startHandlerFor(list, index);
    } finally {
      this.starting = false;
    }
  }

  private async startHandlerFor(list: readonly MediaEntry[], index: number): Promise<void> {
    this.cancel('combined');
    const previous = this.holderRef?.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    // Another screen's handler falls silent before this one starts: the new handler reaches the
    // holder only once it sounds, and the two must not play over each other until then.
    const other = this.holder.handler;
    if (other && other !== previous && !other.isDisposed) await other.stop();
    const startAt = this.startAt;
    this.startAt = undefined;
    let handler: BackgroundAudioHandler;
    try {
      // The element is asked to play within this call, and the handler comes back once it sounds
      // (or has had its start window). Nothing is published before that: a listener or a redraw
      // woken in the press's task would run before the element's first sound.
      handler = await this.dependencies.startHandler(
        this.continuousPlayback,
        this.tracker,
        index,
        list,
        startAt,
      );
    } catch (failure) {
      this.showStarting(list, index);
      this.debugPrint(errorText(failure));
      this.set({ playerStatus: ActivePlayerStatus.error, error: handlerStartError });
      this.playerErrors$.next(handlerStartError);
      return;
    }
    this.showStarting(list, index);
    this.holderRef = this.holder;
    const replaced = this.holder.handler;
    if (replaced && !replaced.isDisposed) {
      await replaced.stop();
      // A replaced handler is never used again: let its player and subscriptions go.
      await replaced.customAction('dispose');
    }
    this.holder.handler = handler;
    if (startAt) this.set({ speed: startAt.speed });
    this.tracker.setActiveRoute(this.route);
    if (!this.holder.handler) this.debugPrint('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    this.followCombined(handler);
    this.followDuration(handler);
    this.followPosition(handler);
    this.followErrors(handler);
    // The handler was asked to play as it was built; asking again would reopen an item that failed since.
    this.pushTrackDuration();
    this.followPlaying(handler);
    this.followArtworkOnceSounding(handler);
  }

  /** This screen owns the playback, on the chosen track of `list`, until the handler says more. */
  private showStarting(list: readonly MediaEntry[], index: number): void {
    this.tracker.setActiveRoute(this.route);
    const track = list[index];
    this.set({
      currentIndex: index,
      speed: 1,
      queue: list,
      currentItem: track && {
        id: track.id,
        title: track.title,
        album: track.album,
        artist: track.artist,
        duration: 0,
        playable: true,
      },
    });
  }

  /** The artwork work (default picture, tag reading) waits for sound, so it never delays the start. */
  private followArtworkOnceSounding(handler: BackgroundAudioHandler): void {
    let started = false;
    this.fill(
      'artwork',
      handler.playbackState.subscribe((playback) => {
        if (started || !playback.playing || playback.processingState !== 'ready') return;
        started = true;
        void this.followArtwork(handler);
      }),
    );
  }

  private followCombined(handler: BackgroundAudioHandler): void {
    this.fill(
      'combined',
      combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(
        ([item, queue, playback]) => {
          // Every item was dropped: the list says so.
          if (!item && queue.length === 0) this.set({ processingState: playback.processingState, queue });
          if (!item) return;
          // The reported index is right unless shuffled; the search is the fallback.
          const hint = playback.queueIndex;
          const index = hint !== undefined && queue[hint] === item ? hint : queue.indexOf(item);
          if (index < 0) return;
          this.set({
            processingState: playback.processingState,
            queue,
            currentItem: item,
            selectedTrack: item,
            currentIndex: index,
            selectedIndex: index,
          });
        },
      ),
    );
  }

  /** The playing flag, and the speed and repeat mode the handler really has (set by any screen). */
  private followPlaying(handler: BackgroundAudioHandler): void {
    this.fill(
      'playing',
      handler.playbackState
        .pipe(
          map((state) => ({
            playing: state.playing,
            speed: state.speed,
            loopMode: loopModeFor[state.repeatMode],
          })),
          distinctUntilChanged(
            (a, b) => a.playing === b.playing && a.speed === b.speed && a.loopMode === b.loopMode,
          ),
        )
        .subscribe((fields) => this.set(fields)),
    );
  }

  private followPosition(handler: BackgroundAudioHandler): void {
    this.fill(
      'position',
      handler.player.positionStream.subscribe((position) => this.set({ position })),
    );
  }

  private followDuration(handler: BackgroundAudioHandler): void {
    this.fill(
      'duration',
      handler.player.durationStream.subscribe((duration) => this.set({ duration: duration ?? 0 })),
    );
  }

  private followErrors(handler: BackgroundAudioHandler): void {
    this.fill(
      'errors',
      handler.unhandledErrors.subscribe((error) => {
        // The handler has already run the remedy; the screen only says what happened.
        handler.errorShown();
        this.set({ playerStatus: ActivePlayerStatus.error, error: handler.latestError ?? error });
        this.playerErrors$.next(error);
      }),
    );
  }

  /** Sends the default picture, then runs the artwork steps for every new current item. */
  private async followArtwork(handler: BackgroundAudioHandler): Promise<void> {
    await this.sendDefaultArtwork(handler);
    this.fill(
      'artwork',
      handler.mediaItem
        .pipe(distinctUntilChanged(sameEntry))
        .subscribe(() => void this.artworkSteps(handler)),
    );
  }

  private async sendDefaultArtwork(handler: BackgroundAudioHandler): Promise<void> {
    try {
      await this.dependencies.artwork.sendDefaultArtwork(handler);
    } catch (failure) {
      // The media controls then show no picture; playback is not affected.
      this.debugPrint(debugPrefix + errorText(failure));
    }
  }

  private async artworkSteps(handler: BackgroundAudioHandler): Promise<void> {
    const item = this.state.currentItem;
    if (!item) return;
    const run = ++this.artworkRun;
    // A result for an item that is no longer current would show the wrong picture.
    const current = () => run === this.artworkRun && !this.isClosed;
    const artwork = this.dependencies.artwork;
    try {
      if (item.id.startsWith('https://') || item.id.startsWith('http://')) {
        this.set({ playerStatus: ActivePlayerStatus.imageError });
        return;
      }
      await artwork.sendDefaultArtwork(handler);
      if (!current()) return;
      this.set({ playerStatus: ActivePlayerStatus.imageLoading });
      const bytes = await artwork.extractEmbeddedPicture(item.id);
      if (!current()) return;
      if (bytes) {
        await artwork.saveEmbeddedPicture(bytes, item.title, handler);
        if (!current()) return;
        this.set({ playerStatus: ActivePlayerStatus.imageChanged, artworkBytes: bytes });
      } else {
        this.set({ playerStatus: ActivePlayerStatus.imageError });
      }
    } catch (failure) {
      // No temporary directory or an asset that cannot be read: this item keeps its current picture.
      this.debugPrint(debugPrefix + errorText(failure));
    }
  }
}
