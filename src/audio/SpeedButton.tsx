import { Suspense, useState } from 'react';
import Button from '@mui/material/Button';
import { CodeLoadBoundary, lazyComponent, usePrefetch } from '../core/ui/lazyComponent';
import { useOverlayRoute } from '../core/navigation/useOverlayRoute';
import { usePlayerState } from './usePlayerState';
import type { AudioPlayerController } from './AudioPlayerController';

/** The shortest decimal text of a double, whole numbers keeping their ".0". */
export const speedFace = (speed: number): string =>
  `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;

export { speedItems } from './speeds';

// Loaded a while after the button appears, or when the menu first opens.
const speedMenu = lazyComponent(async () => (await import('./SpeedMenu')).SpeedMenu);
const SpeedMenu = speedMenu.Component;

const tooltipShown = { opacity: 1, transitionDelay: '100ms' } as const;

// The tooltip is drawn by CSS above the button: no positioning library in the player's first
// chunk for one fixed hint. The name already says it, so the drawn text is left out of it ("/ ''").
const speedButtonSx = {
  minWidth: 64,
  height: 48,
  color: 'text.primary',
  textTransform: 'none',
  position: 'relative',
  '&::after': {
    content: '"Change playback speed" / ""',
    position: 'absolute',
    bottom: 'calc(100% + 4px)',
    // The button starts its row: the hint runs from its start edge inwards, inside the screen.
    insetInlineStart: 0,
    padding: '4px 8px',
    borderRadius: '4px',
    background: 'rgba(97, 97, 97, 0.92)',
    color: '#fff',
    fontSize: '0.6875rem',
    lineHeight: 1.4,
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
    opacity: 0,
    transition: 'opacity 150ms',
  },
  '&.Mui-focusVisible::after': tooltipShown,
  // Only a pointer that can hover: a tap would otherwise leave the hint standing.
  '@media (hover: hover)': { '&:hover::after': tooltipShown },
} as const;

/** Shows the speed; its menu sets another while this screen's playlist plays. */
export function SpeedButton({ controller }: { controller: AudioPlayerController }) {
  const { speed, isActive } = usePlayerState(controller, (s) => ({ speed: s.speed, isActive: s.isActive }));
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menu = useOverlayRoute('menu', () => setAnchor(null));
  // Mounted from the first opening on, so that it can close with its animation.
  const [menuLoaded, setMenuLoaded] = useState(false);
  usePrefetch(speedMenu);
  return (
    <>
      <Button
        color="inherit"
        sx={speedButtonSx}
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
