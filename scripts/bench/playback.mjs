/**
 * Playback figures for `npm run bench`:
 * - play press → the audio element's first "playing", against a bare <audio> element playing the
 *   same local file, in alternated pairs (cold cache each time, the first pair a discarded warm-up,
 *   medians), timed from the click; on this machine as it is and as a phone (4× CPU and slow 4G,
 *   throttled once the page is open);
 * - the longest main-thread task while the artwork of a 10 MB tagged MP3 is read (the file is made
 *   here and answered in place of the first bundled track), unthrottled and at 4× CPU, against the
 *   same press playing the small bundled sample; from a browser trace, and beside it the longest
 *   wait of a task the page posts again and again;
 * - play press on a warm first track: the player opened on a playlist of network tracks 150 ms
 *   away, left a few seconds, then Play, against a bare page of the same origin whose
 *   <audio preload="auto"> was given the same file when it opened, pressed the same way; at 4× CPU
 *   and slow 4G from navigation, in alternated pairs; beside it the track's bytes the browser
 *   received before the press.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { audioFileAnswer } from '../../tests/e2e/byteRange.mjs';
import { cover, makeMp3, tune } from '../make-sample-media.mjs';
import { deviceName, phoneViewport, throttle } from './phone.mjs';
import { startTrackHost, writeNextTrackConfig } from './nextTrack.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The app under test is a build of the default configuration; its audio player's tile bears this title. */
const audioTitle = JSON.parse(
  fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8'),
).activities.find((activity) => activity.kind === 'audioPlayer').title;

// More pairs narrow the median on a noisy machine (BENCH_PLAY_PAIRS).
const pairs = Number(process.env.BENCH_PLAY_PAIRS ?? 15);
// The phone's pairs are slower to make (BENCH_PHONE_PLAY_PAIRS).
const phonePairs = Number(process.env.BENCH_PHONE_PLAY_PAIRS ?? 9);
// Each warm pair loads the app over slow 4G (BENCH_WARM_PAIRS).
const warmPairs = Number(process.env.BENCH_WARM_PAIRS ?? 7);
/** How long the opened player (or the bare page) is left before the press. */
const warmUpMs = 3000;
/** How long a press holds the button down, as a finger or a mouse button does. */
const holdMs = 80;
const viewport = { width: 412, height: 860 };
const firstTrack = 'assets/sample-1.mp3';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Notes when the page's audio elements first play, and when a click arrives, on the page's clock. */
function recordTimes() {
  const times = { clicks: [], playing: [] };
  // Armed before the press, so waiting for it adds no work to the page while it starts playing.
  times.firstPlaying = new Promise((resolve) => (times.resolvePlaying = resolve));
  window.__bench = times;
  document.addEventListener('click', () => times.clicks.push(performance.now()), { capture: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__benchWatched) {
      this.__benchWatched = true;
      this.addEventListener(
        'playing',
        () => {
          times.playing.push(performance.now());
          times.resolvePlaying();
        },
        { once: true },
      );
    }
    return play.call(this);
  };
}

