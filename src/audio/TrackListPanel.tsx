import Box from '@mui/material/Box';
import { startTransition, Suspense, useEffect, useState } from 'react';
import { CodeLoadBoundary, lazyComponent } from '../core/ui/lazyComponent';
import { useTimers } from '../core/navigation/AppContext';
import type { AudioPlayerController } from './AudioPlayerController';

const trackRows = lazyComponent(async () => (await import('./TrackRows')).TrackRows);
const TrackRows = trackRows.Component;

/** Long enough after the player appears that its first view and a first press come first. */
const rowsPrefetchDelayMs = 1500;

/**
 * The queue (active) or the configured tracks (inactive), growing over the artwork while open;
 * while closed (once the closing has ended) nothing is drawn at all. The panel's first frame is
 * drawn before its rows: they render in a transition, which yields to the frames of the opening.
 */
export function TrackListPanel({
  controller,
  open,
  onSettled,
}: {
  controller: AudioPlayerController;
  open: boolean;
  onSettled: () => void;
}) {
  const timers = useTimers();
  const [closed, setClosed] = useState(!open);
  const [rowsShown, setRowsShown] = useState(open);
  if (open && closed) setClosed(false);
  if (closed && rowsShown) setRowsShown(false);
  useEffect(() => {
    if (open) startTransition(() => setRowsShown(true));
  }, [open]);
  useEffect(() => {
    const prefetch = timers.setTimeout(
      () => void trackRows.preload(timers).catch(() => {}),
      rowsPrefetchDelayMs,
    );
    return () => timers.clearTimeout(prefetch);
  }, [timers]);
  return (
    <Box
      aria-hidden={!open}
      inert={!open}
      onTransitionEnd={(event) => {
        if (event.target !== event.currentTarget || event.propertyName !== 'height') return;
        if (!open) setClosed(true);
        onSettled();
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
      {/* Code that could not be fetched leaves the panel empty; the next opening tries again. */}
      {!closed && rowsShown && (
        <CodeLoadBoundary fallback={() => null}>
          <Suspense fallback={null}>
            <TrackRows controller={controller} />
          </Suspense>
        </CodeLoadBoundary>
      )}
    </Box>
  );
}
