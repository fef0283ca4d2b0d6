import { use, useEffect, useState } from 'react';
import type { Timers } from '../platform/clock';
import { createServiceContext } from '../core/state/createServiceContext';
import { CodeLoadError } from '../core/ui/lazyComponent';
import type { ActivePlayerTracker } from './ActivePlayerTracker';
import type { AudioHandlerHolder } from './AudioHandlerHolder';
import type { ControllerDependencies } from './AudioPlayerController';
import type { DownloadManager } from './DownloadManager';
import type { ResumeStore } from './ResumeStore';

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

/**
 * The audio services once built, undefined until then, for a view that draws its own loading
 * state: it shows them in an ordinary update, where React would hold a suspended view back for up
 * to 300 ms after its fallback has shown. A failure is thrown for the `CodeLoadBoundary` above.
 */
export function useBuiltAudioServices(): AudioScreenServices | undefined {
  const loader = useAudioServicesLoader();
  const [outcome, setOutcome] = useState<{ services?: AudioScreenServices; failure?: unknown } | undefined>(
    () => (loader.loaded ? { services: loader.loaded } : undefined),
  );
  useEffect(() => {
    if (outcome) return;
    let current = true;
    loader.load().then(
      (services) => current && setOutcome({ services }),
      (failure: unknown) => current && setOutcome({ failure }),
    );
    return () => void (current = false);
  }, [loader, outcome]);
  if (outcome?.failure !== undefined) throw outcome.failure;
  return outcome?.services;
}

/** The process-wide active-player tracker, provided by the root app. */
export const [ActivePlayerTrackerContext, useActivePlayerTracker] =
  createServiceContext<ActivePlayerTracker>('ActivePlayerTracker');