/** Measures the gaps of a MessageChannel loop: how long a posted task waited at most. */
function startGapProbe() {
  const probe = { longest: 0, running: true };
  window.__probe = probe;
  const channel = new MessageChannel();
  let last = performance.now();
  channel.port1.onmessage = () => {
    const now = performance.now();
    probe.longest = Math.max(probe.longest, now - last);
    last = now;
    if (probe.running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
}

async function newContext(browser, baseUrl, device = 'desktop') {
  const context = await browser.newContext({
    viewport: device === 'phone' ? phoneViewport : viewport,
    serviceWorkers: 'block',
  });
  const origin = new URL(baseUrl).origin;
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  await context.addInitScript(recordTimes);
  return context;
}

async function openPlayer(page, baseUrl) {
  await page.goto(baseUrl);
  const dashboard = page.locator('[data-page-top="true"] main[aria-label="Dashboard page"]');
  await dashboard.getByRole('button', { name: audioTitle, exact: true }).click();
  const player = page.locator('[data-page-top="true"] main[aria-label="Audio player page"]');
  const play = player.getByRole('button', { name: 'Play', exact: true });
  await play.waitFor();
  return { player, play };
}

/**
 * A press as a hand makes it: the pointer is already over the button, goes down, and comes up
 * `holdMs` later, so that the page hears "down" and "up, click" in separate tasks. Playwright's own
 * click would send them in one task and run its target checks in the page during the press.
 */
async function humanPress(page, locator) {
  // The player's stand-in can hand over to the loaded player between finding the button and
  // measuring it; the loaded player's button is in the same place.
  let box = await locator.boundingBox();
  for (let tries = 0; !box && tries < 20; tries++) {
    await page.waitForTimeout(50);
    box = await locator.boundingBox();
  }
  if (!box) throw new Error('the button to press is not on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return async () => {
    await page.mouse.down();
    await page.waitForTimeout(holdMs);
    await page.mouse.up();
  };
}

/**
 * Throttled once the page is open and idle: the page's own loading is not what is measured, the
 * press and the file's loading are.
 */
async function asDevice(page, device) {
  if (device === 'desktop') return;
  await throttle(await page.context().newCDPSession(page), device);
  await page.waitForTimeout(500);
}

async function pressToPlaying(page, press) {
  // Sent before the press, so the page awaits its own promise; nothing polls during the measurement.
  const playing = page.evaluate(() => window.__bench.firstPlaying.then(() => true));
  await press();
  // A press that never plays fails the run instead of holding it up for good.
  let timer;
  const stuck = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('a play press brought no "playing" within 60 s')), 60_000);
  });
  await Promise.race([playing, stuck]).finally(() => clearTimeout(timer));
  return page.evaluate(() => window.__bench.playing[0] - window.__bench.clicks.at(-1));
}

export async function appPressToPlaying(browser, baseUrl, device) {
  const context = await newContext(browser, baseUrl, device);
  try {
    const page = await context.newPage();
    const { play } = await openPlayer(page, baseUrl);
    await asDevice(page, device);
    return await pressToPlaying(page, await humanPress(page, play));
  } finally {
    await context.close();
  }
}

export async function barePressToPlaying(browser, baseUrl, device) {
  const context = await newContext(browser, baseUrl, device);
  try {
    const page = await context.newPage();
    // A page of the same origin with nothing but a button and an <audio> element.
    await page.goto(new URL('assets/error_page.html', baseUrl).href);
    await page.evaluate((src) => {
      document.body.innerHTML = '<button id="play">Play</button><audio id="audio"></audio>';
      const audio = document.getElementById('audio');
      document.getElementById('play').addEventListener('click', () => {
        audio.src = src;
        void audio.play();
      });
    }, new URL(firstTrack, baseUrl).href);
    await asDevice(page, device);
    return await pressToPlaying(page, await humanPress(page, page.locator('#play')));
  } finally {
    await context.close();
  }
}

/**
 * The longest task of the page's main thread in a browser trace (category "toplevel": the
 * scheduler's own task timing, and little overhead). The page's thread is the renderer main
 * thread that ran the most.
 */
export function longestRendererTask(events) {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || !mainThreads.has(thread)) continue;
    const tasks = byThread.get(thread) ?? [];
    tasks.push(e.dur / 1000);
    byThread.set(thread, tasks);
  }
  const sum = (values) => values.reduce((a, b) => a + b, 0);
  const busiest = [...byThread.values()].sort((a, b) => sum(b) - sum(a))[0] ?? [0];
  return Math.max(...busiest);
}

/**
 * From the play press until the embedded picture is on screen: the longest main-thread task, from
 * a browser trace, and the longest wait of a task posted again and again from the page (a wait
 * can span a task and a frame drawn right after it, so it is the longer of the two).
 */
