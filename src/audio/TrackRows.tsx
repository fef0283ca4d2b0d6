import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef } from 'react';
import { usePlayerState } from './usePlayerState';
import { DownloadButton, DownloadProgress, DownloadsHeader } from './DownloadControls';
import type { AudioPlayerController } from './AudioPlayerController';
import type { MediaEntry } from './playlist';

const rowText = (entry: MediaEntry) =>
  entry.artist !== undefined ? `${entry.title} - ${entry.artist}` : entry.title;

/** A one-line row (48) and the divider above it (1); rows are measured once drawn. */
const estimatedRowHeight = 49;

/**
 * The track list's rows: only those in view are drawn, so a playlist of thousands costs what a
 * screenful does. Its own chunk with the list virtualiser, loaded when the list first opens.
 */
export function TrackRows({ controller }: { controller: AudioPlayerController }) {
  const list = useRef<HTMLUListElement>(null);
  const { isActive, rows, highlighted } = usePlayerState(controller, (s) => ({
    isActive: s.isActive,
    rows: s.isActive ? s.queue : s.tracks,
    highlighted: s.isActive ? s.currentIndex : s.selectedIndex,
  }));
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => list.current?.parentElement ?? null,
    estimateSize: () => estimatedRowHeight,
    overscan: 6,
    // The panel grows from nothing: draw a screenful from the start, not one row.
    initialRect: { width: 0, height: 800 },
  });

  // Opening shows the current row, centred in the panel's full height (it is still growing).
  useLayoutEffect(() => {
    const panel = list.current?.parentElement;
    if (!panel || highlighted === undefined || highlighted < 0) return;
    const fullHeight = panel.parentElement?.clientHeight ?? 0;
    panel.scrollTop = Math.max(0, highlighted * estimatedRowHeight - (fullHeight - estimatedRowHeight) / 2);
    // Only when the rows first appear.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <DownloadsHeader tracks={rows} />
      <List
        ref={list}
        aria-label="Tracks"
        disablePadding
        // The height and the offsets below change with every scroll: inline, not a class each.
        style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map(({ index, key, start }) => {
          const entry = rows[index];
          return (
            <li
              key={`${key}:${entry.id}`}
              data-index={index}
              ref={virtualizer.measureElement}
              aria-setsize={rows.length}
              aria-posinset={index + 1}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${start}px)` }}
            >
              {index > 0 && <Divider aria-hidden sx={{ mx: 2 }} />}
              {/* The current row's highlight spans the row, its download button included. */}
              <Box
                sx={{
                  position: 'relative',
                  display: 'flex',
                  alignItems: 'center',
                  bgcolor: index === highlighted ? 'action.selected' : undefined,
                }}
              >
                <ListItemButton
                  selected={index === highlighted}
                  aria-current={index === highlighted ? 'true' : undefined}
                  onClick={() =>
                    isActive ? void controller.playQueueItem(index) : controller.selectTrack(index)
                  }
                  sx={{
                    minWidth: 0,
                    minHeight: 48,
                    '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': {
                      bgcolor: 'transparent',
                    },
                  }}
                >
                  <ListItemText
                    primary={rowText(entry)}
                    slotProps={{ primary: { noWrap: true, dir: 'auto' } }}
                  />
                </ListItemButton>
                <DownloadButton entry={entry} />
                <DownloadProgress entry={entry} />
              </Box>
            </li>
          );
        })}
      </List>
    </>
  );
}
