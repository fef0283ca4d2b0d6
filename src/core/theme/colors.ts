/*
 * Works on colours packed into one number, with alpha in the top byte, then red, green and blue.
 */
import type { Argb } from '../config/AppConfig';

export const alphaOf = (color: Argb): number => (color >>> 24) & 0xff;

/** The colour with its alpha multiplied by `factor`. */
export function withOpacity(color: Argb, factor: number): Argb {
  const alpha = Math.round(alphaOf(color) * factor);
  // Shifting an alpha of 128 or more gives a negative number; `>>> 0` makes it unsigned again.
  // Opaque black at 0.12 has alpha 30.6, rounded to 31, giving 0x1f000000.
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export function cssColor(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 255
    ? `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The standard relative-luminance rule (sRGB): light colours are those above 0.15 with dark text. */
export function estimateBrightness(color: Argb): 'light' | 'dark' {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // Solved for luminance, the limit is about 0.337. Alpha plays no part.
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}
