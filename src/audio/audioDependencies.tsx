import { use } from 'react';
import type { Timers } from '../platform/clock';
import { createServiceContext } from '../core/state/createServiceContext';
import { CodeLoadError } from '../core/ui/lazyComponent';
import type { ActivePlayerTracker } from './ActivePlayerTracker';
import type { AudioHandlerHolder } from './AudioHandlerHolder';
import type { ControllerDependencies } from './AudioPlayerController';
import type { DownloadManager } from './DownloadManager';
import type { FirstTrackWarmUp } from './FirstTrackWarmUp';
import type { ResumeStore } from './ResumeStore';

/** What the audio screen is built with: the platform's services in the app, fakes in tests. */
export interface AudioScreenServices {
  readonly holder: AudioHandlerHolder;
  readonly timers: Timers;
  /** Tracks kept for offline listening (process-wide). */
  readonly downloads: DownloadManager;
  /** Where each playlist was left. */
  readonly resume: ResumeStore;
  /** Loads the first track ahead while an opened player waits for its first press. */
  readonly firstTrackWarmUp: FirstTrackWarmUp;
  controllerDependencies(applicationId: string): ControllerDependencies;
}

/**
 * The audio side of the process (engine, media session, downloads, resume), whose code arrives
 * after the first frame: built once, by whoever asks first, and shared by every later asker.
 */
export class AudioServicesLoader {
  private services: AudioScreenServices | undefined;
  private loading: Promise<AudioScreenServices> | undefined;

  constructor(private readonly build: () => Promise<AudioScreenServices>) {}

  /** A loader whose services are built already (tests). */
  static of(services: AudioScreenServices): AudioServicesLoader {
    const loader = new AudioServicesLoader(async () => services);
    loader.services = services;
    loader.loading = Promise.resolve(services);
    return loader;
  }

  /** The services once built: a view that finds them renders at once. */
  get loaded(): AudioScreenServices | undefined {
    return this.services;
  }

  /**
   * The one set of services. A failure is a `CodeLoadError` and stays until it is reset, so that
   * a view rendered again shows it instead of loading afresh behind a spinner.
   */
  load(): Promise<AudioScreenServices> {
    return (this.loading ??= this.build().then(
      (services) => (this.services = services),
      (error: unknown) => {
        throw new CodeLoadError(error, () => {
          if (!this.services) this.loading = undefined;
        });
      },
    ));
  }

  /** Loads ahead of use; a failure is forgotten, and the view that needs the services tries again. */
  prefetch(): void {
    this.load().catch((error: unknown) => {
      if (error instanceof CodeLoadError) error.reset();
    });
  }
}

export const [AudioServicesContext, useAudioServicesLoader] =
  createServiceContext<AudioServicesLoader>('AudioServicesLoader');

/** The audio services, suspending the view until they are built the first time. */
export function useAudioServices(): AudioScreenServices {
  const loader = useAudioServicesLoader();
  return loader.loaded ?? use(loader.load());
}

/** The process-wide active-player tracker, provided by the root app. */
export const [ActivePlayerTrackerContext, useActivePlayerTracker] =
  createServiceContext<ActivePlayerTracker>('ActivePlayerTracker');
