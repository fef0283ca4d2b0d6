#!/usr/bin/env node
/**
 * Makes the bundled sample tracks, the default music picture and the browser-test fixtures from
 * tones (sox), the MP3 encoder (lame) and PNGs drawn here. Run: node scripts/make-sample-media.mjs
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

/**
 * Generates MP3 files and PNG pictures for the app's public assets and the browser tests. Pictures
 * are functions from a pixel to a colour, which png packs into file bytes; tunes are lists of
 * frequencies, which makeMp3 turns into a WAV with sox and then an MP3 with lame, so both commands
 * must be installed. A cover has to be on disk before its track is encoded, because lame reads it
 * by path. The work starts only when the script is run directly, so importing its helpers writes
 * nothing.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * One entry per byte value, each from eight shift-and-xor steps with the polynomial PNG uses.
 * Entry 128 shifts down to 1 in seven steps and becomes 0xedb88320 on the eighth.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Xor yields a signed number in JavaScript; `>>> 0` makes it unsigned, as writeUInt32BE throws
  // on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * chunk is therefore 12 bytes with a length of 0.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG whose pixels come from `pixel(x, y)` → [r, g, b, a]. */
export function png(width, height, pixel) {
  // Bytes 10 to 12 stay zero, which PNG reads as deflate compression, the standard filter method
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row starts with a filter byte, left at 0 for "no filter", followed by four bytes per
  // pixel: 1025 bytes for a width of 256.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      // Values outside 0 to 255 would wrap around rather than clamp, so `pixel` must return
      // channels in that range.
      rows.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Coverage of a shape at a pixel, from 4 × 4 samples, for smooth edges. */
function coverage(inside, x, y) {
  let hits = 0;
  // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel on both axes. A vertical edge
  // through its middle catches 8 of 16, giving 0.5.
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++;
  return hits / 16;
}

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

/** The default music picture: two beamed notes on a round-cornered tile. */
export function musicIcon(size = 256) {
  // Shapes are laid out on a 256-unit grid and scaled by `s`: at size 128 the corner radius of 40
  // becomes 20.
  const s = size / 256;
  const inTile = (x, y) => {
    const r = 40 * s;
    // Clamping finds the nearest point of the tile's inner square, and the pixel is inside when
    // that point is within `r`. At size 256, (0, 128) is exactly 40 away and inside, while the
    // corner (0, 0) is about 57 away and outside.
    const cx = Math.min(Math.max(x, r), size - r);
    const cy = Math.min(Math.max(y, r), size - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
  const head = (hx, hy) => (x, y) => {
    const dx = x - hx * s;
    const dy = y - hy * s;
    const a = -0.45;
    // Turns the offset into the tilted ellipse's own axes, so that a plain ellipse test with
    // half-axes 30 and 21 works.
    const u = dx * Math.cos(a) - dy * Math.sin(a);
    const v = dx * Math.sin(a) + dy * Math.cos(a);
    return (u / (30 * s)) ** 2 + (v / (21 * s)) ** 2 <= 1;
  };
  const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 * s && x <= x1 * s && y >= y0 * s && y <= y1 * s;
  const beam = (x, y) => {
    // The upper edge rises 20 units for every 86 to the right, from y = 70 at x = 98 to about 47
    // at x = 196.
    const top = (70 - ((x / s - 98) * 20) / 86) * s;
    return x >= 98 * s && x <= 196 * s && y >= top && y <= top + 22 * s;
  };
  const parts = [head(82, 186), head(170, 166), rect(98, 62, 110, 186), rect(186, 42, 198, 166), beam];
  // Overlapping parts count a sample once, so joints between heads, stems and beam come out no
  // heavier.
  const inNote = (x, y) => parts.some((part) => part(x, y));
  const top = [0x3d, 0x5a, 0xfe];
  const bottom = [0x7b, 0x1f, 0xa2];
  return png(size, size, (x, y) => {
    const tile = coverage(inTile, x, y);
    const note = coverage(inNote, x, y);
    const background = mix(top, bottom, (x + y) / (2 * size));
    const [r, g, b] = mix(background, [255, 255, 255], note);
    // The tile's coverage goes into alpha alone, so the rounded corners fade to transparent
    // whatever the colour beneath.
    return [r, g, b, Math.round(tile * 255)];
  });
}

/** A square cover picture: rings around a centre on a gradient, its colours set by `hue`. */
export function cover(hue, size = 240) {
  // HSL to RGB with saturation fixed at 0.6; `h` is in degrees and `l` from 0 to 1. Hue 0 at
  // lightness 0.5 gives [204, 51, 51].
  const colour = (h, l) => {
    const k = (n) => (n + h / 30) % 12;
    const a = 0.6 * Math.min(l, 1 - l);
    return [0, 8, 4].map((n) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)))));
  };
  const dark = colour(hue, 0.25);
  const light = colour((hue + 40) % 360, 0.6);
  return png(size, size, (x, y) => {
    const d = Math.hypot(x - size * 0.62, y - size * 0.4) / size;
    const ring = (Math.sin(d * 60) + 1) / 2;
    // Rings add at most a quarter of white and fade with distance. The farthest corner has d of
    // about 0.86, so the weight stays positive.
    const [r, g, b] = mix(mix(dark, light, y / size), [255, 255, 255], ring * 0.25 * (1 - d));
    return [r, g, b, 255];
  });
}

