import type { IconSpec } from '../config/AppConfig';

const fontOf = (family: string) =>
  family === 'FontAwesome5_Solid'
    ? { fontFamily: '"Font Awesome 5 Free"', fontWeight: 900 }
    : { fontFamily: '"Material Icons"', fontWeight: 400 };

/**
 * A glyph of an icon font, drawn by code point; decorative, so the control around it carries the
 * label. Its fixed look is the global `.icon-glyph` rule: icons are drawn by the dozen on a page.
 */
export function Icon({
  icon,
  size = 24,
  color,
  opacity,
}: {
  icon: IconSpec;
  size?: number;
  color?: string;
  opacity?: number;
}) {
  return (
    <span
      aria-hidden
      className={icon.matchTextDirection ? 'icon-glyph icon-mirrored' : 'icon-glyph'}
      style={{ ...fontOf(icon.fontFamily), fontSize: size, width: size, height: size, color, opacity }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}

export const materialIcon = (codePoint: number, matchTextDirection = false): IconSpec => ({
  codePoint,
  fontFamily: 'MaterialIcons',
  matchTextDirection,
});
