import type { TrackWarmUp } from '../platform/trackWarmUp';
import type { AudioPlayerState } from './AudioPlayerController';
import { isNetworkTrack, trackKey } from './DownloadManager';
import { TracksStatus } from './playlist';

/** The part of a player screen's state holder that the warm-up reads. */
export interface PlayerScreenState {
  readonly state: AudioPlayerState;
  subscribe(listener: () => void): () => void;
}

export interface FirstTrackWarmUpOptions {
  readonly tracks: TrackWarmUp;
  /** Settles once the kept tracks are known: a downloaded track plays from storage and needs nothing. */
  readonly isDownloaded: (id: string) => Promise<boolean>;
  /** Something plays already: its own next track may be warming, and the line is in use. */
  readonly somethingPlays: () => boolean;
}

/**
 * When a player page opens and nothing plays, the opening of the track its Play would start is
 * loaded ahead, so that the first press starts it from the browser's cache. One track per opened
 * page, and none once the page has closed.
 */
export class FirstTrackWarmUp {
  constructor(private readonly options: FirstTrackWarmUpOptions) {}

  /** Follows one open player page; the returned function is called when the page closes. */
  follow(player: PlayerScreenState): () => void {
    let closed = false;
    let decided = false;
    let warmed: string | undefined;
    const decide = async () => {
      const state = player.state;
      if (decided || state.tracksStatus !== TracksStatus.tracksLoaded) return;
      decided = true;
      unsubscribe();
      const track = state.selectedTrack;
      // A page that already owns the playback starts from its own element.
      if (!track || state.isActive || this.options.somethingPlays() || !isNetworkTrack(track.id)) return;
      const url = trackKey(track.id);
      // Unknown is treated as kept: a warm-up is only a head start.
      const downloaded = await this.options.isDownloaded(url).catch(() => true);
      if (downloaded) return;
      // The listener may have pressed Play or left while the kept tracks were being read.
      if (closed || player.state.isActive || this.options.somethingPlays()) return;
      warmed = url;
      this.options.tracks.warmUp(url);
    };
    const unsubscribe = player.subscribe(() => void decide());
    void decide();
    return () => {
      closed = true;
      unsubscribe();
      if (warmed !== undefined) this.options.tracks.release(warmed);
    };
  }
}
