/*
 * Lets the user dial a duration and confirm it. The picker holds the three numbers and reports
 * their total in milliseconds through `onPick`; the sheet keeps no total, and `onStart` takes no
 * argument, so the parent has to remember the last one reported.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';

/** The sleep timer's sheet: a duration picker, Cancel and Ok. Its own chunk, loaded on first use. */
export function SleepTimerSheet({
  open,
  opening,
  onClose,
  container,
  onPick,
  onStart,
}: {
  open: boolean;
  /** A new value starts the picker at zero. */
  opening: number;
  onClose: () => void;
  container: HTMLElement | null;
  /**
   * Called from a change in a select. Mounting at zero reports nothing, so a new `opening` does
   * not itself send a total of 0.
   */
  onPick: (ms: number) => void;
  onStart: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      container={container}
      slotProps={{ paper: { sx: { pb: 'env(keyboard-inset-height, 0px)' }, 'aria-label': 'Sleep timer' } }}
    >
      <DurationPicker key={opening} onChange={onPick} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 16px 16px' }}>
        <Button onClick={onClose} sx={{ textTransform: 'none', minWidth: '96px' }}>
          Cancel
        </Button>
        <Button
          sx={{ textTransform: 'none', minWidth: '96px' }}
          onClick={() => {
            // Cancel, a dismissed drawer and Ok all end in `onClose`; what tells Ok apart is that
            // `onStart` has run before it.
            onStart();
            onClose();
          }}
        >
          Ok
        </Button>
      </Box>
    </Drawer>
  );
}

/**
 * The order is that of the picker's `values`, matched by index. Options run from 0 to `count` - 1,
 * so the longest choice is 23:59:59, or 86,399,000 ms.
 */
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
            // Summed from `next`, as `values` still holds the old numbers in this render: [1, 30,
            // 0] gives 3,600,000 + 1,800,000 = 5,400,000.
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
