import type { Argb } from '../config/AppConfig';
import { alphaOf } from './colors';

/** The minimum ratios of WCAG 2.1: text (1.4.3), and controls and focus indicators (1.4.11). */
export const minContrast = { text: 4.5, control: 3 } as const;

const channels = (color: Argb) => [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];

const fromChannels = ([r, g, b]: readonly number[], alpha = 0xff): Argb =>
  ((alpha << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;

/** `color` drawn over the opaque `background`, as the eye sees it. */
export function composite(color: Argb, background: Argb): Argb {
  const a = alphaOf(color) / 255;
  const top = channels(color);
  const bottom = channels(background);
  return fromChannels(top.map((c, i) => c * a + bottom[i] * (1 - a)));
}

export function relativeLuminance(color: Argb): number {
  const [r, g, b] = channels(color).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of `foreground` (composited if translucent) against the opaque `background`. */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const a = relativeLuminance(composite(foreground, background));
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const mix = (from: Argb, to: Argb, amount: number): Argb => {
  const a = channels(from);
  const b = channels(to);
  return fromChannels(a.map((c, i) => c + (b[i] - c) * amount));
};

const meetsAll = (color: Argb, backgrounds: readonly Argb[], ratio: number) =>
  backgrounds.every((background) => contrastRatio(color, background) >= ratio);

/**
 * `preferred` when it stands out from every one of `backgrounds` by `ratio`; otherwise the
 * nearest colour that does, found by moving it towards black or towards white (the way that
 * needs the smaller step). Translucent colours are judged and returned opaque, as they are seen.
 */
export function readableOn(preferred: Argb, backgrounds: readonly Argb[], ratio: number): Argb {
  const base = backgrounds[0];
  const seen = alphaOf(preferred) === 0xff ? preferred : composite(preferred, base);
  if (meetsAll(seen, backgrounds, ratio)) return alphaOf(preferred) === 0xff ? preferred : seen;
  let best: { color: Argb; amount: number } | undefined;
  for (const target of [0xff000000, 0xffffffff]) {
    if (!meetsAll(target, backgrounds, ratio)) continue;
    // The ratio grows with the amount mixed in: the smallest amount that is enough.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 16; i++) {
      const middle = (low + high) / 2;
      if (meetsAll(mix(seen, target, middle), backgrounds, ratio)) high = middle;
      else low = middle;
    }
    if (!best || high < best.amount) best = { color: mix(seen, target, high), amount: high };
  }
  if (best && meetsAll(best.color, backgrounds, ratio)) return best.color;
  // Backgrounds far apart (a light and a dark one) with no one colour for both: the one for the first.
  return readableOn(preferred, [base], ratio);
}

/**
 * The colours a ground drawn over `under` may be seen as: itself when opaque; when translucent,
 * over `under` and over the darkest and the lightest that a picture behind it may show. Passed to
 * `readableOn`, the first is the one kept when no colour suits them all.
 */
export function seenGrounds(ground: Argb, under: Argb): Argb[] {
  if (alphaOf(ground) === 0xff) return [ground];
  const opaqueUnder = composite(under, 0xffffffff);
  return [opaqueUnder, 0xff000000, 0xffffffff].map((behind) => composite(ground, behind));
}
