import Box from '@mui/material/Box';
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigation/AppContext';
import { useHolder } from '../../core/state/useHolder';
import { devLog } from '../../platform/logging';
import { useGamificationStateHolder } from './GamificationContext';
import { openGamificationWebDialog } from './openGamificationWebDialog';

// Drawn only while a promotion is on: not part of the first load.
const GamificationBanner = lazy(async () => ({
  default: (await import('./GamificationBanner')).GamificationBanner,
}));
const GamificationIcon = lazy(async () => ({
  default: (await import('./GamificationIcon')).GamificationIcon,
}));

/**
 * The promotion over an activity page whose route path the configuration lists. It lets taps
 * through everywhere but on the element itself.
 */
export function GamificationOverlay({ routePath }: { routePath: string }) {
  const holder = useGamificationStateHolder();
  const navigator = useNavigator();
  const state = useHolder(holder, (s) => s);
  if (state.status !== 'shown' || !state.config.activityPaths.includes(routePath)) return null;
  const { type, data } = state.config;
  const open = (url: string) => {
    holder.hide();
    openGamificationWebDialog(navigator, url);
  };

  let element: ReactNode;
  if (type === 'banner' && data.kind === 'banner') {
    element = (
      <Box sx={{ ...layer, top: 100, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <GamificationBanner data={data} onClose={() => holder.hide()} onOpen={() => open(data.url)} />
      </Box>
    );
  } else if (type === 'icon' && data.kind === 'icon') {
    element = (
      <Box sx={{ ...layer, top: undefined, bottom: 60 }}>
        <GamificationIcon data={data} onOpen={() => open(data.url)} />
      </Box>
    );
  } else {
    return null;
  }
  return (
    <Box className="gamification-overlay" sx={{ ...layer, overflow: 'hidden' }}>
      <DrawingFailure key={JSON.stringify(state.config)}>
        <Suspense fallback={null}>{element}</Suspense>
      </DrawingFailure>
    </Box>
  );
}

const layer = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, pointerEvents: 'none' } as const;

/** A promotion that cannot be drawn (an unknown font family) is left out; the page stays. */
class DrawingFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    devLog(
      `GamificationOverlay: the promotion could not be drawn: ${error instanceof Error ? error.message : error}`,
    );
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
