/**
 * Long-listening figures for `npm run bench`, with the audio page open all along, on a build whose
 * playlist is 36 bundled tracks with titles of their own (so each tagged track writes a picture
 * file of its own):
 * - a walk: Play, then Next through all 36 tracks, each once it sounds and its artwork has arrived;
 * - a run of `BENCH_LISTEN_MINUTES` real minutes (30 by default) with the element playing at 4×
 *   (the speed is applied under the app, which asks for 1×: its menu offers up to 2×), the
 *   playlist started again whenever it ends.
 * Each reports, after a warm-up, the JS heap after garbage collection (compiled code included,
 * and without it, as the navigation figures count it), the page's event listeners, its DOM nodes and its outstanding blob URLs, against the same
 * figures at the end of the warm-up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const defaults = JSON.parse(fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8'));
const audioTitle = defaults.activities.find((activity) => activity.kind === 'audioPlayer').title;
const walkLength = 36;
/** Tracks walked before the figures to compare with are read: every view and picture path has run. */
const walkWarmUp = 6;
const runSpeed = 4;
const mb = 1024 * 1024;

export function writeLongListeningConfig() {
  const config = structuredClone(defaults);
  const audio = config.activities.find((activity) => activity.kind === 'audioPlayer');
  audio.tracks.items = Array.from({ length: walkLength }, (_, i) => ({
    sourceType: 'asset',
    location: `assets/sample-${(i % 4) + 1}.mp3`,
    metadata: { title: `Walk ${i + 1}`, artist: 'Long Listening' },
  }));
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-listening-')), 'long-listening.json');
  fs.writeFileSync(file, JSON.stringify(config));
  return file;
}

/** Page side: outstanding blob URLs, the player's element, and the element's speed times `factor`. */
function instrument(factor) {
  const probe = { blobUrls: new Set(), audio: undefined };
  window.__listening = probe;
  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  URL.createObjectURL = (object) => {
    const url = create(object);
    probe.blobUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    probe.blobUrls.delete(url);
    revoke(url);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      if (this instanceof HTMLAudioElement && !this.muted) probe.audio = this;
      src.set.call(this, value);
    },
  });
  if (factor !== 1) {
    // The app reads back the speed it set; the element plays `factor` times faster.
    const rate = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'playbackRate');
    Object.defineProperty(HTMLMediaElement.prototype, 'playbackRate', {
      ...rate,
      get() {
        return rate.get.call(this) / factor;
      },
      set(value) {
        rate.set.call(this, value * factor);
      },
    });
  }
}

async function openPlayer(browser, appUrl, factor, heapWithoutCode) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const origin = new URL(appUrl).origin;
  await context.route(
    (url) => url.origin !== origin && url.protocol !== 'blob:' && url.protocol !== 'data:',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  await page.addInitScript(instrument, factor);
  await page.goto(appUrl);
  await page
    .locator('[data-page-top="true"] main[aria-label="Dashboard page"]')
    .getByRole('button', { name: audioTitle })
    .click();
  const player = page.locator('[data-page-top="true"] main[aria-label="Audio player page"]');
  await player.getByRole('slider', { name: 'Seek' }).waitFor();
  const cdp = await context.newCDPSession(page);
  const figures = async () => {
    // The inspector keeps logged values alive; they are not the app's memory.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    const blobUrls = await page.evaluate(() => window.__listening.blobUrls.size);
    const objects = await heapWithoutCode(cdp);
    return { heap: usedSize, objects, listeners: jsEventListeners, nodes, blobUrls };
  };
  return { context, page, player, figures };
}

/** The title of what sounds, once the element plays it. */
const sounding = (page) =>
  page.evaluate(() => {
    const audio = window.__listening.audio;
    const playing = audio && !audio.paused && audio.readyState >= 3;
    return playing ? (navigator.mediaSession.metadata?.title ?? null) : null;
  });

