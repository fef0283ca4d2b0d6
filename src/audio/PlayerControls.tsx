import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { Icon } from '../core/ui/Icon';
import { icons, playerIcon } from './playerIcons';
import {
  holdRedrawUntilReady,
  holdRedrawUntilSounding,
  pressRedrawHoldMs,
  usePlayerState,
} from './usePlayerState';
import { useTimers } from '../core/navigation/AppContext';
import type { AudioPlayerController } from './AudioPlayerController';
import { sameEntry } from './playlist';

export interface PanelState {
  /** Where the panel is going. */
  readonly open: boolean;
  /** The panel's animation has finished. */
  readonly settled: boolean;
}

/** Repeat, previous, play/pause, next and the track-list toggle, spread across the width. */
export function PlayerControls({
  controller,
  panel,
  onPanelChange,
}: {
  controller: AudioPlayerController;
  panel: PanelState;
  onPanelChange: (open: boolean) => void;
}) {
  return (
    // Media controls run left to right in every layout; five equal columns put Play on the centre line.
    <Box
      dir="ltr"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
        justifyItems: 'center',
        alignItems: 'center',
        padding: '4px 8px',
      }}
    >
      <RepeatButton controller={controller} />
      <SkipButton controller={controller} direction="previous" />
      <PlayPauseButton controller={controller} />
      <SkipButton controller={controller} direction="next" />
      <TrackListButton panel={panel} onPanelChange={onPanelChange} />
    </Box>
  );
}

function RepeatButton({ controller }: { controller: AudioPlayerController }) {
  const { isActive, loopMode } = usePlayerState(controller, (s) => ({
    isActive: s.isActive,
    loopMode: s.loopMode,
  }));
  const on = loopMode !== 'off';
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={on}
      disabled={!isActive}
      onClick={() => void controller.toggleRepeat()}
      sx={{ color: on ? 'primary.main' : 'action.active', position: 'relative' }}
    >
      <Icon icon={playerIcon(icons.repeat)} />
      {/* The primary colour can be close to the text colour: a dot tells "on" in every scheme. */}
      {on && (
        <Box
          aria-hidden
          data-testid="repeat-on"
          sx={{
            position: 'absolute',
            bottom: 2,
            left: '50%',
            width: 5,
            height: 5,
            ml: '-2.5px',
            borderRadius: '50%',
            bgcolor: 'text.primary',
          }}
        />
      )}
    </IconButton>
  );
}

function SkipButton({
  controller,
  direction,
}: {
  controller: AudioPlayerController;
  direction: 'previous' | 'next';
}) {
  const { enabled, isActive, currentItem, duration } = usePlayerState(controller, (s) => {
    const edge = direction === 'previous' ? s.queue[0] : s.queue[s.queue.length - 1];
    return {
      enabled:
        s.isActive && s.currentItem !== undefined && s.queue.length > 0 && !sameEntry(s.currentItem, edge),
      isActive: s.isActive,
      currentItem: s.currentItem,
      duration: s.duration,
    };
  });
  const timers = useTimers();
  // A duration the player newly knows reaches the media controls this way.
  useEffect(() => {
    if (enabled) controller.pushTrackDuration();
  }, [controller, enabled, isActive, currentItem, duration]);
  const previous = direction === 'previous';
  return (
    <IconButton
      aria-label={previous ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => {
        const skipped = previous ? controller.skipToPrevious() : controller.skipToNext();
        holdRedrawUntilSounding(
          controller,
          timers,
          skipped.then(() => controller.untilSounding(pressRedrawHoldMs)),
        );
      }}
      sx={{ color: 'text.primary' }}
    >
      <Icon icon={playerIcon(previous ? icons.previous : icons.next)} size={26} />
    </IconButton>
  );
}

function PlayPauseButton({ controller }: { controller: AudioPlayerController }) {
  const { showPause, spinning } = usePlayerState(controller, (s) => ({
    // An idle player plays nothing, whatever it was asked to do: it offers Play.
    showPause: s.playing && s.isActive && s.processingState !== 'idle',
    // The ring spins while a source loads or buffers, never over a player that is not playing.
    spinning: s.isActive && (s.processingState === 'loading' || s.processingState === 'buffering'),
    currentItem: s.currentItem,
  }));
  const timers = useTimers();
  return (
    <IconButton
      aria-label={showPause ? 'Pause' : 'Play'}
      onClick={() => {
        if (showPause) return void controller.pause();
        // The press reaches the element first; what it publishes comes in later microtasks.
        void controller.playPressed();
        holdRedrawUntilReady(controller, timers);
      }}
      // The press shows in plain CSS: a ripple measures the button and redraws it while the
      // finger goes down, the task just before the one that starts the audio.
      disableRipple
      sx={{
        width: 50,
        height: 50,
        position: 'relative',
        color: 'text.primary',
        p: 0,
        transition: 'background-color 150ms',
        '&:active': { backgroundColor: 'action.selected' },
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      <CircularProgress
        aria-hidden
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={100}
        size={50}
        thickness={1.8}
        sx={{ position: 'absolute', inset: 0, color: 'primary.main' }}
      />
      <Box
        aria-hidden
        sx={{ position: 'relative', width: 30, height: 30, '& > span': { position: 'absolute', inset: 0 } }}
      >
        <PlayPauseGlyph codePoint={icons.play} shown={!showPause} />
        <PlayPauseGlyph codePoint={icons.pause} shown={showPause} />
      </Box>
    </IconButton>
  );
}

/** Half of the 200 ms play ↔ pause morph: a turn and a fade. */
function PlayPauseGlyph({ codePoint, shown }: { codePoint: number; shown: boolean }) {
  return (
    <Box
      component="span"
      data-shown={shown}
      sx={{
        display: 'inline-flex',
        transition: 'opacity 200ms ease, transform 200ms ease',
        opacity: shown ? 1 : 0,
        transform: shown ? 'rotate(0deg) scale(1)' : 'rotate(-90deg) scale(0.6)',
      }}
    >
      <Icon icon={playerIcon(codePoint)} size={30} />
    </Box>
  );
}

function TrackListButton({
  panel,
  onPanelChange,
}: {
  panel: PanelState;
  onPanelChange: (open: boolean) => void;
}) {
  const fullyOpen = panel.open && panel.settled;
  const closed = !panel.open && panel.settled;
  return (
    <IconButton
      aria-label="Track list"
      aria-expanded={panel.open}
      onClick={() => onPanelChange(!fullyOpen)}
      sx={{ color: 'text.primary' }}
    >
      <Box
        sx={{
          borderRadius: '3px',
          bgcolor: closed ? 'transparent' : 'action.selected',
          display: 'inline-flex',
          p: '2px',
        }}
      >
        <Icon icon={playerIcon(icons.trackList, true)} size={22} />
      </Box>
    </IconButton>
  );
}
