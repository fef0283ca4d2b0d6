import { useState } from 'react';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useOverlayRoute } from '../core/navigation/useOverlayRoute';
import { usePlayerState } from './usePlayerState';
import type { AudioPlayerController } from './AudioPlayerController';

export const speedItems: readonly { readonly speed: number; readonly label: string }[] = [
  { speed: 0.25, label: '0.25x' },
  { speed: 0.5, label: '0.5x' },
  { speed: 0.75, label: '0.75x' },
  { speed: 1.0, label: '1.0x' },
  { speed: 1.25, label: '1.25x' },
  { speed: 1.5, label: '1.5x' },
  { speed: 1.75, label: '1.75x' },
  { speed: 2.0, label: '2x' },
];

/** The shortest decimal text of a double, whole numbers keeping their ".0". */
export const speedFace = (speed: number): string =>
  `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;

/** Shows the speed; its menu sets another while this screen's playlist plays. */
export function SpeedButton({ controller }: { controller: AudioPlayerController }) {
  const { speed, isActive } = usePlayerState(controller, (s) => ({ speed: s.speed, isActive: s.isActive }));
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menu = useOverlayRoute('menu', () => setAnchor(null));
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
            menu.show();
          }}
        >
          {speedFace(speed)}
        </Button>
      </Tooltip>
      <Menu
        open={menu.open && anchor !== null}
        anchorEl={anchor}
        onClose={menu.close}
        // Drawn where the button is, inside the page's landmark, not beside it.
        disablePortal
      >
        {speedItems.map((item) => (
          <MenuItem
            key={item.label}
            disabled={!isActive}
            selected={item.speed === speed}
            sx={{ height: 48 }}
            onClick={() => {
              void controller.setSpeed(item.speed);
              menu.close();
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
