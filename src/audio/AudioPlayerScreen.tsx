import { useEffect, useMemo, useRef, useState } from 'react';
import type { AudioPlayerActivityConfig } from '../core/config/AppConfig';
import { useTimers } from '../core/navigation/AppContext';
import { CodeLoadBoundary, lazyComponent } from '../core/ui/lazyComponent';
import { ErrorPanel } from '../core/ui/ErrorPanel';
import { useAudioServicesLoader, type AudioScreenServices } from './audioDependencies';
import type { AudioTrackList } from './playlist';
import { CentredProgress, PendingPlayerBody, type HeldPress } from './PendingPlayer';

// The player proper comes with the audio side it drives, after the page has shown.
const loadedPlayer = lazyComponent(async () => (await import('./LoadedPlayer')).LoadedPlayer);
const LoadedPlayer = loadedPlayer.Component;

const trackListKeys = new WeakMap<AudioTrackList, number>();
let nextTrackListKey = 1;

/** Another playlist record gives a fresh page, with its own controller. */
function keyOf(tracks: AudioTrackList): number {
  let key = trackListKeys.get(tracks);
  if (key === undefined) {
    key = nextTrackListKey++;
    trackListKeys.set(tracks, key);
  }
  return key;
}

/** Fetches the player proper ahead of use. */
export const preloadAudioPlayer = loadedPlayer.preload;

/** The audio player's page body; when its code does not arrive, the page frame keeps working. */
export function AudioPlayerScreen({ config }: { config: AudioPlayerActivityConfig }) {
  return (
    <CodeLoadBoundary
      fallback={(retry) => <ErrorPanel title="This page could not be loaded" onRetry={retry} />}
    >
      <AudioPlayerPage key={keyOf(config.tracks)} config={config} />
    </CodeLoadBoundary>
  );
}

function AudioPlayerPage({ config }: { config: AudioPlayerActivityConfig }) {
  const held = useHeldPress(config);
  const services = useLoadedPlayer();
  if (!services) return held ? <PendingPlayerBody config={config} held={held} /> : <CentredProgress />;
  return <LoadedPlayer config={config} services={services} held={held} />;
}

/**
 * The audio services once they and the player's code are here, undefined until then; shown in an
 * ordinary update, where React would hold a suspended view back for up to 300 ms after its
 * fallback has shown. A failure is thrown for the `CodeLoadBoundary` above.
 */
function useLoadedPlayer(): AudioScreenServices | undefined {
  const loader = useAudioServicesLoader();
  const timers = useTimers();
  const [outcome, setOutcome] = useState<{ services?: AudioScreenServices; failure?: unknown } | undefined>(
    () => (loader.loaded && loadedPlayer.isLoaded() ? { services: loader.loaded } : undefined),
  );
  useEffect(() => {
    if (outcome) return;
    let current = true;
    Promise.all([loader.load(), loadedPlayer.preload(timers)]).then(
      ([services]) => current && setOutcome({ services }),
      (failure: unknown) => current && setOutcome({ failure }),
    );
    return () => void (current = false);
  }, [loader, timers, outcome]);
  if (outcome?.failure !== undefined) throw outcome.failure;
  return outcome?.services;
}

/**
 * On a first visit the page offers Play before the audio side has loaded (its code is most of
 * the wait on a slow network), and keeps a press for the player once it is ready. Nothing plays
 * before the audio side is there, so Play is the truth. Undefined when the audio side was built
 * already, or when there is nothing to play.
 */
function useHeldPress(config: AudioPlayerActivityConfig): HeldPress | undefined {
  const loader = useAudioServicesLoader();
  const [offered] = useState(() => loader.loaded === undefined && config.tracks.items.length > 0);
  const [pressed, setPressed] = useState(false);
  // Outside React's state: a press is made once, however often StrictMode runs the effect.
  const made = useRef(false);
  return useMemo(
    () =>
      offered
        ? {
            pressed,
            press: () => setPressed(true),
            take: () => pressed && !made.current && (made.current = true),
          }
        : undefined,
    [offered, pressed],
  );
}
