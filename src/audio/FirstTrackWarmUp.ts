import type { TrackWarmUp } from '../platform/trackWarmUp';
import type { AudioPlayerState } from './AudioPlayerController';
import { isNetworkTrack, trackKey } from './DownloadManager';
import { TracksStatus, type MediaEntry } from './playlist';

/** The part of a player screen's state holder that the warm-up reads. */
export interface PlayerScreenState {
  readonly state: AudioPlayerState;
  /** Play was pressed and the track is opening: the page is marked active only once it sounds. */
  readonly isStarting?: boolean;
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
 * page, once; let go when the page closes or another track is selected. Play leaves it for the
 * player to take over.
 */
export class FirstTrackWarmUp {
  constructor(private readonly options: FirstTrackWarmUpOptions) {}

  /** Follows one open player page; the returned function is called when the page closes. */
  follow(player: PlayerScreenState): () => void {
    const { tracks, isDownloaded, somethingPlays } = this.options;
    let closed = false;
    let decided = false;
    let warmed: string | undefined;
    const letGo = () => {
      closed = true;
      unsubscribe();
      if (warmed !== undefined) tracks.release(warmed);
      warmed = undefined;
    };
    const decide = async () => {
      const state = player.state;
      if (closed || decided || state.tracksStatus !== TracksStatus.tracksLoaded) return;
      decided = true;
      const track = state.selectedTrack;
      // A page that already owns the playback starts from its own element.
      if (!track || state.isActive || somethingPlays() || !isNetworkTrack(track.id)) return letGo();
      const url = trackKey(track.id);
      // Unknown is treated as kept: a warm-up is only a head start.
      const downloaded = await isDownloaded(url).catch(() => true);
      // The listener may have pressed Play or picked another track meanwhile.
      const now = player.state;
      const pressed = now.isActive || player.isStarting === true;
      if (downloaded || closed || pressed || selectedOther(now, url) || somethingPlays()) return letGo();
      warmed = url;
      tracks.warmUp(url);
    };
    const unsubscribe = player.subscribe(() => {
      if (warmed !== undefined && selectedOther(player.state, warmed)) letGo();
      else void decide();
    });
    void decide();
    return letGo;
  }

  /**
   * Starts `track` sounding at once if its opening is warm on an element, ahead of the player
   * that will play on it; settles once it sounds or fails, or after `maxWaitMs`. Undefined when
   * it is not: the player opens the track itself.
   */
  playNow(track: MediaEntry, maxWaitMs: number): Promise<void> | undefined {
    return isNetworkTrack(track.id) ? this.options.tracks.playNow(trackKey(track.id), maxWaitMs) : undefined;
  }
}

const selectedOther = (state: AudioPlayerState, url: string) =>
  state.selectedTrack !== undefined && trackKey(state.selectedTrack.id) !== url;
