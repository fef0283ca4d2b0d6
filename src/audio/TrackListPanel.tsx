import Box from '@mui/material/Box';
import { startTransition, Suspense, useEffect, useRef, useState } from 'react';
import { CodeLoadBoundary, lazyComponent, usePrefetch } from '../core/ui/lazyComponent';
import type { AudioPlayerController } from './AudioPlayerController';

const trackRows = lazyComponent(async () => (await import('./TrackRows')).TrackRows);
const TrackRows = trackRows.Component;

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
  const [closed, setClosed] = useState(!open);
  const panel = useRef<HTMLDivElement>(null);
  // The height the panel grows to, known once it is drawn: the rows drawn first fill just that.
  const [fullHeight, setFullHeight] = useState<number | null>(null);
  if (open && closed) setClosed(false);
  if (closed && fullHeight !== null) setFullHeight(null);
  // The height is followed from the start, so that opening reads it without forcing a layout.
  const knownHeight = useRef<number | null>(null);
  useEffect(() => {
    const parent = panel.current?.parentElement;
    if (!parent || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => (knownHeight.current = entry.contentRect.height));
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    if (!open) return;
    const height = knownHeight.current ?? panel.current?.parentElement?.clientHeight;
    if (height !== undefined) startTransition(() => setFullHeight(height));
  }, [open]);
  usePrefetch(trackRows);
  return (
    <Box
      ref={panel}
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
      {!closed && fullHeight !== null && (
        <CodeLoadBoundary fallback={() => null}>
          <Suspense fallback={null}>
            <TrackRows controller={controller} fullHeight={fullHeight} />
          </Suspense>
        </CodeLoadBoundary>
      )}
    </Box>
  );
}