async function longestTaskWhileReadingArtwork(browser, baseUrl, body, device) {
  const context = await newContext(browser, baseUrl, device);
  try {
    if (body)
      await context.route(new URL(firstTrack, baseUrl).href, (route) =>
        route.fulfill(audioFileAnswer(body, route.request().headers()['range'])),
      );
    const page = await context.newPage();
    const { play } = await openPlayer(page, baseUrl);
    const cdp = await context.newCDPSession(page);
    // The CPU only: 10 MB over slow 4G would take close to a minute, and the figure is the
    // main thread's while the picture is read.
    if (device === 'phone') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const press = await humanPress(page, play);
    const events = [];
    cdp.on('Tracing.dataCollected', (data) => events.push(...data.value));
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' });
    await page.evaluate(startGapProbe);
    await press();
    // The picture is decoded and its fade-in has begun.
    await page.waitForFunction(
      () => {
        const picture = document.querySelector(
          '[data-page-top="true"] main[aria-label="Audio player page"] img[alt="Track artwork"]',
        );
        return picture?.complete && Number(getComputedStyle(picture).opacity) > 0;
      },
      null,
      { polling: 100, timeout: 30_000 },
    );
    const longestWait = await page.evaluate(() => {
      window.__probe.running = false;
      return window.__probe.longest;
    });
    await cdp.send('Tracing.end');
    await traced;
    return { task: longestRendererTask(events), wait: longestWait };
  } finally {
    await context.close();
  }
}

/** A tagged MP3 of about 10 MB: a 262-second tune at 320 kbit/s with an attached picture. */
function makeLargeTaggedMp3() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-playback-'));
  const picture = path.join(dir, 'cover.png');
  fs.writeFileSync(picture, cover(300));
  const out = path.join(dir, 'large-tagged.mp3');
  makeMp3({
    out,
    seconds: 262,
    notes: tune(220, 128, 7),
    tag: 'id3v2',
    title: 'Large',
    artist: 'Bench',
    picture,
    bitrate: 320,
    rate: 44100,
  });
  const body = fs.readFileSync(out);
  fs.rmSync(dir, { recursive: true, force: true });
  return body;
}

/** App and bare <audio> presses in alternated pairs on `device`; medians and the pairs' spread. */
async function pressPairs(browser, baseUrl, device, count) {
  const app = [];
  const bare = [];
  // One pair more than counted: the first warms the browser's caches and code up and is dropped.
  for (let i = 0; i <= count; i++) {
    // Each pair in turn starts with the other, so that drift in the machine's load touches both alike.
    const order = i % 2 ? [appPressToPlaying, barePressToPlaying] : [barePressToPlaying, appPressToPlaying];
    const times = new Map();
    for (const measure of order) times.set(measure, await measure(browser, baseUrl, device));
    if (i === 0) continue;
    app.push(times.get(appPressToPlaying));
    bare.push(times.get(barePressToPlaying));
  }
  const pairRatios = app.map((value, i) => value / bare[i]);
  return {
    name: `play press → first "playing", median of ${count} pairs, ${deviceName[device]}`,
    value: median(app),
    baseline: median(bare),
    baselineName: 'cold bare <audio>',
    unit: 'ms',
    budget: `${device === 'phone' ? '≤ 1.2' : '≤ 1.1'} (pairs ${Math.min(...pairRatios).toFixed(2)}–${Math.max(...pairRatios).toFixed(2)})`,
  };
}

/**
 * A context with the cache on (no request routing, which would switch it off), throttled as the
 * phone from its first navigation; counts the bytes received from `trackBase`.
 */
async function warmContext(browser, trackBase) {
  const context = await browser.newContext({ viewport: phoneViewport, serviceWorkers: 'block' });
  await context.addInitScript(recordTimes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const trackRequests = new Set();
  const received = { bytes: 0 };
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (request.url.startsWith(trackBase)) trackRequests.add(requestId);
  });
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
    if (trackRequests.has(requestId)) received.bytes += encodedDataLength;
  });
  await throttle(cdp, 'phone');
  return { context, page, received };
}

export async function warmAppPress(browser, appUrl, trackBase) {
  const { context, page, received } = await warmContext(browser, trackBase);
  try {
    const { play } = await openPlayer(page, appUrl);
    const press = await humanPress(page, play);
    await page.waitForTimeout(warmUpMs);
    const before = received.bytes;
    return { time: await pressToPlaying(page, press), bytes: before };
  } finally {
    await context.close();
  }
}

