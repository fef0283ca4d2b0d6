import type { Subscription } from 'rxjs';
import type { Clock } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import { devLog, errorText } from '../platform/logging';
import type { RangeSupport } from '../platform/rangeSupport';
import type { PreferencesSource } from '../storage/PreferencesStore';
import { stoppedRoute, type ActivePlayerTracker } from './ActivePlayerTracker';
import type { BackgroundAudioHandler } from './BackgroundAudioHandler';
import type { MediaEntry } from './playlist';
import { menuSpeeds } from './speeds';

/** What a playlist was doing when the listener left it. */
export interface ResumePoint {
  readonly trackId: string;
  /** Milliseconds. */
  readonly position: number;
  readonly speed: number;
}

/** A remembered point that the playlist can still play. */
export interface ResumeOffer extends ResumePoint {
  readonly index: number;
  readonly track: MediaEntry;
  /**
   * The position can be reached. False when the track's host sends only whole files: the element
   * would start it from the beginning whatever it was asked.
   */
  readonly seeks: boolean;
}

/** Each playlist's key; none of the other keys of the store begin like this. */
export const resumeKey = (route: string) => `player_${route}`;

/** Saved at most this often while playing. */
export const resumeSaveIntervalMs = 5000;

/** A point as this app writes it, or undefined with the reason it is not one. */
function parsePoint(text: string): { point?: ResumePoint; refused?: string } {
  let value: Partial<ResumePoint>;
  try {
    value = JSON.parse(text) as Partial<ResumePoint>;
  } catch {
    return { refused: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || typeof value.trackId !== 'string') {
    return { refused: 'no track' };
  }
  const { trackId, position, speed } = value;
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) {
    return { refused: `position ${String(position)}` };
  }
  // Only a speed the menu offers: any other was not chosen here, and the element may refuse it.
  if (typeof speed !== 'number' || !menuSpeeds.includes(speed)) return { refused: `speed ${String(speed)}` };
  return { point: { trackId, position, speed } };
}

/** The last track, position and speed of each playlist, kept in the preferences store. */
export class ResumeStore {
  constructor(
    private readonly preferences: PreferencesSource,
    private readonly rangeSupport: RangeSupport,
  ) {}

  /** The remembered point of the playlist at `route`; one whose track is gone is forgotten. */
  async offer(route: string, tracks: readonly MediaEntry[]): Promise<ResumeOffer | undefined> {
    const store = await this.preferences();
    let text: string | undefined;
    try {
      text = store.getString(resumeKey(route));
    } catch {
      // Another type under our key: treat it as nothing remembered.
    }
    if (!text) return undefined;
    const { point, refused } = parsePoint(text);
    const index = point ? tracks.findIndex((track) => track.id === point.trackId) : -1;
    const duration = index < 0 ? undefined : tracks[index].duration;
    const reason =
      refused ??
      (point && duration !== undefined && point.position > duration
        ? 'past the end of the track'
        : undefined);
    if (reason) devLog(`resume point of ${route} dropped: ${reason}`);
    if (!point || index < 0 || reason) {
      // Dropped for good, so that a bad point does not come back at every start.
      await this.forget(route);
      return undefined;
    }
    const track = tracks[index];
    // Bundled tracks are answered in ranges by the service worker; a host that cannot be asked
    // (no cross-origin reads) is taken to answer them, as static hosts do.
    const network = /^https?:\/\//i.test(track.id);
    const seeks = point.position === 0 || !network || (await this.rangeSupport(track.id)) !== false;
    return { ...point, index, track, seeks };
  }

  async save(route: string, point: ResumePoint): Promise<void> {
    const store = await this.preferences();
    await store.setString(resumeKey(route), JSON.stringify(point));
  }

  /** The store cannot delete a key: an empty text stands for nothing remembered. */
  async forget(route: string): Promise<void> {
    const store = await this.preferences();
    if (store.containsKey(resumeKey(route))) await store.setString(resumeKey(route), '');
  }
}

export interface ResumeRecorderDependencies {
  readonly store: ResumeStore;
  readonly tracker: ActivePlayerTracker;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
}

/**
 * Writes the resume point of the playing handler: at most every 5 s while it plays, and when it
 * pauses, when the app is hidden or left; a playlist that played to its end is forgotten.
 */
export class ResumeRecorder {
  private subscriptions: Subscription[] = [];
  private handler: BackgroundAudioHandler | undefined;
  private route: string | undefined;
  private lastSave = Number.NEGATIVE_INFINITY;
  private ended = false;
  private stopLifecycle: (() => void) | undefined;

  constructor(private readonly dependencies: ResumeRecorderDependencies) {}

  /** Follows a newly started handler; the tracker names the playlist it plays. */
  follow(handler: BackgroundAudioHandler): void {
    if (handler === this.handler) return;
    this.unfollow();
    this.handler = handler;
    // While a previous handler stops, the tracker says "stopped": the route then comes with the first save.
    this.route = this.playlistRoute();
    this.ended = false;
    this.lastSave = Number.NEGATIVE_INFINITY;
    this.stopLifecycle ??= this.dependencies.lifecycle.onStateChange((state) => {
      if (state === 'paused') this.saveNow();
    });
    let wasPlaying = false;
    this.subscriptions.push(
      handler.playbackState.subscribe((state) => {
        if (state.playing) this.ended = false;
        if (wasPlaying && !state.playing) this.saveNow();
        wasPlaying = state.playing;
      }),
      handler.player.positionStream.subscribe(() => {
        if (!handler.player.playing) return;
        if (this.dependencies.clock.now() - this.lastSave >= resumeSaveIntervalMs) this.saveNow();
      }),
      handler.playlistEnded.subscribe(() => {
        this.ended = true;
        const route = this.route;
        if (route) void this.dependencies.store.forget(route).catch(this.logFailure);
      }),
    );
  }

  /** Writes the current point at once (the app is being left). */
  saveNow(): void {
    const handler = this.handler;
    this.route ??= this.playlistRoute();
    const route = this.route;
    const item = handler?.mediaItem.value;
    if (!handler || !route || !item || this.ended || handler.isDisposed) return;
    this.lastSave = this.dependencies.clock.now();
    const point = {
      trackId: item.id,
      position: Math.trunc(handler.player.position),
      speed: handler.player.speed,
    };
    void this.dependencies.store.save(route, point).catch(this.logFailure);
  }

  private playlistRoute(): string | undefined {
    const route = this.dependencies.tracker.activeRoute;
    return route === undefined || route === '' || route === stoppedRoute ? undefined : route;
  }

  private readonly logFailure = (error: unknown) => devLog(`resume point not saved: ${errorText(error)}`);

  private unfollow(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.handler = undefined;
  }
}
