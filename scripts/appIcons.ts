/**
 * Each app's own install icons, drawn from its theme: a note in the theme's "onPrimary" colour on
 * its "primary" colour, so that two generated apps on one home screen are told apart by colour.
 * Written by stamping in place of the runtime's default icons in `public/icons/`.
 */
import zlib from 'node:zlib';
import type { AppConfigJson } from '../src/activities/configSchema.ts';

/** The icons every app has, by what links to them. */
export const appIconFiles = {
  favicon: 'icons/icon-192.png',
  any192: 'icons/icon-192.png',
  any512: 'icons/icon-512.png',
  maskable512: 'icons/icon-maskable-512.png',
  appleTouch: 'icons/apple-touch-icon.png',
} as const;

type Rgb = readonly [number, number, number];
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

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes: Uint8Array) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const pngChunk = (type: string, data: Buffer) => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

/** An 8-bit RGB PNG of `pixel(x, y)`. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * stride + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