export async function warmBarePress(browser, appUrl, trackBase) {
  const { context, page, received } = await warmContext(browser, trackBase);
  try {
    await page.goto(new URL('assets/error_page.html', appUrl).href);
    await page.evaluate((src) => {
      document.body.innerHTML = `<button id="play">Play</button><audio id="audio" preload="auto" src="${src}"></audio>`;
      const audio = document.getElementById('audio');
      document.getElementById('play').addEventListener('click', () => void audio.play());
    }, `${trackBase}a.mp3`);
    const press = await humanPress(page, page.locator('#play'));
    await page.waitForTimeout(warmUpMs);
    const before = received.bytes;
    return { time: await pressToPlaying(page, press), bytes: before };
  } finally {
    await context.close();
  }
}

/** The warm first track against a preloaded bare element, in alternated pairs on the phone. */
export async function warmFirstTrackRows({ appUrl, trackBase, executablePath, count = warmPairs }) {
  // Every host but this machine is unreachable, without routing requests.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  try {
    const app = [];
    const bare = [];
    for (let i = 0; i <= count; i++) {
      const order = i % 2 ? [warmAppPress, warmBarePress] : [warmBarePress, warmAppPress];
      const samples = new Map();
      for (const measure of order) samples.set(measure, await measure(browser, appUrl, trackBase));
      if (i === 0) continue;
      app.push(samples.get(warmAppPress));
      bare.push(samples.get(warmBarePress));
    }
    const ratios = app.map((sample, i) => sample.time / bare[i].time);
    const baselineName = 'a preloaded bare <audio> on the same host';
    return [
      {
        name: `play press on a warm first track, 150 ms away → first "playing", median of ${count} pairs, ${deviceName.phone}`,
        value: median(app.map((sample) => sample.time)),
        baseline: median(bare.map((sample) => sample.time)),
        baselineName,
        unit: 'ms',
        budget: `≤ 2 (pairs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
      },
      {
        name: `first track's bytes received before the press, ${warmUpMs / 1000} s after the player opened, ${deviceName.phone}`,
        value: median(app.map((sample) => sample.bytes)),
        baseline: median(bare.map((sample) => sample.bytes)),
        baselineName,
        unit: 'KB',
      },
    ];
  } finally {
    await browser.close();
  }
}

/** The warm first track's rows on a build whose playlist is on a local host (`serveConfig`). */
async function warmFirstTrack(serveConfig, executablePath) {
  const host = await startTrackHost();
  const app = await serveConfig(writeNextTrackConfig(host.base));
  try {
    return await warmFirstTrackRows({ appUrl: app.url, trackBase: host.base, executablePath });
  } finally {
    await app.close();
    await host.close();
  }
}

export async function benchPlayback({ browser, baseUrl, serveConfig, executablePath }) {
  const rows = [
    ...(await warmFirstTrack(serveConfig, executablePath)),
    await pressPairs(browser, baseUrl, 'phone', phonePairs),
    await pressPairs(browser, baseUrl, 'desktop', pairs),
  ];
  const largeFile = makeLargeTaggedMp3();
  for (const device of ['desktop', 'phone']) {
    const large = [];
    const small = [];
    for (let i = 0; i < 3; i++) {
      large.push(await longestTaskWhileReadingArtwork(browser, baseUrl, largeFile, device));
      small.push(await longestTaskWhileReadingArtwork(browser, baseUrl, undefined, device));
    }
    const what = `artwork of a ${(largeFile.length / 2 ** 20).toFixed(1)} MB tagged MP3, ${device === 'phone' ? '4× CPU, phone screen' : '1× CPU'}`;
    rows.push(
      {
        name: `longest main-thread task, ${what}`,
        value: median(large.map((sample) => sample.task)),
        baseline: median(small.map((sample) => sample.task)),
        baselineName: 'the 0.1 MB bundled sample',
        unit: 'ms',
        budget: '< 50 ms',
      },
      {
        name: `longest wait of a posted task, ${what}`,
        value: median(large.map((sample) => sample.wait)),
        baseline: median(small.map((sample) => sample.wait)),
        baselineName: 'the 0.1 MB bundled sample',
        unit: 'ms',
      },
    );
  }
  return rows;
}
