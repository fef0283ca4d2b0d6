import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import type { AudioPlayerActivityConfig } from '../core/config/AppConfig';
import { Icon } from '../core/ui/Icon';
import { ProgressRing } from '../core/ui/ProgressRing';
import { RoundButton } from '../core/ui/RoundButton';
import { icons, playerIcon } from './playerIcons';

/**
 * What the player page draws before the player is there: little code, which the page fetches
 * beside the app's own, so that Play shows with the page on a first visit.
 */

/** The artwork area's picture while there is none; the loaded player draws it too. */
export function ArtworkPlaceholder() {
  // The icons' colour, which stands out from the page: an idle player is not a void.
  const color = useTheme().palette.action.active;
  return (
    <div className="artwork-placeholder" style={{ color }}>
      <Icon icon={playerIcon(icons.placeholder)} size={100} />
    </div>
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
    <div className="centred">
      <ProgressRing label="Loading tracks" />
    </div>
  );
}

/** The page as it will look, its first track's title and a Play that takes a press. */
export function PendingPlayerBody({ config, held }: { config: AudioPlayerActivityConfig; held: HeldPress }) {
  const first = config.tracks.items[0]?.metadata;
  return (
    <div className="fill-column">
      <div className="pending-artwork">
        <ArtworkPlaceholder />
      </div>
      <div className="pending-titles">
        <Typography variant="h6" component="p" color="text.primary" noWrap dir="auto">
          {first?.title ?? ''}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap dir="auto">
          {first?.artist ?? ''}
        </Typography>
      </div>
      {/* The seek bar's place. */}
      <div aria-hidden style={{ height: 58 }} />
      <PendingPlayerControls pressed={held.pressed} onPlay={held.press} />
      {/* The speed and sleep row's place (48 px buttons, 8 px above, 16 below): Play stays where
          a finger aims when the player takes over. */}
      <div aria-hidden style={{ height: 72 }} />
    </div>
  );
}

/**
 * The controls of a player whose audio side is still loading: Play takes a press, which the page
 * keeps and makes once the player is ready (its ring spins meanwhile); the rest wait, disabled.
 */
function PendingPlayerControls({ pressed, onPlay }: { pressed: boolean; onPlay: () => void }) {
  const { palette } = useTheme();
  const disabledColor = palette.action.disabled;
  return (
    <ControlsRow>
      <RoundButton label="Repeat" pressed={false} disabled disabledColor={disabledColor}>
        <Icon icon={playerIcon(icons.repeat)} />
      </RoundButton>
      <RoundButton label="Previous" disabled disabledColor={disabledColor}>
        <Icon icon={playerIcon(icons.previous)} size={26} />
      </RoundButton>
      <PlayPauseLook showPause={false} spinning={pressed} onClick={onPlay} />
      <RoundButton label="Next" disabled disabledColor={disabledColor}>
        <Icon icon={playerIcon(icons.next)} size={26} />
      </RoundButton>
      <RoundButton label="Track list" expanded={false} disabled disabledColor={disabledColor}>
        <TrackListGlyph highlighted={false} />
      </RoundButton>
    </ControlsRow>
  );
}

/** The track-list toggle's glyph, on a tinted square while the list is open or moving. */
export function TrackListGlyph({ highlighted }: { highlighted: boolean }) {
  const selected = useTheme().palette.action.selected;
  return (
    <span className="track-list-glyph" style={{ background: highlighted ? selected : 'transparent' }}>
      <Icon icon={playerIcon(icons.trackList, true)} size={22} />
    </span>
  );
}

export function ControlsRow({ children }: { children: ReactNode }) {
  return (
    // Media controls run left to right in every layout; five equal columns put Play on the centre line.
    <div dir="ltr" className="player-controls">
      {children}
    </div>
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
  const { palette } = useTheme();
  return (
    // The press shows in plain CSS: a ripple would measure the button and redraw it while the
    // finger goes down, the task just before the one that starts the audio.
    <RoundButton
      label={showPause ? 'Pause' : 'Play'}
      onClick={onClick}
      className="play-button"
      color={palette.text.primary}
      style={{ '--pressed': palette.action.selected, '--ring': palette.primary.main } as CSSProperties}
    >
      <ProgressRing spinning={spinning} size={50} thickness={1.8} className="play-ring" />
      <span aria-hidden className="play-glyphs">
        <PlayPauseGlyph codePoint={icons.play} shown={!showPause} />
        <PlayPauseGlyph codePoint={icons.pause} shown={showPause} />
      </span>
    </RoundButton>
  );
}

/** Half of the 200 ms play ↔ pause morph: a turn and a fade. */
function PlayPauseGlyph({ codePoint, shown }: { codePoint: number; shown: boolean }) {
  return (
    <span
      data-shown={shown}
      className="play-glyph"
      style={{
        opacity: shown ? 1 : 0,
        transform: shown ? 'rotate(0deg) scale(1)' : 'rotate(-90deg) scale(0.6)',
      }}
    >
      <Icon icon={playerIcon(codePoint)} size={30} />
    </span>
  );
}
