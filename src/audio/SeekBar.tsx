import Box from '@mui/material/Box';
import { useEffect, useState, type KeyboardEvent } from 'react';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { usePlayerState } from './usePlayerState';
import type { AudioPlayerController } from './AudioPlayerController';
import { formatClock } from './durations';

const keyboardStepMs = 5000;

const arrowDirection: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

interface Drag {
  readonly value: number;
  readonly dragging: boolean;
}

/** The position slider with elapsed and remaining time; both are zero while inactive. */
export function SeekBar({ controller }: { controller: AudioPlayerController }) {
  const { duration, position, currentItem } = usePlayerState(controller, (s) => ({
    duration: s.isActive ? s.duration : 0,
    position: s.isActive ? s.position : 0,
    currentItem: s.currentItem,
  }));
  const [drag, setDrag] = useState<Drag | null>(null);
  // The first rebuild after a drag ended lets the slider follow the player again.
  useEffect(
    () => setDrag((current) => (current && !current.dragging ? null : current)),
    [duration, position, currentItem],
  );
  const max = Math.max(0, duration);
  const value = Math.min(drag?.value ?? position, max);
  // Arrow keys move by whole seconds: the slider's own step is one millisecond, for dragging.
  const onKeyDownCapture = (event: KeyboardEvent<HTMLDivElement>) => {
    let direction = arrowDirection[event.key];
    if (direction === undefined || max === 0) return;
    const horizontal = event.key === 'ArrowLeft' || event.key === 'ArrowRight';
    if (horizontal && getComputedStyle(event.currentTarget).direction === 'rtl') direction *= -1;
    event.preventDefault();
    event.stopPropagation();
    const target = Math.min(max, Math.max(0, value + direction * keyboardStepMs));
    void controller.seek(Math.round(target));
  };
  return (
    <Box sx={{ padding: '0 16px' }} onKeyDownCapture={onKeyDownCapture}>
      <Slider
        aria-label="Seek"
        min={0}
        max={max}
        step={1}
        value={value}
        getAriaValueText={formatClock}
        onChange={(_event, next) => setDrag({ value: next as number, dragging: true })}
        onChangeCommitted={(_event, next) => {
          void controller.seek(Math.round(next as number));
          setDrag({ value: next as number, dragging: false });
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', marginTop: '-8px' }}>
        <Typography variant="body2" color="text.primary" role="timer" aria-label="Elapsed time">
          {formatClock(position)}
        </Typography>
        <Typography variant="body2" color="text.primary" role="timer" aria-label="Remaining time">
          {formatClock(duration - position)}
        </Typography>
      </Box>
    </Box>
  );
}
