import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { speedItems } from './speeds';

/** The speed button's menu of the eight speeds; its own chunk, loaded when it first opens. */
export function SpeedMenu({
  open,
  anchor,
  speed,
  enabled,
  onClose,
  onPick,
}: {
  open: boolean;
  anchor: HTMLElement | null;
  speed: number;
  enabled: boolean;
  onClose: () => void;
  onPick: (speed: number) => void;
}) {
  return (
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={onClose}
      // Drawn where the button is, inside the page's landmark, not beside it.
      disablePortal
    >
      {speedItems.map((item) => (
        <MenuItem
          key={item.label}
          disabled={!enabled}
          selected={item.speed === speed}
          sx={{ height: 48 }}
          onClick={() => onPick(item.speed)}
        >
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
