/**
 * Long-playlist figures for `npm run bench`: the default app (4 tracks) against a build whose
 * audio player has a generated playlist of 10,000 tracks.
 * - tile tap → audio page committed and laid out (median);
 * - Next press → the next track loading: time from the press until the title shows the next
 *   track, laid out (the engine has set the new source by then), from an idle page (median);
 * - JS heap while playing, after garbage collection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const defaults = JSON.parse(fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8'));
export const audioTitle = defaults.activities.find((activity) => activity.kind === 'audioPlayer').title;
export const longPlaylistLength = 10_000;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const viewport = { width: 412, height: 860 };

/** The default configuration with `count` tracks that take turns over the four bundled samples. */
export function writeLongPlaylistConfig(count = longPlaylistLength) {
  const config = structuredClone(defaults);
  const audio = config.activities.find((activity) => activity.kind === 'audioPlayer');
  audio.tracks.items = Array.from({ length: count }, (_, i) => ({
    sourceType: 'asset',
    location: `assets/sample-${(i % 4) + 1}.mp3`,
    metadata: { title: `Track ${i + 1}`, artist: 'Long Playlist' },
  }));
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-long-')), 'long-playlist.json');
  fs.writeFileSync(file, JSON.stringify(config));
  return file;
}

async function newPage(browser, baseUrl) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  const origin = new URL(baseUrl).origin;
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.locator('[data-page-top="true"] main[aria-label="Dashboard page"]').waitFor();
  return { context, page };
}

/** Tile taps and back presses from an idle page; the time from each tap to the laid-out audio page. */
async function openTimes(page, rounds) {
  return page.evaluate(
    async ({ n, title }) => {
      const top = (label) => document.querySelector(`[data-page-top="true"] main[aria-label="${label}"]`);
      const until = (test) =>
        new Promise((resolve) => {
          const done = () => {
            void document.body.offsetHeight;
            resolve();
          };
          if (test()) return done();
          const observer = new MutationObserver(() => {
            if (!test()) return;
            observer.disconnect();
            done();
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        });
      const settle = () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
        );
      const times = [];
      for (let i = 0; i < n; i++) {
        const tile = [...top('Dashboard page').querySelectorAll('.tile-grid button')].find((b) =>
          b.textContent.includes(title),
        );
        const start = performance.now();
        tile.click();
        // The page is open once its player body (the seek slider) is there.
        await until(() => top('Audio player page')?.querySelector('input[type="range"]'));
        times.push(performance.now() - start);
        await settle();
        history.back();
        await until(() => top('Dashboard page'));
        await settle();
        // Wait out what the closed page schedules on its way out.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return times;
    },
    { n: rounds, title: audioTitle },
  );
}

/** Plays from the first track, then presses Next `presses` times, each from an idle page. */
async function nextTimes(page, presses) {
  const player = page.locator('[data-page-top="true"] main[aria-label="Audio player page"]');
  await page
    .locator('[data-page-top="true"] main[aria-label="Dashboard page"]')
    .getByRole('button', { name: audioTitle })
    .click();
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  return page.evaluate(async (n) => {
    const player = () =>
      document.querySelector('[data-page-top="true"] main[aria-label="Audio player page"]');
    const title = () => player().querySelector('p.MuiTypography-h6')?.textContent;
    const settle = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
    const times = [];
    for (let i = 0; i < n; i++) {
      // The source must have started loading, so that Next is a real track change each time.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await settle();
      const before = title();
      const next = player().querySelector('button[aria-label="Next"]');
      const start = performance.now();
      next.click();
      await new Promise((resolve) => {
        const check = () => {
          if (title() === before) return false;
          void document.body.offsetHeight;
          resolve();
          return true;
        };
        if (check()) return;
        const observer = new MutationObserver(() => check() && observer.disconnect());
        observer.observe(player(), { subtree: true, childList: true, characterData: true });
      });
      times.push(performance.now() - start);
    }
    return times;
  }, presses);
}

async function heapWhilePlaying(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** One fresh page: open times, Next times and the heap while playing. */
async function sample(browser, baseUrl) {
  const opened = await newPage(browser, baseUrl);
  try {
    const open = await openTimes(opened.page, 10);
    // Four tracks allow three Next presses from the first.
    const next = await nextTimes(opened.page, 3);
    const heap = await heapWhilePlaying(opened.page);
    return { open, next, heap };
  } finally {
    await opened.context.close();
  }
}

function summary(samples) {
  const open = samples.flatMap((s) => s.open);
  const next = samples.flatMap((s) => s.next);
  return {
    open: median(open),
    next: median(next),
    nextMax: Math.max(...next),
    heap: median(samples.map((s) => s.heap)),
  };
}

export async function benchLongPlaylist({ browser, baseUrl, longUrl }) {
  const shortSamples = [];
  const longSamples = [];
  // Alternate, so that drift in the machine's load touches both alike.
  for (let i = 0; i < 3; i++) {
    shortSamples.push(await sample(browser, baseUrl));
    longSamples.push(await sample(browser, longUrl));
  }
  const short = summary(shortSamples);
  const long = summary(longSamples);
  const k = `${longPlaylistLength / 1000}k`;
  return [
    {
      name: `${k} tracks: tile tap → audio page laid out, median of 30 (budget ≤ 1.5×)`,
      value: long.open,
      baseline: short.open,
      unit: 'ms',
    },
    {
      name: `${k} tracks: Next → new track loading, median of 9 (budget ≤ 50 ms)`,
      value: long.next,
      baseline: short.next,
      unit: 'ms',
    },
    {
      name: `${k} tracks: Next → new track loading, slowest of 9`,
      value: long.nextMax,
      baseline: short.nextMax,
      unit: 'ms',
    },
    {
      name: `${k} tracks: JS heap while playing (budget ≤ 2×)`,
      value: long.heap,
      baseline: short.heap,
      unit: 'MB',
    },
  ];
}
