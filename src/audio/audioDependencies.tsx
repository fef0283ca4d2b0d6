import { createContext, useContext } from 'react';
import { webAssetLoader } from '../platform/assets';
import type { Timers } from '../platform/clock';
import { workerPictureReader } from '../platform/id3Reader';
import type { TemporaryFileStore } from '../platform/temporaryFiles';
import { resolveMediaUri, SpareEngine } from '../platform/webPlaybackEngine';
import { WebMediaSessionService } from '../platform/webMediaSession';
import type { ActivePlayerTracker } from './ActivePlayerTracker';
import { ArtworkExtractor } from './ArtworkExtractor';
import type { AudioHandlerHolder } from './AudioHandlerHolder';
import type { ControllerDependencies } from './AudioPlayerController';
import type { DownloadManager } from './DownloadManager';
import type { ResumeStore } from './ResumeStore';
import { startHandler } from './BackgroundAudioHandler';
import type { MediaEntry } from './playlist';

/** What the audio screen is built with: the platform's services in the app, fakes in tests. */
export interface AudioScreenServices {
  readonly holder: AudioHandlerHolder;
  readonly timers: Timers;
  /** Tracks kept for offline listening (process-wide). */
  readonly downloads: DownloadManager;
  /** Where each playlist was left. */
  readonly resume: ResumeStore;
  controllerDependencies(applicationId: string): ControllerDependencies;
}

/** The page's one media session, showing pictures from the temporary directory or the web. */
export function createWebMediaService(files: TemporaryFileStore): WebMediaSessionService {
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

export interface WebAudioPorts {
  readonly holder: AudioHandlerHolder;
  readonly timers: Timers;
  readonly files: TemporaryFileStore;
  readonly mediaService: WebMediaSessionService;
  readonly downloads: DownloadManager;
  readonly resume: ResumeStore;
  readonly debugPrint: (text: string) => void;
}

/** The audio screens' services over the process's holder, temporary files and media session. */
export function createWebAudioServices({
  holder,
  timers,
  files,
  mediaService,
  downloads,
  resume,
  debugPrint,
}: WebAudioPorts): AudioScreenServices {
  const engines = new SpareEngine<MediaEntry>();
  return {
    holder,
    timers,
    downloads,
    resume,
    controllerDependencies: (applicationId) => {
      // An audio screen is open: the engine its play press will need is built while it is idle.
      engines.prepare();
      return {
        startHandler: (continuousPlayback, tracker, index, list, startAt) =>
          startHandler(
            continuousPlayback,
            tracker,
            index,
            list,
            { createEngine: () => engines.take(), mediaService, applicationId },
            startAt,
          ),
        artwork: new ArtworkExtractor({ assets: webAssetLoader(), files, pictures: workerPictureReader }),
        debugPrint,
      };
    },
  };
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is not provided above this view`);
  return value;
}

export const AudioServicesContext = createContext<AudioScreenServices | null>(null);
export const useAudioServices = (): AudioScreenServices =>
  required(useContext(AudioServicesContext), 'AudioScreenServices');

/** The process-wide active-player tracker, provided by the root app. */
export const ActivePlayerTrackerContext = createContext<ActivePlayerTracker | null>(null);
export const useActivePlayerTracker = (): ActivePlayerTracker =>
  required(useContext(ActivePlayerTrackerContext), 'ActivePlayerTracker');
