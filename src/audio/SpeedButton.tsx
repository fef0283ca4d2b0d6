import { Suspense, useState } from 'react';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import { CodeLoadBoundary, lazyComponent } from '../core/ui/lazyComponent';
import { useOverlayRoute } from '../core/navigation/useOverlayRoute';
import { usePlayerState } from './usePlayerState';
import type { AudioPlayerController } from './AudioPlayerController';

/** The shortest decimal text of a double, whole numbers keeping their ".0". */
export const speedFace = (speed: number): string =>
  `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;

export { speedItems } from './speeds';

// Loaded when the menu first opens.
const SpeedMenu = lazyComponent(async () => (await import('./SpeedMenu')).SpeedMenu).Component;

/** Shows the speed; its menu sets another while this screen's playlist plays. */
export function SpeedButton({ controller }: { controller: AudioPlayerController }) {
  const { speed, isActive } = usePlayerState(controller, (s) => ({ speed: s.speed, isActive: s.isActive }));
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menu = useOverlayRoute('menu', () => setAnchor(null));
  // Mounted from the first opening on, so that it can close with its animation.
  const [menuLoaded, setMenuLoaded] = useState(false);
  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          color="inherit"
          sx={{ minWidth: 64, height: 48, color: 'text.primary', textTransform: 'none' }}
          aria-haspopup="menu"
          // The face is part of the name, so the button answers to what it shows.
          aria-label={`${speedFace(speed)}, Change playback speed`}
          onClick={(event) => {
            setAnchor(event.currentTarget);
            setMenuLoaded(true);
            menu.show();
          }}
        >
          {speedFace(speed)}
        </Button>
      </Tooltip>
      {menuLoaded && (
        <CodeLoadBoundary fallback={() => null}>
          <Suspense fallback={null}>
            <SpeedMenu
              open={menu.open && anchor !== null}
              anchor={anchor}
              speed={speed}
              enabled={isActive}
              onClose={menu.close}
              onPick={(picked) => {
                void controller.setSpeed(picked);
                menu.close();
              }}
            />
          </Suspense>
        </CodeLoadBoundary>
      )}
    </>
  );
}
