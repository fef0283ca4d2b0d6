import { useEffect } from 'react';
import { useTheme } from '@mui/material/styles';
import { Icon } from '../core/ui/Icon';
import { RoundButton } from '../core/ui/RoundButton';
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
import { ControlsRow, PlayPauseLook, TrackListGlyph } from './PendingPlayer';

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
  const { palette } = useTheme();
  return (
    <RoundButton
      label="Repeat"
      pressed={on}
      disabled={!isActive}
      onClick={() => void controller.toggleRepeat()}
      color={on ? palette.primary.main : palette.action.active}
      disabledColor={palette.action.disabled}
    >
      <Icon icon={playerIcon(icons.repeat)} />
      {/* The primary colour can be close to the text colour: a dot tells "on" in every scheme. */}
      {on && (
        <span
          aria-hidden
          data-testid="repeat-on"
          className="repeat-dot"
          style={{ background: palette.text.primary }}
        />
      )}
    </RoundButton>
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
  const { palette } = useTheme();
  return (
    <RoundButton
      label={previous ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => {
        const skipped = previous ? controller.skipToPrevious() : controller.skipToNext();
        holdRedrawUntilSounding(
          controller,
          timers,
          skipped.then(() => controller.untilSounding(pressRedrawHoldMs)),
        );
      }}
      color={palette.text.primary}
      disabledColor={palette.action.disabled}
    >
      <Icon icon={playerIcon(previous ? icons.previous : icons.next)} size={26} />
    </RoundButton>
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
  const textColor = useTheme().palette.text.primary;
  return (
    <RoundButton
      label="Track list"
      expanded={panel.open}
      onClick={() => onPanelChange(!fullyOpen)}
      color={textColor}
    >
      <TrackListGlyph highlighted={!closed} />
    </RoundButton>
  );
}
