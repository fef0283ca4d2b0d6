/**
 * Each app's own install icons, drawn from its theme: a note in the theme's "onPrimary" colour on
 * its "primary" colour, so that two generated apps on one home screen are told apart by colour.
 * Written by stamping in place of the runtime's default icons in `public/icons/`.
 */
import type { AppConfigJson } from '../src/activities/configSchema.ts';
import { png, type Rgb } from './png.ts';

/** The icons every app has, by what links to them. */
export const appIconFiles = {
  favicon: 'icons/icon-192.png',
  any192: 'icons/icon-192.png',
  any512: 'icons/icon-512.png',
  maskable512: 'icons/icon-maskable-512.png',
  appleTouch: 'icons/apple-touch-icon.png',
} as const;

const rgbOf = (argb: string): Rgb => {
  const value = Number.parseInt(argb.slice(4), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
};

/**
 * A note drawn over the unit square; `scale` shrinks it about the centre, as a maskable icon's
 * safe zone (the middle 80 %) needs.
 */
function noteAt(x: number, y: number, scale: number): boolean {
  const u = 0.5 + (x - 0.5) / scale;
  const v = 0.5 + (y - 0.5) / scale;
  const head = Math.hypot(u - 0.4, v - 0.68) < 0.11;
  const stem = u > 0.47 && u < 0.53 && v > 0.25 && v < 0.68;
  const flag = v > 0.25 && v < 0.36 && u > 0.47 && u < 0.53 + (0.36 - v) * 1.2 + 0.08;
  return head || stem || flag;
}

/** The icon of `config` at `size` pixels square. */
export function appIconPng(config: AppConfigJson, size: number, maskable = false): Buffer {
  const { primary, onPrimary } = config.theme.colorScheme;
  const background = rgbOf(primary);
  const note = rgbOf(onPrimary);
  // Four samples a pixel, so that the edges are smooth.
  const offsets = [0.25, 0.75];
  return png(size, size, (px, py) => {
    let covered = 0;
    for (const ox of offsets)
      for (const oy of offsets) if (noteAt((px + ox) / size, (py + oy) / size, maskable ? 0.8 : 1)) covered++;
    const t = covered / 4;
    return background.map((c, i) => Math.round(c + (note[i] - c) * t)) as unknown as Rgb;
  });
}

/** Every icon file of the app, with its bytes. */
export function appIcons(config: AppConfigJson): { readonly file: string; readonly bytes: Buffer }[] {
  return [
    { file: appIconFiles.any192, bytes: appIconPng(config, 192) },
    { file: appIconFiles.any512, bytes: appIconPng(config, 512) },
    { file: appIconFiles.maskable512, bytes: appIconPng(config, 512, true) },
    { file: appIconFiles.appleTouch, bytes: appIconPng(config, 180) },
  ];
}