async function until(test, timeoutMs, what) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await test();
    if (value) return value;
    if (Date.now() > end) throw new Error(`long listening: ${what} did not happen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Play, then Next through every track, each once it sounds and its artwork is no longer loading. */
async function walk(browser, appUrl, heapWithoutCode) {
  const { context, page, player, figures } = await openPlayer(browser, appUrl, 1, heapWithoutCode);
  try {
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    let warm;
    let previous = null;
    // A short track may end into the next one before Next is pressed: every track that sounds counts.
    for (let walked = 1; ; walked++) {
      const title = await until(
        async () => {
          const now = await sounding(page);
          return now !== null && now !== previous ? now : null;
        },
        15_000,
        `the track after ${previous ?? 'none'} sounding`,
      );
      previous = title;
      await until(
        async () => (await player.getByRole('progressbar', { name: 'Loading artwork' }).count()) === 0,
        5_000,
        `the artwork of ${title}`,
      );
      await page.waitForTimeout(150);
      if (walked === walkWarmUp) warm = await figures();
      if (title === `Walk ${walkLength}`) break;
      await player.getByRole('button', { name: 'Next', exact: true }).click();
    }
    return { warm, end: await figures() };
  } finally {
    await context.close();
  }
}

/** Plays for `minutes` real minutes at 4×, starting the playlist again whenever it ends. */
async function run(browser, appUrl, minutes, heapWithoutCode) {
  const { context, page, player, figures } = await openPlayer(browser, appUrl, runSpeed, heapWithoutCode);
  try {
    const play = player.getByRole('button', { name: 'Play', exact: true });
    const totalMs = minutes * 60_000;
    const warmUpMs = Math.min(120_000, totalMs / 6);
    const start = Date.now();
    let warm;
    let restarts = 0;
    while (Date.now() - start < totalMs) {
      if ((await play.count()) > 0) {
        await play.click();
        restarts++;
      }
      if (!warm && Date.now() - start >= warmUpMs) warm = await figures();
      await page.waitForTimeout(1000);
    }
    const end = await figures();
    return {
      warm,
      end,
      restarts,
      playedMs: await page.evaluate(() => window.__listening.audio?.currentTime ?? 0),
    };
  } finally {
    await context.close();
  }
}

const growth = (value, baseline) =>
  `${value - baseline >= 0 ? '+' : ''}${((value - baseline) / mb).toFixed(2)} MB`;

function rows(label, { warm, end }, warmName) {
  const row = (name, key, unit, budget) => ({
    name: `${label}: ${name}`,
    value: end[key],
    baseline: warm[key],
    baselineName: warmName,
    unit,
    ...(budget ? { budget: `${growth(end[key], warm[key])} (< 0.5 MB)` } : {}),
  });
  return [
    row('JS heap with code, after GC', 'heap', 'MB', true),
    row('JS heap without compiled code', 'objects', 'MB', true),
    row('event listeners', 'listeners', 'listeners'),
    row('DOM nodes', 'nodes', 'nodes'),
    row('blob URLs outstanding', 'blobUrls', 'URLs'),
  ];
}

/**
 * The rows, from a build made with `buildApp` and served with `serveDir` (the harness's), the heap
 * without code read by `heapWithoutCode` (the bench's). The
 * run's length is real time: the position ticks and track changes it counts cannot be hurried.
 */
export async function benchLongListening({ browser, buildApp, serveDir, heapWithoutCode }) {
  const minutes = Number(process.env.BENCH_LISTEN_MINUTES ?? 30);
  const app = await serveDir(buildApp({ APP_CONFIG: writeLongListeningConfig() }));
  try {
    console.log(`long listening: a walk over ${walkLength} tracks…`);
    const walked = await walk(browser, app.url, heapWithoutCode);
    console.log(`long listening: ${minutes} minutes at ${runSpeed}×…`);
    const ran = await run(browser, app.url, minutes, heapWithoutCode);
    return [
      ...rows(`${walkLength}-track walk`, walked, `after track ${walkWarmUp}`),
      ...rows(`${minutes}-minute run at ${runSpeed}×, screen open`, ran, 'after warm-up'),
    ];
  } finally {
    await app.close();
  }
}
