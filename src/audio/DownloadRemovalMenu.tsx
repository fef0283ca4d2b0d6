import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

/** The menu of a kept track's check mark; its code loads with the first kept track's row. */
export function DownloadRemovalMenu({
  anchor,
  container,
  onClose,
  onRemove,
}: {
  anchor: HTMLElement | null;
  container: HTMLElement | null;
  onClose: () => void;
  onRemove: () => void;
}) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose} container={container}>
      <MenuItem sx={{ minHeight: 48 }} onClick={onRemove}>
        Remove download
      </MenuItem>
    </Menu>
  );
}
