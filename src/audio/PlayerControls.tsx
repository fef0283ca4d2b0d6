import { useEffect } from 'react';
import Box from '@mui/material/Box';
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
import { ControlsRow, PlayPauseLook } from './PendingPlayer';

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
    <ControlsRow>
      <RepeatButton controller={controller} />
      <SkipButton controller={controller} direction="previous" />
      <PlayPauseButton controller={controller} />
      <SkipButton controller={controller} direction="next" />
      <TrackListButton panel={panel} onPanelChange={onPanelChange} />
    </ControlsRow>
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
    <PlayPauseLook
      showPause={showPause}
      spinning={spinning}
      onClick={() => {
        if (showPause) return void controller.pause();
        // The press reaches the element first; what it publishes comes in later microtasks.
        void controller.playPressed();
        holdRedrawUntilReady(controller, timers);
      }}
    />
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
