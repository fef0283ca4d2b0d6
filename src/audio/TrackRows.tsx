import List from '@mui/material/List';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { usePlayerState } from './usePlayerState';
import { DownloadButton, DownloadProgress, DownloadsHeader } from './DownloadControls';
import type { AudioPlayerController } from './AudioPlayerController';
import type { MediaEntry } from './playlist';

const rowText = (entry: MediaEntry) =>
  entry.artist !== undefined ? `${entry.title} - ${entry.artist}` : entry.title;

/**
 * A one-line row (48) and the divider above it (1). Every row has this height, so none is
 * measured: measuring each row as it is drawn forced a layout per row.
 */
const rowHeight = 49;

/**
 * One set of rules for every row, on the list: a row is plain elements, so that opening the list
 * costs little more than its text (a row of themed components each took milliseconds at a phone's
 * speed). The button looks and answers as the list rows elsewhere: a one-line body text, a hover
 * tint, the focus ring inside the row.
 */
const rowStyles: SxProps<Theme> = (theme) => ({
  '& .track-row': {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: rowHeight,
    boxSizing: 'border-box',
    paddingTop: '1px',
    display: 'flex',
    alignItems: 'center',
  },
  '& .track-row:not([data-index="0"])::before': {
    content: '""',
    position: 'absolute',
    top: 0,
    left: theme.spacing(2),
    right: theme.spacing(2),
    borderTop: `1px solid ${theme.palette.divider}`,
  },
  '& .track-row.current': { backgroundColor: theme.palette.action.selected },
  '& .track-row > button': {
    fontFamily: theme.typography.body1.fontFamily,
    fontSize: theme.typography.body1.fontSize,
    fontWeight: theme.typography.body1.fontWeight,
    lineHeight: theme.typography.body1.lineHeight,
    letterSpacing: theme.typography.body1.letterSpacing,
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    display: 'flex',
    alignItems: 'center',
    padding: theme.spacing(0.5, 2),
    border: 0,
    margin: 0,
    background: 'none',
    color: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
    '&:hover': { backgroundColor: theme.palette.action.hover },
    '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '-2px' },
    '& > span': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  },
});

/**
 * The panel's size for the virtualiser: its full height from the start (it grows from nothing,
 * and its rows are drawn for the height it grows to), then what a resize observer reports, never
 * read in the page's own time.
 */
function panelRect(fullHeight: number): VirtualizerOptions<HTMLElement, Element>['observeElementRect'] {
  return (instance, report) => {
    const element = instance.scrollElement;
    report({ width: 0, height: fullHeight });
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) =>
      report({
        width: Math.round(entry.contentRect.width),
        height: Math.round(Math.max(entry.contentRect.height, fullHeight)),
      }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  };
}

/**
 * The track list's rows: only those in view are drawn, so a playlist of thousands costs what a
 * screenful does. Its own chunk with the list virtualiser, loaded when the list first opens.
 */
export function TrackRows({
  controller,
  fullHeight,
}: {
  controller: AudioPlayerController;
  /** The height of the open panel. */
  fullHeight: number;
}) {
  const list = useRef<HTMLUListElement>(null);
  const { isActive, rows, highlighted } = usePlayerState(controller, (s) => ({
    isActive: s.isActive,
    rows: s.isActive ? s.queue : s.tracks,
    highlighted: s.isActive ? s.currentIndex : s.selectedIndex,
  }));
  // Opening shows the current row, centred in the panel's full height (it is still growing).
  const [openingOffset] = useState(() =>
    highlighted === undefined || highlighted < 0
      ? 0
      : Math.max(0, highlighted * rowHeight - (fullHeight - rowHeight) / 2),
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => list.current?.parentElement ?? null,
    estimateSize: () => rowHeight,
    overscan: 3,
    // Known, so the virtualiser does not read the panel's offset and size in the commit (each
    // read forced a layout of the screen the rows were just inserted into).
    initialOffset: openingOffset,
    initialRect: { width: 0, height: fullHeight },
    observeElementRect: panelRect(fullHeight),
    // A change the virtualiser hears of while the rows are committed (the panel's size, a scroll)
    // is drawn in a render of its own, not forced into the commit.
    useFlushSync: false,
  });

  useLayoutEffect(() => {
    const panel = list.current?.parentElement;
    if (panel && openingOffset > 0) panel.scrollTop = openingOffset;
  }, [openingOffset]);

  return (
    <>
      <DownloadsHeader tracks={rows} />
      <List
        ref={list}
        aria-label="Tracks"
        disablePadding
        // The height and the offsets below change with every scroll: inline, not a class each.
        style={{ position: 'relative', height: virtualizer.getTotalSize() }}
        sx={rowStyles}
      >
        {virtualizer.getVirtualItems().map(({ index, key, start }) => {
          const entry = rows[index];
          const current = index === highlighted;
          return (
            <li
              key={`${key}:${entry.id}`}
              data-index={index}
              aria-setsize={rows.length}
              aria-posinset={index + 1}
              className={current ? 'track-row current' : 'track-row'}
              style={{ transform: `translateY(${start}px)` }}
            >
              {/* The current row's highlight spans the row, its download button included. */}
              <button
                type="button"
                aria-current={current ? 'true' : undefined}
                onClick={() =>
                  isActive ? void controller.playQueueItem(index) : controller.selectTrack(index)
                }
              >
                <span dir="auto">{rowText(entry)}</span>
              </button>
              <DownloadButton entry={entry} />
              <DownloadProgress entry={entry} />
            </li>
          );
        })}
      </List>
    </>
  );
}
