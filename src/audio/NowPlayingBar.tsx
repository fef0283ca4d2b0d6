import { useEffect } from 'react';
import { useAppConfig, usePage, useTimers } from '../core/navigation/AppContext';
import { useHolder } from '../core/state/useHolder';
import { whenIdle } from '../platform/clock';
import { OptionalLazyView, lazyComponent } from '../core/ui/lazyComponent';
import { stoppedRoute } from './ActivePlayerTracker';
import { useActivePlayerTracker } from './audioDependencies';

// Its code arrives once a playlist has played: until then no page has anything to show in it.
const nowPlayingRegion = lazyComponent(async () => (await import('./NowPlayingRegion')).NowPlayingRegion);
const NowPlayingRegion = nowPlayingRegion.Component;

/** What plays, on every page but its player's, once a playlist has started there. */
export function NowPlayingBar() {
  const tracker = useActivePlayerTracker();
  const activeRoute = useHolder(tracker, (state) => state.activeRoute);
  const { route } = usePage();
  const timers = useTimers();
  const { activities } = useAppConfig();
  const player =
    activeRoute === stoppedRoute
      ? undefined
      : activities.find((entry) => entry.config.route === activeRoute)?.config;
  // Fetched while the player is open, so that the bar is there as the listener leaves it; once
  // the page is idle, not beside the press that started the playlist.
  useEffect(() => {
    if (player) whenIdle(() => void nowPlayingRegion.preload(timers).catch(ignore));
  }, [player, timers]);
  if (!player || route.name === activeRoute) return null;
  return (
    // Without its code the page goes on without the bar; the next page tries again.
    <OptionalLazyView>
      <NowPlayingRegion player={player} />
    </OptionalLazyView>
  );
}

// A failed prefetch is tried again when the bar is drawn.
const ignore = () => {};
