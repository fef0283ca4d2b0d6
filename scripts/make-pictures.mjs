// Draws the placeholder pictures that stand in for the generator's tile and drawer images, and the
// default icons (stamping replaces those with each app's own).
// Usage: node scripts/make-pictures.mjs  (writes PNGs under public/)
import fs from 'node:fs';
import path from 'node:path';
import { runnerImport } from 'vite';

const { module: pngModule } = await runnerImport('./scripts/png.ts');
const { module: iconModule } = await runnerImport('./scripts/appIcons.ts');

/** `draw` over the unit square, as a `width` × `height` picture. */
const picture = (width, height, draw) => pngModule.png(width, height, (x, y) => draw(x / width, y / height));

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

const config = JSON.parse(fs.readFileSync('configs/generated-music-app.json', 'utf8'));
const write = (file, data) => {
  const target = path.join('public', file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, data);
  console.log('wrote', target);
};
for (const activity of config.activities) {
  for (const t of Object.values(activity.dashboardTiles)) write(t.image, picture(360, 360, tile));
}
if (config.drawer.headerImage) write(config.drawer.headerImage, picture(608, 320, header));
for (const icon of iconModule.appIcons(config)) write(icon.file, icon.bytes);
