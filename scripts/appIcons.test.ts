/*
 * Checks the icons drawn from a configuration's theme by unpacking the PNG bytes back into pixels.
 * A copy of the default configuration gets two colours, is drawn at a given size, and is then read
 * pixel by pixel as hex strings. The tests compare single pixels, whole files and the rows that
 * the note covers, and finally the list of file names.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import defaults from '../configs/default.json';
import type { AppConfigJson } from '../src/activities/configSchema';
import { appIconPng, appIcons } from './appIcons';

/** The RGB pixels of an 8-bit RGB PNG without filters, as `png` writes it. */
function pixels(bytes: Buffer): { width: number; at: (x: number, y: number) => string } {
  // The width follows the 8-byte signature and the length and type of the header chunk, 4 bytes
  // each.
  const width = bytes.readUInt32BE(16);
  const idat = bytes.indexOf('IDAT');
  // A chunk's length stands just before its type and its data just after; this reads one IDAT
  // chunk, so the image data must not be split.
  const raw = zlib.inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)));
  // Each row starts with a filter byte: 192 pixels take 577 bytes.
  const stride = width * 3 + 1;
  return {
    width,
    at: (x, y) => raw.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3).toString('hex'),
  };
}

const themed = (primary: string, onPrimary: string) => {
  // Cloned because the imported defaults are shared by the tests.
  const config = structuredClone(defaults) as unknown as AppConfigJson;
  Object.assign(config.theme.colorScheme, { primary, onPrimary });
  return config;
};

describe("an app's icons", () => {
  it('are drawn in its theme: a note in onPrimary on primary', () => {
    const icon = pixels(appIconPng(themed('0xFF102030', '0xFFF0E0D0'), 192));
    expect(icon.width).toBe(192);
    expect(icon.at(0, 0)).toBe('102030');
    // The middle of the note's stem.
    expect(icon.at(96, 85)).toBe('f0e0d0');
  });

  it('differ between apps of other colours', () => {
    const a = appIconPng(themed('0xFF102030', '0xFFFFFFFF'), 192);
    const b = appIconPng(themed('0xFF803020', '0xFFFFFFFF'), 192);
    expect(a.equals(b)).toBe(false);
  });

  it('keep the note of the maskable one inside the middle 80 %', () => {
    const config = themed('0xFF000000', '0xFFFFFFFF');
    const maskable = pixels(appIconPng(config, 100, true));
    const plain = pixels(appIconPng(config, 100));
    // On a black background, a row with any other colour belongs to the note.
    const noteRows = (icon: typeof plain) =>
      Array.from({ length: 100 }, (_, y) => y).filter((y) =>
        Array.from({ length: 100 }, (_, x) => icon.at(x, y)).some((p) => p !== '000000'),
      );
    const [top, bottom] = [noteRows(maskable)[0], noteRows(maskable).at(-1)!];
    expect(top).toBeGreaterThan(noteRows(plain)[0]);
    expect(bottom).toBeLessThan(noteRows(plain).at(-1)!);
    // The middle 80 % of 100 pixels reaches 40 from the centre, so rows 10 to 90 pass.
    for (const y of [top, bottom]) expect(Math.hypot(0, y - 50)).toBeLessThanOrEqual(40);
  });

  it('are one file for each size the page and the manifest name', () => {
    expect(appIcons(defaults as unknown as AppConfigJson).map((icon) => icon.file)).toEqual([
      'icons/icon-192.png',
      'icons/icon-512.png',
      'icons/icon-maskable-512.png',
      'icons/apple-touch-icon.png',
    ]);
  });
});
