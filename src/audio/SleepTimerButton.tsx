import { Suspense, useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import { CodeLoadBoundary, lazyComponent, usePrefetch } from '../core/ui/lazyComponent';
import { usePage } from '../core/navigation/AppContext';
import { Icon } from '../core/ui/Icon';
import { icons, playerIcon } from './playerIcons';
import { useOverlayRoute } from '../core/navigation/useOverlayRoute';
import { useHolder, type Subscribable } from '../core/state/useHolder';
import { usePlayerState } from './usePlayerState';
import { useAudioServices } from './audioDependencies';
import type { AudioPlayerController } from './AudioPlayerController';
import { formatCountdown } from './durations';
import { SleepTimer, type SleepTimerState } from './SleepTimer';

// Loaded a while after the button appears, or when the sheet first opens.
const sleepTimerSheet = lazyComponent(async () => (await import('./SleepTimerSheet')).SleepTimerSheet);
const SleepTimerSheet = sleepTimerSheet.Component;

// Drawn until the effect below has made the screen's timer.
const noTimer: Subscribable<SleepTimerState> = {
  state: { running: false, remaining: 0 },
  subscribe: () => () => {},
};

/** Pauses playback after a picked time; the timer lives with the button and ends when the screen turns inactive. */
export function SleepTimerButton({ controller }: { controller: AudioPlayerController }) {
  const { timers } = useAudioServices();
  const isActive = usePlayerState(controller, (s) => s.isActive);
  const [timer, setTimer] = useState<SleepTimer | null>(null);
  const { running, remaining } = useHolder(timer ?? noTimer, (s) => s);
  const { portalContainer } = usePage();
  const sheet = useOverlayRoute('sheet');
  // A sheet reopened while the last one is still closing keeps its children: a new key starts the picker at zero.
  const [opening, setOpening] = useState(0);
  // Its code loads at the first opening, and it stays mounted after, so that it can close.
  const sheetLoaded = opening > 0;
  usePrefetch(sleepTimerSheet);

  // Made and closed in the same effect, so that a second mount gets a live timer of its own.
  useEffect(() => {
    const created = new SleepTimer(timers, () => void controller.pause());
    // eslint-disable-next-line react-hooks/set-state-in-effect -- made and closed with the effect
    setTimer(created);
    return () => created.close();
  }, [timers, controller]);
  useEffect(() => {
    if (!isActive) timer?.cancel();
  });

  return (
    <>
      <Button
        variant="outlined"
        disabled={!isActive || !timer}
        startIcon={<Icon icon={playerIcon(running ? icons.sleepTimerRunning : icons.sleepTimer)} size={20} />}
        onClick={() => {
          if (!timer) return;
          if (running) return timer.cancel();
          setOpening((n) => n + 1);
          sheet.show();
        }}
        // Tabular figures in a fixed width: the countdown neither shifts nor resizes as it runs.
        color="inherit"
        // In the text colour: the accent of some themes is hard to tell from a disabled grey.
        sx={{
          textTransform: 'none',
          minWidth: '12.5rem',
          fontVariantNumeric: 'tabular-nums',
          color: 'text.primary',
        }}
      >
        {running ? formatCountdown(remaining) : 'Sleep timer'}
      </Button>
      {sheetLoaded && (
        <CodeLoadBoundary fallback={() => null}>
          <Suspense fallback={null}>
            <SleepTimerSheet
              open={sheet.open}
              opening={opening}
              onClose={sheet.close}
              container={portalContainer}
              onPick={(ms) => timer?.pick(ms)}
              onStart={() => timer?.start()}
            />
          </Suspense>
        </CodeLoadBoundary>
      )}
    </>
  );
}
