import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import { devLog, errorText } from '../platform/logging';
import type { OfflineTrackStorage } from '../platform/offlineTracks';
import type { BackgroundAudioHandler } from './BackgroundAudioHandler';
import { isNetworkTrack, trackKey } from './DownloadManager';

/** Enough of an MP3 for the browser to read its header and start playing. */
export const prefetchBytes = 256 * 1024;

/**
 * While a track plays, fetches the first bytes of the next network track, so that Next (or the
 * end of the track) starts it from the browser's cache instead of a fresh connection.
 */
export class NextTrackPrefetcher {
  private subscription: Subscription | undefined;
  private readonly fetched = new Set<string>();

  constructor(
    private readonly storage: Pick<OfflineTrackStorage, 'prefetchStart'>,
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
          if (!item || !state.playing || handler.player.loopMode === 'one') return undefined;
          const at = queue.indexOf(item);
          return at < 0 ? undefined : queue[at + 1]?.id;
        }),
        distinctUntilChanged(),
      )
      .subscribe((next) => {
        if (next === undefined || !isNetworkTrack(next) || this.isDownloaded(next)) return;
        const url = trackKey(next);
        if (this.fetched.has(url)) return;
        this.fetched.add(url);
        this.storage.prefetchStart(url, prefetchBytes).catch((error: unknown) => {
          // Only a head start is lost; the track still plays from the network.
          this.fetched.delete(url);
          devLog(`prefetch of ${url} failed: ${errorText(error)}`);
        });
      });
  }
}
