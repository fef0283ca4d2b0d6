/*
 * Supplies the audio screen with the platform's services through a React context. The context's
 * default is the web set, so a component without a provider gets that one, and a provider can
 * replace it. The set creates its parts late: the holder is looked up when read, and the media
 * session when a handler first starts.
 */
import { createContext, useContext } from 'react';
import { webAssetLoader } from '../platform/assets';
import { systemTimers, type Timers } from '../platform/clock';
import { workerPictureReader } from '../platform/id3Reader';
import { temporaryFileStore } from '../platform/temporaryFiles';
import { resolveMediaUri, WebPlaybackEngine } from '../platform/webPlaybackEngine';
import { WebMediaSessionService } from '../platform/webMediaSession';
import { ArtworkExtractor } from './ArtworkExtractor';
import { audioHandlerHolder, type AudioHandlerHolder } from './AudioHandlerHolder';
import type { ControllerDependencies } from './AudioPlayerController';
import { startHandler } from './BackgroundAudioHandler';
import type { MediaEntry } from './playlist';

/** What the audio screen is built with: the platform's services in the app, fakes in tests. */
export interface AudioScreenServices {
  readonly holder: AudioHandlerHolder;
  readonly timers: Timers;
  controllerDependencies(applicationId: string): ControllerDependencies;
}

let mediaService: WebMediaSessionService | undefined;

/** The one media session of the page. */
function webMediaService(): WebMediaSessionService {
  // Created on the first call and kept for the life of the module; later handlers share it.
  mediaService ??= new WebMediaSessionService((uri) => {
    if (uri.startsWith('file:///')) return temporaryFileStore().loadableUri(uri);
    try {
      return resolveMediaUri(uri);
    } catch {
      // An address the browser cannot load: the controls show no picture.
      return undefined;
    }
  });
  return mediaService;
}

export const webAudioServices: AudioScreenServices = {
  // A getter, so that importing this module does not yet ask for the holder.
  get holder() {
    return audioHandlerHolder();
  },
  timers: systemTimers,
  // Each call returns a new object with its own `ArtworkExtractor`.
  controllerDependencies: (applicationId) => ({
    startHandler: (continuousPlayback, tracker, index, list) =>
      startHandler(continuousPlayback, tracker, index, list, {
        // Passed as a factory: `startHandler` decides when an engine is made.
        createEngine: () => new WebPlaybackEngine<MediaEntry>(),
        mediaService: webMediaService(),
        applicationId,
      }),
    artwork: new ArtworkExtractor({
      assets: webAssetLoader(),
      files: temporaryFileStore(),
      pictures: workerPictureReader,
    }),
  }),
};

export const AudioServicesContext = createContext<AudioScreenServices>(webAudioServices);
export const useAudioServices = (): AudioScreenServices => useContext(AudioServicesContext);
