/**
 * Track-list figure for `npm run bench`: at 4× CPU on a phone's screen, the longest main-thread
 * task and the longest gap between two animation frames from a press on "Track list" until its
 * opening has ended, for a playlist of 36 tracks against the default four.
 */
import { longestRendererTask } from './playback.mjs';
import { phoneViewport } from './phone.mjs';
import { audioTitle } from './longPlaylist.mjs';

export const trackListRows = 36;
const runs = 5;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Notes the longest gap between animation frames until stopped. */
function startFrameProbe() {
  const probe = { longest: 0, running: true };
  window.__frames = probe;
  let last = performance.now();
  const frame = (now) => {
    probe.longest = Math.max(probe.longest, now - last);
    last = now;
    if (probe.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function openingSample(browser, url) {
  const context = await browser.newContext({ viewport: phoneViewport, serviceWorkers: 'block' });
  const origin = new URL(url).origin;
  await context.route(
    (u) => u.origin !== origin,
    (route) => route.abort(),
  );
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page
      .locator('[data-page-top="true"] main[aria-label="Dashboard page"]')
      .getByRole('button', { name: audioTitle, exact: true })
      .click();
    const player = page.locator('[data-page-top="true"] main[aria-label="Audio player page"]');
    const button = player.getByRole('button', { name: 'Track list', exact: true });
    await button.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // An idle page, as a listener's is before the press, its prefetches done.
    await page.waitForTimeout(2500);
    // Pressed as a hand does: Playwright's own click runs its checks in the page during the press.
    const box = await button.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const events = [];
    cdp.on('Tracing.dataCollected', (data) => events.push(...data.value));
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' });
    await page.evaluate(startFrameProbe);
    await page.mouse.down();
    await page.mouse.up();
    // A plain selector: a role query computes names across the page, in the page, at 4× too.
    await page.waitForSelector('[data-page-top="true"] ul[aria-label="Tracks"] li button');
    // The opening animation (200 ms) and the frames after it.
    await page.waitForTimeout(800);
    const frame = await page.evaluate(() => {
      window.__frames.running = false;
      return window.__frames.longest;
    });
    await cdp.send('Tracing.end');
    await traced;
    return { task: longestRendererTask(events), frame };
  } finally {
    await context.close();
  }
}

export async function benchTrackList({ browser, shortUrl, longUrl }) {
  const long = [];
  const short = [];
  // The first pair warms the browser up and is dropped; the two apps in turn.
  for (let i = 0; i <= runs; i++) {
    const a = await openingSample(browser, longUrl);
    const b = await openingSample(browser, shortUrl);
    if (i === 0) continue;
    long.push(a);
    short.push(b);
  }
  const spread = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
  return [
    {
      name: `track list opening, ${trackListRows} rows, longest main-thread task, 4× CPU, median of ${runs}`,
      value: median(long.map((s) => s.task)),
      baseline: median(short.map((s) => s.task)),
      baselineName: '4 rows',
      unit: 'ms',
      budget: `≤ 50 ms (runs ${spread(long.map((s) => s.task))})`,
    },
    {
      name: `track list opening, ${trackListRows} rows, longest gap between frames, 4× CPU, median of ${runs}`,
      value: median(long.map((s) => s.frame)),
      baseline: median(short.map((s) => s.frame)),
      baselineName: '4 rows',
      unit: 'ms',
      budget: `runs ${spread(long.map((s) => s.frame))}`,
    },
  ];
}
