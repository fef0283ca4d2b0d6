/**
 * The composition root's audio half: the process-wide objects of playback, built once by
 * `AppServices.audio` when a player first needs them, so that their code stays out of the first
 * frame's.
 */
import { AudioHandlerHolder } from '../audio/AudioHandlerHolder';
import type { ActivePlayerTracker } from '../audio/ActivePlayerTracker';
import type { AudioScreenServices } from '../audio/audioDependencies';
import { createAudioServices } from '../audio/createAudioServices';
import { DownloadManager } from '../audio/DownloadManager';
import { NextTrackPrefetcher } from '../audio/NextTrackPrefetcher';
import { ResumeRecorder, ResumeStore } from '../audio/ResumeStore';
import type { Clock, Timers } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import type { PreferencesSource } from '../storage/PreferencesStore';
import type { PlaybackPorts } from './environments';

/** What the audio side shares with the rest of the process. */
export interface AudioSideDependencies {
  readonly ports: PlaybackPorts;
  readonly tracker: ActivePlayerTracker;
  readonly preferences: PreferencesSource;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly debugPrint: (text: string) => void;
}

export function createAudioSide({
  ports,
  tracker,
  preferences,
  lifecycle,
  clock,
  timers,
  debugPrint,
}: AudioSideDependencies): AudioScreenServices {
  const holder = new AudioHandlerHolder();
  const downloads = new DownloadManager(ports.offlineTracks, timers);
  const resume = new ResumeStore(preferences, ports.rangeSupport);
  const resumeRecorder = new ResumeRecorder({ store: resume, tracker, clock, lifecycle });
  const prefetcher = new NextTrackPrefetcher(ports.trackWarmUp, (id) => downloads.isDownloaded(id));
  holder.handlers.subscribe((handler) => {
    if (handler) resumeRecorder.follow(handler);
    prefetcher.follow(handler);
  });
  return createAudioServices({
    holder,
    clock,
    timers,
    files: ports.temporaryFiles,
    mediaService: ports.mediaService,
    engines: ports.playbackEngines,
    assets: ports.assets,
    pictures: ports.pictures,
    downloads,
    resume,
    debugPrint,
  });
}