function run(command, args) {
  // No shell is involved, so titles with spaces need no quoting. A failing command throws, with
  // its stderr captured on the error.
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/**
 * Encodes a little tune of `seconds` to MP3. `tag`: "id3v2" (with title, artist and, when given,
 * an attached picture file), "id3v1", or "none".
 */
export function makeMp3({
  out,
  seconds,
  notes,
  tag = 'none',
  title,
  artist,
  picture,
  bitrate = 40,
  rate = 22050,
}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'sample-media-'));
  try {
    const wav = path.join(work, 'tune.wav');
    const step = seconds / notes.length;
    // In sox `:` starts a new effects chain whose output follows the previous one, so the notes
    // play in turn instead of together.
    const synth = notes.flatMap((frequency, i) => [
      ...(i > 0 ? [':'] : []),
      'synth',
      String(step),
      'pluck',
      String(frequency),
    ]);
    run('sox', ['-n', '-r', String(rate), '-c', '1', wav, ...synth, 'gain', '-6']);
    // Only "id3v2" uses the picture. Both tagged kinds need a title and an artist, as these go
    // straight into the argument list.
    const tagArgs =
      tag === 'id3v2'
        ? ['--id3v2-only', '--tt', title, '--ta', artist, ...(picture ? ['--ti', picture] : [])]
        : tag === 'id3v1'
          ? ['--id3v1-only', '--tt', title, '--ta', artist]
          : [];
    fs.mkdirSync(path.dirname(out), { recursive: true });
    run('lame', ['--quiet', '-m', 'm', '-b', String(bitrate), ...tagArgs, wav, out]);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** A tune of `count` notes walking a pentatonic scale from `base` Hz. */
export function tune(base, count, seed) {
  const scale = [0, 2, 4, 7, 9, 12, 14, 16];
  return Array.from({ length: count }, (_, i) => {
    // The index is scrambled but fixed, so the same arguments give the same tune. With base 220
    // and seed 0, note 0 is degree 0 (220 Hz) and note 1 is scale[4], nine semitones up (370 Hz).
    const degree = scale[(i * 3 + seed * 5 + ((i * i + seed) % 4)) % scale.length];
    return Math.round(base * 2 ** (degree / 12));
  });
}

/**
 * Covers the three tag kinds; an entry with a `hue` also gets a cover picture.
 */
export const samples = [
  {
    file: 'sample-1.mp3',
    title: 'Night Drive',
    artist: 'Melodeck Samples',
    tag: 'id3v2',
    hue: 220,
    base: 220,
  },
  {
    file: 'sample-2.mp3',
    title: 'City Lights',
    artist: 'Melodeck Samples',
    tag: 'id3v2',
    hue: 20,
    base: 262,
  },
  { file: 'sample-3.mp3', title: 'Slow Motion', artist: 'Melodeck Samples', tag: 'id3v1', base: 196 },
  { file: 'sample-4.mp3', title: 'Last Call', artist: 'Melodeck Samples', tag: 'none', base: 247 },
];

function main() {
  const assets = path.join(root, 'public/assets');
  const iconPath = path.join(assets, 'packages/melodeck/assets/music-icon.png');
  fs.mkdirSync(path.dirname(iconPath), { recursive: true });
  fs.writeFileSync(iconPath, musicIcon());

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'sample-covers-'));
  try {
    // The index also seeds the tune, so reordering the samples changes their melodies. 32 notes
    // over 16 seconds last half a second each.
    samples.forEach((sample, i) => {
      let picture;
      if (sample.hue !== undefined) {
        picture = path.join(work, `cover-${i}.png`);
        fs.writeFileSync(picture, cover(sample.hue));
      }
      makeMp3({
        out: path.join(assets, sample.file),
        seconds: 16,
        notes: tune(sample.base, 32, i),
        tag: sample.tag,
        title: sample.title,
        artist: sample.artist,
        picture,
      });
    });

    const fixtures = path.join(root, 'tests/e2e/fixtures/audio');
    makeMp3({ out: path.join(fixtures, 'tone-4s.mp3'), seconds: 4, notes: tune(330, 8, 1) });
    makeMp3({ out: path.join(fixtures, 'tone-1s.mp3'), seconds: 1.2, notes: tune(440, 3, 2) });
    const picture = path.join(work, 'fixture-cover.png');
    fs.writeFileSync(picture, cover(140, 64));
    makeMp3({
      out: path.join(fixtures, 'tagged-2s.mp3'),
      seconds: 2,
      notes: tune(294, 4, 3),
      tag: 'id3v2',
      title: 'Tagged',
      artist: 'Fixture',
      picture,
    });
    makeMp3({
      out: path.join(fixtures, 'id3v1-2s.mp3'),
      seconds: 2,
      notes: tune(294, 4, 4),
      tag: 'id3v1',
      title: 'V1',
      artist: 'Fixture',
    });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// argv[1] is missing when Node runs without a script file, so it is tested before being resolved.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
