/**
 * Next-track figure for `npm run bench`: a playlist of four 3 MB network tracks on a host 150 ms
 * away. While the first track plays, Next is pressed: the time from the press until the next
 * track's "playing" is measured against a bare page of the same origin whose second <audio> element
 * was given the next track (preload "auto") when the page opened, pressed the same way: the fastest a
 * page can switch to a track on that host. The same press onto a track played once before is
 * shown beside it.
 *
 * Measured on this machine with the small bundled samples: with no head start 208 ms against
 * 42 ms; a range request for the first 256 KB (HTTP cache) 40 ms against 28 ms (1.40); a muted
 * second element with preload="metadata" (media cache) 36 ms against 31 ms (1.17). With this
 * host's 3 MB tracks the player's element switched to the warmed track in 26 ms against 10 ms,
 * and the warm-up of the track after it, started in the same task, slowed that switch; the app now
 * plays the track on the warmed element itself (11 ms against 8 ms, load 4.5).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { makeMp3, tune } from '../make-sample-media.mjs';
import { byteRange } from '../../tests/e2e/byteRange.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const defaults = JSON.parse(fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8'));
const audioTitle = defaults.activities.find((activity) => activity.kind === 'audioPlayer').title;
const latencyMs = 150;
const runs = 5;
const names = ['a', 'b', 'c', 'd'];
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A static host with validators and caching headers, as a CDN sends them, 150 ms away. */
export async function startTrackHost(port = 0) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-next-tracks-'));
  const files = Object.fromEntries(
    names.map((name, i) => {
      const out = path.join(dir, `${name}.mp3`);
      makeMp3({ out, seconds: 125, notes: tune(196 + i * 20, 60, i), bitrate: 192, rate: 44100 });
      return [`${name}.mp3`, fs.readFileSync(out)];
    }),
  );
  fs.rmSync(dir, { recursive: true, force: true });
  const server = http.createServer((req, res) => {
    setTimeout(() => {
      const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1);
      const body = files[name];
      const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Range' };
      if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
      if (!body) return void res.writeHead(404, cors).end();
      const range = byteRange(req.headers.range, body.length);
      const { start, end } = range ?? { start: 0, end: body.length - 1 };
      res.writeHead(range ? 206 : 200, {
        ...cors,
        'Content-Type': 'audio/mpeg',
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'public, max-age=86400',
        'Last-Modified': 'Mon, 01 Dec 2025 00:00:00 GMT',
        ETag: `"${name}-${body.length}"`,
        'Content-Length': end - start + 1,
        ...(range ? { 'Content-Range': `bytes ${start}-${end}/${body.length}` } : {}),
      });
      res.end(body.subarray(start, end + 1));
    }, latencyMs);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}/`;
  return {
    base,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The default configuration whose playlist is the host's four tracks. */
export function writeNextTrackConfig(base) {
  const config = structuredClone(defaults);
  const audio = config.activities.find((activity) => activity.kind === 'audioPlayer');
  audio.tracks.items = names.map((name) => ({
    sourceType: 'network',
    location: `${base}${name}.mp3`,
    metadata: { title: `Track ${name}`, artist: 'Bench' },
  }));
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-next-')), 'next-track.json');
  fs.writeFileSync(file, JSON.stringify(config));
  return file;
}

/** Notes every "playing" of the page's audio elements and every click, on the page's clock. */
function recordTimes() {
  const times = { clicks: [], playing: [] };
  window.__bench = times;
  document.addEventListener('click', () => times.clicks.push(performance.now()), { capture: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__benchWatched) {
      this.__benchWatched = true;
      this.addEventListener('playing', () =>
        times.playing.push({ at: performance.now(), src: this.currentSrc }),
      );
    }
    return play.call(this);
  };
}

async function pressUntilPlaying(page, button, track) {
  const before = await page.evaluate(() => window.__bench.playing.length);
  await button.click();
  await page.waitForFunction(
    ([count, name]) => window.__bench.playing.slice(count).some((p) => p.src.endsWith(name)),
    [before, track],
    { polling: 20, timeout: 30_000 },
  );
  return page.evaluate(
    ([count, name]) =>
      window.__bench.playing.slice(count).find((p) => p.src.endsWith(name)).at - window.__bench.clicks.at(-1),
    [before, track],
  );
}

// No request routing here: it would switch the browser's cache off, and the cache is measured.
const freshContext = (browser) =>
  browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });

/** A bare page on the app's origin: a plays, b was preloaded; "Next" pauses a and plays b. */
export async function bareNextTime(browser, appUrl, trackBase) {
  const context = await freshContext(browser);
  try {
    await context.addInitScript(recordTimes);
    const page = await context.newPage();
    await page.goto(new URL('assets/error_page.html', appUrl).href);
    await page.evaluate((base) => {
      document.body.innerHTML =
        '<button id="play">Play</button><button id="next">Next</button>' +
        `<audio id="a" src="${base}a.mp3"></audio><audio id="b" preload="auto" src="${base}b.mp3"></audio>`;
      const [a, b] = ['a', 'b'].map((id) => document.getElementById(id));
      document.getElementById('play').addEventListener('click', () => void a.play());
      document.getElementById('next').addEventListener('click', () => {
        a.pause();
        void b.play();
      });
    }, trackBase);
    await pressUntilPlaying(page, page.locator('#play'), 'a.mp3');
    await page.waitForTimeout(1500);
    return await pressUntilPlaying(page, page.locator('#next'), 'b.mp3');
  } finally {
    await context.close();
  }
}

/** One fresh context: play a, Next onto b (first time), Previous, Next onto b again. */
export async function nextTimes(browser, appUrl) {
  const context = await freshContext(browser);
  try {
    await context.addInitScript(recordTimes);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page
      .locator('[data-page-top="true"] main[aria-label="Dashboard page"]')
      .getByRole('button', { name: audioTitle, exact: true })
      .click();
    const player = page.locator('[data-page-top="true"] main[aria-label="Audio player page"]');
    const button = (name) => player.getByRole('button', { name, exact: true });
    await pressUntilPlaying(page, button('Play'), 'a.mp3');
    // The first track plays a while, as a listener's would before Next.
    await page.waitForTimeout(1500);
    const first = await pressUntilPlaying(page, button('Next'), 'b.mp3');
    await page.waitForTimeout(500);
    await pressUntilPlaying(page, button('Previous'), 'a.mp3');
    await page.waitForTimeout(1500);
    const again = await pressUntilPlaying(page, button('Next'), 'b.mp3');
    return { first, again };
  } finally {
    await context.close();
  }
}

export async function benchNextTrack({ appUrl, trackBase, executablePath }) {
  // Every host but this machine is unreachable, without routing requests.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  try {
    const first = [];
    const again = [];
    const bare = [];
    // The first run warms the browser up and is dropped; app and bare page in turn.
    for (let i = 0; i <= runs; i++) {
      const times = await nextTimes(browser, appUrl);
      const floor = await bareNextTime(browser, appUrl, trackBase);
      if (i === 0) continue;
      first.push(times.first);
      again.push(times.again);
      bare.push(floor);
    }
    const ratios = first.map((value, i) => value / bare[i]);
    return [
      {
        name: `Next → next network track playing, ${latencyMs} ms away, median of ${runs}`,
        value: median(first),
        baseline: median(bare),
        baselineName: 'a preloaded bare <audio> on the same host',
        unit: 'ms',
        budget: `≤ 1.2 (runs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
      },
      {
        name: `Next → the same network track played once before, median of ${runs}`,
        value: median(again),
        baseline: median(bare),
        baselineName: 'a preloaded bare <audio> on the same host',
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
  }
}
