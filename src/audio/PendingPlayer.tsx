import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AudioPlayerActivityConfig } from '../core/config/AppConfig';
import { Icon } from '../core/ui/Icon';
import { centred, fillColumn } from '../core/ui/layout';
import { icons, playerIcon } from './playerIcons';

/**
 * What the player page draws before the player is there: little code, which the page fetches
 * beside the app's own, so that Play shows with the page on a first visit.
 */

/** The artwork area's picture while there is none; the loaded player draws it too. */
export function ArtworkPlaceholder() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The icons' colour, which stands out from the page: an idle player is not a void.
        color: 'action.active',
      }}
    >
      <Icon icon={playerIcon(icons.placeholder)} size={100} />
    </Box>
  );
}

/** A press on Play made before the player could take it. */
export interface HeldPress {
  readonly pressed: boolean;
  press(): void;
  /** True once, for the first asker after the press: the one that makes it. */
  take(): boolean;
}

export function CentredProgress() {
  return (
    <Box sx={centred}>
      <CircularProgress aria-label="Loading tracks" />
    </Box>
  );
}

/** The page as it will look, its first track's title and a Play that takes a press. */
export function PendingPlayerBody({ config, held }: { config: AudioPlayerActivityConfig; held: HeldPress }) {
  const first = config.tracks.items[0]?.metadata;
  return (
    <Box sx={fillColumn}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ArtworkPlaceholder />
      </Box>
      <Box sx={{ textAlign: 'center', padding: '8px 16px 0' }}>
        <Typography variant="h6" component="p" color="text.primary" noWrap dir="auto">
          {first?.title ?? ''}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap dir="auto">
          {first?.artist ?? ''}
        </Typography>
      </Box>
      {/* The seek bar's place. */}
      <Box aria-hidden sx={{ height: 58 }} />
      <PendingPlayerControls pressed={held.pressed} onPlay={held.press} />
      {/* The speed and sleep row's place (48 px buttons, 8 px above, 16 below): Play stays where
          a finger aims when the player takes over. */}
      <Box aria-hidden sx={{ height: 72 }} />
    </Box>
  );
}

/**
 * The controls of a player whose audio side is still loading: Play takes a press, which the page
 * keeps and makes once the player is ready (its ring spins meanwhile); the rest wait, disabled.
 */
function PendingPlayerControls({ pressed, onPlay }: { pressed: boolean; onPlay: () => void }) {
  return (
    <ControlsRow>
      <IconButton aria-label="Repeat" aria-pressed={false} disabled sx={{ color: 'action.active' }}>
        <Icon icon={playerIcon(icons.repeat)} />
      </IconButton>
      <IconButton aria-label="Previous" disabled>
        <Icon icon={playerIcon(icons.previous)} size={26} />
      </IconButton>
      <PlayPauseLook showPause={false} spinning={pressed} onClick={onPlay} />
      <IconButton aria-label="Next" disabled>
        <Icon icon={playerIcon(icons.next)} size={26} />
      </IconButton>
      <IconButton aria-label="Track list" aria-expanded={false} disabled>
        <Box sx={{ display: 'inline-flex', p: '2px' }}>
          <Icon icon={playerIcon(icons.trackList, true)} size={22} />
        </Box>
      </IconButton>
    </ControlsRow>
  );
}

export function ControlsRow({ children }: { children: ReactNode }) {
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
      {children}
    </Box>
  );
}

export function PlayPauseLook({
  showPause,
  spinning,
  onClick,
}: {
  showPause: boolean;
  spinning: boolean;
  onClick: () => void;
}) {
  return (
    <IconButton
      aria-label={showPause ? 'Pause' : 'Play'}
      onClick={onClick}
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
