import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { Fragment } from 'react';
import { usePlayerState } from './usePlayerState';
import type { AudioPlayerController } from './AudioPlayerController';
import type { MediaEntry } from './playlist';

const rowText = (entry: MediaEntry) =>
  entry.artist !== undefined ? `${entry.title} - ${entry.artist}` : entry.title;

/** The queue (active) or the configured tracks (inactive), growing over the artwork while open. */
export function TrackListPanel({
  controller,
  open,
  onSettled,
}: {
  controller: AudioPlayerController;
  open: boolean;
  onSettled: () => void;
}) {
  const { isActive, rows, highlighted } = usePlayerState(controller, (s) => ({
    isActive: s.isActive,
    rows: s.isActive ? s.queue : s.tracks,
    highlighted: s.isActive ? s.currentIndex : s.selectedIndex,
  }));
  return (
    <Box
      aria-hidden={!open}
      inert={!open}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && event.propertyName === 'height') onSettled();
      }}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: open ? '100%' : '0%',
        overflowY: 'auto',
        bgcolor: 'background.default',
        transition: 'height 200ms cubic-bezier(0.4, 0.0, 0.2, 1.0)',
      }}
    >
      <List aria-label="Tracks" disablePadding>
        {rows.map((entry, index) => (
          <Fragment key={`${index}:${entry.id}`}>
            {index > 0 && <Divider component="li" aria-hidden sx={{ mx: 2 }} />}
            <li>
              <ListItemButton
                selected={index === highlighted}
                aria-current={index === highlighted ? 'true' : undefined}
                onClick={() =>
                  isActive ? void controller.playQueueItem(index) : controller.selectTrack(index)
                }
              >
                <ListItemText primary={rowText(entry)} slotProps={{ primary: { noWrap: true } }} />
              </ListItemButton>
            </li>
          </Fragment>
        ))}
      </List>
    </Box>
  );
}
