// Draws the placeholder pictures that stand in for the generator's tile and drawer images.
// Usage: node scripts/make-pictures.mjs  (writes PNGs under public/downloaded_assets/)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

export function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x / width, y / height);
      const o = y * (width * 3 + 1) + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

// Night sky with a moon and a road: the tile picture.
const tile = (x, y) => {
  const sky = mix([21, 71, 58], [38, 87, 149], y);
  const moon = Math.hypot(x - 0.7, y - 0.28) < 0.12;
  const road = y > 0.62 && Math.abs(x - 0.5) < (y - 0.62) * 1.1;
  const stripe = road && Math.abs(x - 0.5) < 0.012 && Math.floor(y * 30) % 2 === 0;
  if (stripe) return [241, 247, 245];
  if (road) return [51, 64, 61];
  if (moon) return [241, 247, 245];
  return sky;
};
// Soft waves: the drawer header picture.
const header = (x, y) => {
  const wave = Math.sin(x * 12 + y * 4) * 0.5 + 0.5;
  return mix([51, 64, 61], [30, 68, 120], (y + wave * 0.3) / 1.3);
};

// A white note on the brand colour: the default app icon.
const appIcon = (x, y) => {
  const head = Math.hypot(x - 0.4, y - 0.68) < 0.11;
  const stem = x > 0.47 && x < 0.53 && y > 0.25 && y < 0.68;
  const flag = y > 0.25 && y < 0.36 && x > 0.47 && x < 0.53 + (0.36 - y) * 1.2 + 0.08;
  return head || stem || flag ? [241, 247, 245] : [51, 64, 61];
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const config = JSON.parse(fs.readFileSync('configs/generated-music-app.json', 'utf8'));
  const write = (file, data) => {
    const target = path.join('public', file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, data);
    console.log('wrote', target);
  };
  for (const activity of config.activities) {
    for (const t of Object.values(activity.dashboardTiles)) write(t.image, png(360, 360, tile));
  }
  if (config.drawer.headerImage) write(config.drawer.headerImage, png(608, 320, header));
  for (const size of [192, 512]) write(`icons/icon-${size}.png`, png(size, size, appIcon));
}
