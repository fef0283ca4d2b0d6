import type { IconSpec } from '../config/AppConfig';

const fontOf = (family: string) =>
  family === 'FontAwesome5_Solid'
    ? { fontFamily: '"Font Awesome 5 Free"', fontWeight: 900 }
    : { fontFamily: '"Material Icons"', fontWeight: 400 };

/** A glyph of an icon font, drawn by code point; decorative, so the control around it carries the label. */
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
      style={{
        ...fontOf(icon.fontFamily),
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        opacity,
        fontStyle: 'normal',
        textRendering: 'optimizeLegibility',
        WebkitFontSmoothing: 'antialiased',
      }}
      className={icon.matchTextDirection ? 'mirror-in-rtl' : undefined}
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
