import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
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
      <Drawer
        anchor="bottom"
        open={sheet.open}
        onClose={sheet.close}
        container={portalContainer}
        slotProps={{ paper: { sx: { pb: 'env(keyboard-inset-height, 0px)' }, 'aria-label': 'Sleep timer' } }}
      >
        <DurationPicker key={opening} onChange={(ms) => timer?.pick(ms)} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 16px 16px' }}>
          <Button onClick={sheet.close} sx={{ textTransform: 'none', minWidth: '96px' }}>
            Cancel
          </Button>
          <Button
            sx={{ textTransform: 'none', minWidth: '96px' }}
            onClick={() => {
              timer?.start();
              sheet.close();
            }}
          >
            Ok
          </Button>
        </Box>
      </Drawer>
    </>
  );
}

const units = [
  { label: 'Hours', count: 24, ms: 3_600_000 },
  { label: 'Minutes', count: 60, ms: 60_000 },
  { label: 'Seconds', count: 60, ms: 1000 },
] as const;

/** Hours, minutes and seconds, starting at zero each time the sheet opens. */
function DurationPicker({ onChange }: { onChange: (ms: number) => void }) {
  const [values, setValues] = useState([0, 0, 0]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px', padding: '24px 16px 8px' }}>
      {units.map((unit, i) => (
        <TextField
          key={unit.label}
          select
          label={unit.label}
          value={values[i]}
          slotProps={{ select: { native: true } }}
          sx={{ minWidth: 88 }}
          onChange={(event) => {
            const next = values.map((v, j) => (j === i ? Number(event.target.value) : v));
            setValues(next);
            onChange(next.reduce((total, v, j) => total + v * units[j].ms, 0));
          }}
        >
          {Array.from({ length: unit.count }, (_, n) => (
            <option key={n} value={n}>
              {String(n).padStart(2, '0')}
            </option>
          ))}
        </TextField>
      ))}
    </Box>
  );
}
