import Box from '@mui/material/Box';
import { useState, type KeyboardEvent } from 'react';
import Slider from '@mui/material/Slider';
import RtlProvider from '@mui/system/RtlProvider';
import Typography from '@mui/material/Typography';
import { usePlayerState } from './usePlayerState';
import type { AudioPlayerController } from './AudioPlayerController';
import { formatClock } from './durations';

const keyboardStepMs = 5000;
const pageStepMs = 10_000;

/** Where a key moves the position to, from `value` on a track of `max` ms. */
const keyTargets: Record<string, (value: number, max: number) => number> = {
  ArrowRight: (value) => value + keyboardStepMs,
  ArrowUp: (value) => value + keyboardStepMs,
  ArrowLeft: (value) => value - keyboardStepMs,
  ArrowDown: (value) => value - keyboardStepMs,
  PageUp: (value) => value + pageStepMs,
  PageDown: (value) => value - pageStepMs,
  Home: () => 0,
  End: (_value, max) => max,
};

const atStart = { thumb: { style: { left: '0%' } }, track: { style: { left: '0%', width: '0%' } } };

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
  const [followed, setFollowed] = useState({ duration, position, currentItem });
  if (
    followed.duration !== duration ||
    followed.position !== position ||
    followed.currentItem !== currentItem
  ) {
    setFollowed({ duration, position, currentItem });
    if (drag && !drag.dragging) setDrag(null);
  }
  const max = Math.max(0, duration);
  const value = Math.min(drag?.value ?? position, max);
  // Keys move by whole seconds: the slider's own step is one millisecond, for dragging.
  const onKeyDownCapture = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = keyTargets[event.key];
    if (target === undefined || max === 0) return;
    event.preventDefault();
    event.stopPropagation();
    void controller.seek(Math.round(Math.min(max, Math.max(0, target(value, max)))));
  };
  return (
    // Media progress runs left to right in every layout, as the platforms keep it.
    <Box dir="ltr" sx={{ padding: '0 16px' }} onKeyDownCapture={onKeyDownCapture}>
      <RtlProvider value={false}>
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
          sx={{ py: '22px' }}
          // With no length known the slider's own placing divides by zero: the thumb rests at the start.
          slotProps={max === 0 ? atStart : undefined}
        />
      </RtlProvider>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', marginTop: '-14px' }}>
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
