/** The browser's playback ports: loaded with the player's code, not with the first frame. */
import { webAssetLoader } from '../../platform/assets';
import { workerPictureReader } from '../../platform/id3Reader';
import { cacheStorageTracks } from '../../platform/offlineTracks';
import { BlobFileStore, type TemporaryFileStore } from '../../platform/temporaryFiles';
import { secondElementWarmUp } from '../../platform/trackWarmUp';
import { webRangeSupport } from '../../platform/rangeSupport';
import { WebMediaSessionService } from '../../platform/webMediaSession';
import { resolveMediaUri, SpareEngine } from '../../platform/webPlaybackEngine';
import type { MediaEntry } from '../../audio/playlist';
import type { PlaybackPorts } from './AppPorts';

/** The page's one media session, showing pictures from the temporary directory or the web. */
function webMediaService(files: TemporaryFileStore): WebMediaSessionService {
  return new WebMediaSessionService((uri) => {
    if (uri.startsWith('file:///')) return files.loadableUri(uri);
    try {
      return resolveMediaUri(uri);
    } catch {
      // An address the browser cannot load: the controls show no picture.
      return undefined;
    }
  });
}

/** Builds nothing that starts work: the engine's element and the session's handlers come on use. */
export function webPlaybackPorts(): PlaybackPorts {
  const temporaryFiles = new BlobFileStore();
  return {
    temporaryFiles,
    mediaService: webMediaService(temporaryFiles),
    playbackEngines: new SpareEngine<MediaEntry>(),
    assets: webAssetLoader(),
    pictures: workerPictureReader,
    offlineTracks: cacheStorageTracks(),
    trackWarmUp: secondElementWarmUp(),
    rangeSupport: webRangeSupport,
  } satisfies PlaybackPorts;
}
