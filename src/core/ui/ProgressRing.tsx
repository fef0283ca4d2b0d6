import { useTheme } from '@mui/material/styles';

/** The ring's geometry, as the UI kit draws its circular progress: a 44-unit box, the stroke inside. */
const box = 44;

/**
 * A circular progress ring, plain markup under the global `.progress-ring` rules: spinning while
 * the wait has no known end, a full ring otherwise. Named for screen readers when `label` is given;
 * decorative (hidden from them) without it.
 */
export function ProgressRing({
  label,
  spinning = true,
  size = 40,
  thickness = 3.6,
  color,
  className,
}: {
  label?: string;
  spinning?: boolean;
  size?: number;
  thickness?: number;
  /** The ring's colour; the theme's primary colour when left out. */
  color?: string;
  className?: string;
}) {
  const primary = useTheme().palette.primary.main;
  const classes = ['progress-ring', spinning && 'progress-ring-spinning', className]
    .filter(Boolean)
    .join(' ');
  return (
    <span
      role={label === undefined ? undefined : 'progressbar'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      className={classes}
      data-spinning={spinning}
      style={{ width: size, height: size, color: color ?? primary }}
    >
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle cx={box} cy={box} r={(box - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
