import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { TrackWarmUp } from '../platform/trackWarmUp';
import type { BackgroundAudioHandler } from './BackgroundAudioHandler';
import { isNetworkTrack, trackKey } from './DownloadManager';

/**
 * While a track plays, the opening of the next network track is loaded, so that Next (or the end
 * of the track) starts it from the browser's cache instead of a fresh connection.
 */
export class NextTrackPrefetcher {
  private subscription: Subscription | undefined;
  constructor(
    private readonly tracks: TrackWarmUp,
    /** Downloaded tracks are played from storage and need nothing. */
    private readonly isDownloaded: (id: string) => boolean,
  ) {}

  follow(handler: BackgroundAudioHandler | undefined): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    if (!handler) return;
    this.subscription = combineLatest([handler.mediaItem, handler.queue, handler.playbackState])
      .pipe(
        map(([item, queue, state]) => {
          // Only once the current track can play: a warm-up started with it would slow its start.
          const sounding = state.playing && state.processingState === 'ready';
          if (!item || !sounding || handler.player.loopMode === 'one') return undefined;
          const at = queue.indexOf(item);
          return at < 0 ? undefined : queue[at + 1]?.id;
        }),
        distinctUntilChanged(),
      )
      .subscribe((next) => {
        if (next === undefined || !isNetworkTrack(next) || this.isDownloaded(next)) return;
        this.tracks.warmUp(trackKey(next));
      });
  }
}
