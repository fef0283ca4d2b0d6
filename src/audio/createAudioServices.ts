import type { AssetLoader } from '../platform/assets';
import type { Clock, Timers } from '../platform/clock';
import type { EmbeddedPictureReader } from '../platform/id3Reader';
import type { BackgroundMediaService } from '../platform/mediaService';
import type { PlaybackEngineSource } from '../platform/playbackEngine';
import type { TemporaryFileStore } from '../platform/temporaryFiles';
import { ArtworkExtractor } from './ArtworkExtractor';
import type { AudioHandlerHolder } from './AudioHandlerHolder';
import type { DownloadManager } from './DownloadManager';
import type { FirstTrackWarmUp } from './FirstTrackWarmUp';
import type { ResumeStore } from './ResumeStore';
import { startHandler, startWindowMs } from './BackgroundAudioHandler';
import type { MediaEntry } from './playlist';
import type { AudioScreenServices } from './audioDependencies';

/** The platform's side of the audio screens, as the composition root hands it in. */
export interface AudioPorts {
  readonly holder: AudioHandlerHolder;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly files: TemporaryFileStore;
  /** The page's one media session. */
  readonly mediaService: BackgroundMediaService;
  readonly engines: PlaybackEngineSource<MediaEntry>;
  readonly assets: AssetLoader;
  readonly pictures: EmbeddedPictureReader;
  readonly downloads: DownloadManager;
  readonly resume: ResumeStore;
  readonly firstTrackWarmUp: FirstTrackWarmUp;
  readonly debugPrint: (text: string) => void;
}

/** The audio screens' services over the process's holder, temporary files and media session. */
export function createAudioServices(ports: AudioPorts): AudioScreenServices {
  const { holder, clock, timers, files, mediaService, engines, downloads, resume, debugPrint } = ports;
  return {
    holder,
    timers,
    downloads,
    resume,
    firstTrackWarmUp: ports.firstTrackWarmUp,
    controllerDependencies: (applicationId) => {
      // An audio screen is open: the engine its play press will need is built while it is idle.
      engines.prepare();
      return {
        startHandler: async (continuousPlayback, tracker, index, list, startAt) => {
          // A first track warm on an element sounds from the press itself: the handler, built
          // once it does, plays on that element, and none of its building delays the sound.
          const track = list[index];
          const sounding =
            startAt || !track ? undefined : ports.firstTrackWarmUp.playNow(track, startWindowMs);
          if (sounding) await sounding;
          return startHandler(
            continuousPlayback,
            tracker,
            index,
            list,
            { createEngine: () => engines.take(), mediaService, applicationId, clock },
            startAt,
          );
        },
        artwork: new ArtworkExtractor({ assets: ports.assets, files, pictures: ports.pictures }),
        debugPrint,
      };
    },
  };
}
