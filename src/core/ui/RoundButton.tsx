import type { CSSProperties, ReactNode } from 'react';

/**
 * A round icon button: plain markup under the global `.round-button` rules (a 48 px target around a
 * 24 px glyph, the focus ring, the press and hover tints, the disabled look), so that a page's first
 * frame needs none of the UI kit's button code. `color` is the glyph's colour while enabled.
 */
export function RoundButton({
  label,
  onClick,
  disabled = false,
  pressed,
  expanded,
  color,
  disabledColor,
  className,
  style,
  children,
}: {
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  /** A toggle's state (`aria-pressed`). */
  pressed?: boolean;
  /** Whether the panel the button opens is open (`aria-expanded`). */
  expanded?: boolean;
  color?: string;
  disabledColor?: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className ? `round-button ${className}` : 'round-button'}
      aria-label={label}
      aria-pressed={pressed}
      aria-expanded={expanded}
      disabled={disabled}
      onClick={onClick}
      style={{ color: disabled ? disabledColor : color, ...style }}
    >
      {children}
    </button>
  );
}
