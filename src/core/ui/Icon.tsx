import Box from '@mui/material/Box';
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
    <Box
      component="span"
      aria-hidden
      sx={{
        ...fontOf(icon.fontFamily),
        fontSize: `${size}px`,
        width: `${size}px`,
        height: `${size}px`,
        lineHeight: 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        opacity,
        fontStyle: 'normal',
        textRendering: 'optimizeLegibility',
        WebkitFontSmoothing: 'antialiased',
        ...(icon.matchTextDirection ? { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } : {}),
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </Box>
  );
}

export const materialIcon = (codePoint: number, matchTextDirection = false): IconSpec => ({
  codePoint,
  fontFamily: 'MaterialIcons',
  matchTextDirection,
});
