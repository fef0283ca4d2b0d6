/*
 * Measures the built app in Chromium and against baseline builds, and turns every figure into a
 * `Row` that `table` prints as one line of a Markdown table. `runBench` is the entry: `BENCH_ONLY`
 * can pick one group of figures, which is printed, while a full run also writes RESULTS.md at its
 * very end. Builds land in directories, `serveDir` puts them behind URLs, and the samplers open a
 * fresh browser context per load and read timings recorded inside the page. Pages under comparison
 * are loaded in turn, so entry i of two sample lists belongs to the same round and can be divided.
 * Servers and browsers are closed in `finally` blocks once their figures are taken.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildApp, chromiumPath, launchBrowser, loopbackContext, serveDir } from '../../tests/e2e/harness.ts';
import { buildManyRows } from './buildMany.ts';
import { heapWithoutCodeOf, type HeapSnapshot } from './heapSnapshot.ts';
import { eagerCompileHint } from '../compileHintsPlugin.ts';
import { deviceName, phoneViewport, throttle, type Device } from './phone.mjs';

/**
 * One line of the results. `value` and `baseline` share the raw unit, bytes for KB and MB, because
 * `table` scales them only for display. A null `baseline` means there is nothing to compare with,
 * and `baselineName` is then printed alone. `budget` is text for the reader: `table` prints it and
 * compares nothing with it.
 */
export interface Row {
  readonly name: string;
  readonly value: number;
  readonly baseline: number | null;
  readonly baselineName: string;
  readonly unit: string;
  readonly budget?: string;
}

/**
 * With an even count this is the lower of the two middle values, not their mean: for 400 samples
 * it is the 200th smallest.
 */
const median = (values: number[]) => percentile(values, 50);
/**
 * Nearest-rank percentile, so the result is a value that was really measured and never an
 * interpolation. With 7 loads, p = 50 gives ceil(3.5) − 1 = index 3, the fourth smallest; with 400
 * taps, p = 95 gives index 379, leaving 20 samples above it. An empty list gives undefined at run
 * time despite the declared type.
 */
function percentile(values: number[], p: number): number {
  // Sorts a copy, since callers go on using their lists in round order. The comparator is needed
  // because the default sort compares numbers as text and would put 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

/**
 * Builds one folder of bench/baselines into a new temporary directory and returns that directory.
 * `configFile: false` keeps any Vite config file out, so a baseline contains just what its own
 * folder and the options here bring in. The relative `base` lets the output be served from any
 * path, and `emptyOutDir` is set explicitly because the output lies outside the Vite root.
 */
async function buildBaseline(root: string, name: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `bench-${name}-`));
  await build({
    root: path.join(root, 'bench/baselines', name),
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/**
 * A copy of a build with the compile hint taken out of every chunk, to show what the hint costs
 * and saves at start-up.
 */
function withoutCompileHint(dir: string): string {
  // The hint is removed from a copy because the original directory is still served as the app and
  // measured for its size.
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-hintless-'));
  fs.cpSync(dir, copy, { recursive: true });
  for (const entry of fs.readdirSync(path.join(copy, 'assets'), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = path.join(entry.parentPath, entry.name);
    const code = fs.readFileSync(file, 'utf8');
    // The cut is one character longer than the hint, so the separator after it goes too. Chunks
    // that do not begin with the hint keep their bytes, which makes the two builds differ in the
    // hint alone.
    if (code.startsWith(eagerCompileHint)) fs.writeFileSync(file, code.slice(eagerCompileHint.length + 1));
  }
  return copy;
}

/** Gzipped size of what index.html loads before anything else: entry scripts, preloads, styles. */
export function initialBytes(dir: string): number {
  // Reads index.html as text, so the patterns below depend on attribute order: `type` before `src`
  // on scripts and `rel` before `href` on links. A tag written the other way round would be left
  // out of the total without any error.
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"[^>]*>/g),
  ]
    // A disabled stylesheet link loads nothing: it marks a stylesheet the page has inlined.
    .filter((m) => !/\sdisabled\b/.test(m[0]))
    .map((m) => m[1]);
  // References are resolved inside the build directory after dropping a leading "./", so
  // "./assets/a.js" becomes assets/a.js. A reference that names no file there makes the read
  // throw, which stops the run instead of reporting too small a size.
  const files = refs.map((ref) => fs.readFileSync(path.join(dir, ref.replace(/^\.\//, ''))));
  // Styles and scripts inlined into the page (the launch screen's, the app's own styles, the icon
  // faces) count as CSS and JS too.
  const inline = [
    ...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g),
    ...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g),
  ].map((m) => Buffer.from(m[1]));
  // Each body is compressed on its own and the lengths are added, as separate responses would be.
  // Joining them first would let gzip reuse text across files and give a smaller number than the
  // separate downloads.
  return [...files, ...inline].reduce((sum, body) => sum + zlib.gzipSync(body, { level: 9 }).length, 0);
}

/** The page behind a new CDP session, throttled as `device`. */
export async function throttled(page: Page, device: Device = 'phone'): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp, device);
  return cdp;
}

/**
 * The phone gets its own viewport, while the desktop takes whatever `loopbackContext` uses by
 * default. The CPU and network slow-down is not part of the context: it is applied separately, by
 * `throttled` or, for navigation, by a CPU rate alone.
 */
const contextFor = (browser: Browser, device: Device) =>
  loopbackContext(browser, device === 'phone' ? { viewport: phoneViewport } : {});

/** The lowest and highest of a list, as "a–b". */
const spread = (values: readonly number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/**
 * The figures of a single load: times in milliseconds, the heap in bytes. `fcp` and `lcp` count
 * from navigation start, while `tbt` is a sum of durations.
 */
interface Startup {
  fcp: number;
  lcp: number;
  tbt: number;
  /** The JS heap 3 s after load, garbage collected first; compiled code included. */
  heap: number;
}

/**
 * The inherited fields are medians, each taken separately, so `fcp` and `lcp` may come from
 * different loads. `samples` keeps the loads in round order, which the per-round ratios in
 * `startupRows` rely on.
 */
interface Startups extends Startup {
  samples: Startup[];
}

/**
 * One cold load in a context of its own, so no cache from an earlier sample helps it. The
 * observers are installed before navigation, the page is left alone for 3 s after its load event,
 * and only then are the heap and the recorded entries read.
 */
async function startupSample(browser: Browser, url: string, device: Device): Promise<Startup> {
  const context = await contextFor(browser, device);
  const page = await context.newPage();
  // An init script runs in the new document before the page's own scripts, so the observers are
  // there for the first paint and the first long task. The results are kept on `window`, where the
  // later `evaluate` call can reach them.
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __long: { start: number; duration: number }[] };
    w.__lcp = 0;
    w.__long = [];
    new PerformanceObserver((list) => {
      // The browser reports a new entry each time a larger element is painted, so the last one
      // seen is the final figure. If none is reported the value stays 0.
      for (const entry of list.getEntries()) w.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__long.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await throttled(page, device);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(3000);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const sample = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __long: { start: number; duration: number }[] };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    // Only the part of a task beyond 50 ms counts as blocking: tasks of 120 ms and 60 ms add 70 +
    // 10 = 80. Tasks that started before the first contentful paint are left out. Were there no
    // such paint, `fcp` would be NaN, every comparison would be false and the sum would be 0.
    const tbt = w.__long
      .filter((t) => t.start >= fcp)
      .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    return { fcp, lcp: w.__lcp, tbt };
  });
  await context.close();
  return { ...sample, heap };
}

/**
 * `runs` samples of each page, the pages loaded in turn (each round starting with the next one),
 * so that drift in the machine's load touches every page alike.
 */
async function inTurn<T>(
  urls: readonly string[],
  runs: number,
  sample: (url: string) => Promise<T>,
): Promise<T[][]> {
  // One list per page, in the order of `urls` and not in loading order, so callers can destructure
  // the result by position.
  const samples: T[][] = urls.map(() => []);
  for (let round = 0; round < runs; round++) {
    for (let k = 0; k < urls.length; k++) {
      // Rotates the starting page. With three pages, round 0 loads 0, 1, 2, round 1 loads 1, 2, 0
      // and round 2 loads 2, 0, 1. Every page is still loaded once in each round, so entry i of
      // each list comes from round i. The `await` keeps loads from overlapping and competing for
      // the CPU.
      const which = (round + k) % urls.length;
      samples[which].push(await sample(urls[which]));
    }
  }
  return samples;
}

async function startups(
  browser: Browser,
  urls: readonly string[],
  device: Device,
  runs = 7,
): Promise<Startups[]> {
  // All pages share one `inTurn` call; separate calls per page would lose the pairing by round
  // that the LCP ratios need.
  return (await inTurn(urls, runs, (url) => startupSample(browser, url, device))).map((list) => ({
    fcp: median(list.map((s) => s.fcp)),
    lcp: median(list.map((s) => s.lcp)),
    tbt: median(list.map((s) => s.tbt)),
    heap: median(list.map((s) => s.heap)),
    samples: list,
  }));
}

interface Usable {
  /** The next page in the document. */
  answered: number;
  /** Its Play button on screen (the floor app has none: NaN). */
  play: number;
}

/**
 * From navigation start until a tap on the first dashboard tile is answered by the next page, with
 * taps every 50 ms from the moment the tile is on screen, as an impatient person's; the answer is
 * noted the moment the next page is in the document, and then the moment its Play button is.
 * With `once`, the tile is tapped a single time, as soon as it is painted (the launch screen's
 * tile included): a tap that is never answered is noted as NaN.
 */
async function usableSample(
  browser: Browser,
  url: string,
  device: Device,
  { once = false, player = true }: { once?: boolean; player?: boolean } = {},
): Promise<Usable> {
  // A context for this load alone, so neither cached files nor stored state from an earlier sample
  // shortens the wait.
  const context = await contextFor(browser, device);
  const page = await context.newPage();
  // Everything that is timed happens inside the page: the taps, the answer and the Play button are
  // handled by this script, so the delay of the automation protocol does not enter the figures.
  // `performance.now()` counts from navigation start, so its value is the figure itself with
  // nothing to subtract.
  await page.addInitScript((tapOnce) => {
    const w = window as unknown as { __usableAt?: number; __playAt?: number };
    const top = '[data-page-top="true"] main[aria-label="Audio player page"]';
    // Observing `document` works even before the page has any elements. Attributes are watched
    // too, because a page can become the top one by a change of `data-page-top` alone, with no
    // node added. One callback may set both times when the page arrives with its Play button
    // already in it.
    new MutationObserver((_, observer) => {
      if (w.__usableAt === undefined && document.querySelector(top)) w.__usableAt = performance.now();
      if (w.__usableAt !== undefined && document.querySelector(`${top} button[aria-label="Play"]`)) {
        w.__playAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
    // Looks for the tile every 10 ms until it exists, then clicks every 50 ms until the observer
    // has noted an answer. With `tapOnce` the loop ends after the first click, so a click that
    // nothing handles is never repeated.
    const tap = () => {
      if (w.__usableAt !== undefined) return;
      const tile = document.querySelector<HTMLElement>(
        '[data-page-top="true"] main[aria-label="Dashboard page"] .tile-grid button',
      );
      if (tile) {
        tile.click();
        if (tapOnce) return;
      }
      setTimeout(tap, tile ? 50 : 10);
    };
    tap();
  }, once);
  await throttled(page, device);
  // Waiting for the commit alone lets the wait below start while the page is still loading; the
  // taps do not depend on it, as they run from the init script.
  await page.goto(url, { waitUntil: 'commit' });
  // The 250 ms polling affects only when the result is collected, not its value, since the times
  // were stamped in the page. For a page without a player the wait ends at the answer and `play`
  // is NaN. A timeout, 15 s for a single tap and 30 s otherwise, is turned into NaN for both
  // figures so that one failed load does not end the whole run.
  const figures = await page
    .waitForFunction(
      (withPlay) => {
        const w = window as unknown as { __usableAt?: number; __playAt?: number };
        return w.__usableAt !== undefined && (!withPlay || w.__playAt !== undefined)
          ? { answered: w.__usableAt, play: w.__playAt ?? NaN }
          : false;
      },
      player,
      { timeout: once ? 15_000 : 30_000, polling: 250 },
    )
    .then((handle) => handle.jsonValue() as Promise<Usable>)
    .catch(() => ({ answered: NaN, play: NaN }));
  await context.close();
  return figures;
}

/** The app and the floor app in turn; the floor has no player page, so no Play button to wait for. */
async function usables(
  browser: Browser,
  [appUrl, floorUrl]: readonly [string, string],
  device: Device,
  runs = 5,
): Promise<{ answered: number[]; play: number[] }[]> {
  // The floor is sampled with `player: false`; waiting for a Play button there would run into the
  // timeout and turn its answer into NaN as well.
  const sample = (url: string) => usableSample(browser, url, device, { player: url === appUrl });
  return (await inTurn([appUrl, floorUrl], runs, sample)).map((list) => ({
    answered: list.map((u) => u.answered),
    play: list.map((u) => u.play),
  }));
}

/**
 * Times are in milliseconds and heaps in bytes. `First`, `Half` and `After` mean after the warm-up
 * trip, after half of the counted rounds and after all of them. The heap and node fields are NaN
 * when `navigation` runs with `memory` off.
 */
interface NavigationFigures {
  pushMedian: number;
  pushP95: number;
  popMedian: number;
  popP95: number;
  heapFirst: number;
  heapHalf: number;
  heapAfter: number;
  objectsHalf: number;
  objectsAfter: number;
  nodesHalf: number;
  nodesAfter: number;
}

/**
 * The JS heap without compiled code, from a heap snapshot (which collects garbage first): see
 * `heapWithoutCodeOf`. Runtime.getHeapUsage has no breakdown by space, and
 * measureUserAgentSpecificMemory needs a cross-origin isolated page and also counts code.
 */
export async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  // The snapshot arrives as a stream of text pieces, none of which need be valid JSON alone, so
  // they are joined before parsing.
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  // The listener has to be on before the command is sent, because pieces arrive while it runs. The
  // command resolves after the last piece, so the listener can come off straight afterwards and a
  // second snapshot on the same session does not collect into this list.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return heapWithoutCodeOf(JSON.parse(chunks.join('')) as HeapSnapshot);
}

/**
 * 400 tile taps and back presses; the time from each to the next page's first frame. The heap is
 * read after the first (warm-up), the 200th and the 400th: growth from 200 to 400 is what a long
 * session keeps, once every view's code has been compiled and optimised.
 */
async function navigation(
  browser: Browser,
  url: string,
  {
    rounds = 400,
    memory = true,
    device = 'desktop',
  }: { rounds?: number; memory?: boolean; device?: Device } = {},
): Promise<NavigationFigures> {
  const context = await contextFor(browser, device);
  const page = await context.newPage();
  // Registered before the app's own listener, so it sees the moment a back press arrives.
  await page.addInitScript(() => {
    // Listeners on the same target run in the order they were added, and an init script comes
    // before the app's code. The stamp therefore excludes the wait between `history.back()` and
    // the event, and includes the app's own handling of it.
    addEventListener(
      'popstate',
      () => ((window as unknown as { __popstateAt: number }).__popstateAt = performance.now()),
    );
  });
  await page.goto(url);
  await page.locator('[data-page-top="true"] main[aria-label="Dashboard page"]').waitFor();
  // Loaded at full speed: only the taps are measured, on the slower CPU.
  const cdp = await context.newCDPSession(page);
  // 4 is the slow-down factor for the CPU. The network stays unthrottled here, unlike in
  // `throttled`.
  if (device === 'phone') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Bytes in use after collection. Console entries go first, since objects they hold would survive
  // the collections that follow.
  const heap = async () => {
    // The inspector keeps logged values alive; they are not the app's memory.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const domNodes = async () => (await cdp.send('Memory.getDOMCounters')).nodes;
  // The whole loop runs in one `evaluate` call, so no message between this process and the browser
  // falls inside a measured interval. It must start on the dashboard and leaves the page there,
  // which is what lets the calls follow one another.
  const roundTrip = (count: number) =>
    page.evaluate(async (n) => {
      const top = (label: string) =>
        document.querySelector(`[data-page-top="true"] main[aria-label="${label}"]`);
      // Resolves in the microtask after the page is committed; then style and layout are forced,
      // which is the main thread's work before the frame (waiting for vsync is not counted).
      const until = (label: string) =>
        new Promise<void>((resolve) => {
          // Reading a rectangle and `offsetHeight` makes the browser finish pending style and
          // layout work at once. Without these reads that work would happen after the clock had
          // been read and would be missing from the figure.
          const done = () => {
            (top(label) as HTMLElement).getBoundingClientRect();
            void document.body.offsetHeight;
            resolve();
          };
          // The page may already be on top when `until` is called, for example when the click was
          // handled synchronously. No further mutation might follow in that case, so waiting for
          // one could hang.
          if (top(label)) return done();
          const observer = new MutationObserver(() => {
            if (!top(label)) return;
            // Disconnecting before `done` makes sure that later mutations do not run the
            // measurement again.
            observer.disconnect();
            done();
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        });
      // Each tap or back press starts from an idle page, as a person's does: the previous page's
      // effects and the frame after it are done.
      const settle = () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
        );
      const pushes: number[] = [];
      const pops: number[] = [];
      for (let i = 0; i < n; i++) {
        // The tile is looked up afresh in each round, as the dashboard may have been rendered anew
        // since the last one and an old element would no longer be in the page.
        const tile = top('Dashboard page')!.querySelector('.tile-grid button') as HTMLElement;
        // The clock starts right before the click, so the app's synchronous click handling is part
        // of the push time.
        const start = performance.now();
        tile.click();
        await until('Audio player page');
        pushes.push(performance.now() - start);
        await settle();
        // The back press reaches the page as a popstate task; its work starts there.
        history.back();
        await until('Dashboard page');
        // Measured from the stamp of the `popstate` listener, which the back press above has just
        // renewed, and not from the call to `history.back()`.
        pops.push(performance.now() - (window as unknown as { __popstateAt: number }).__popstateAt);
        await settle();
      }
      return { pushes, pops };
    }, count);
  // A warm-up trip whose times are dropped, so first-use work such as loading and compiling the
  // player page does not enter the medians. With `rounds` = 100 the page makes 1 + 50 + 50 trips
  // and 100 are counted; keep `rounds` even so that the halves are equal.
  await roundTrip(1);
  // NaN stands for "not measured". `navigationRows` returns before using these fields when
  // `memory` is off.
  const heapFirst = memory ? await heap() : NaN;
  const firstHalf = await roundTrip(rounds / 2);
  const heapHalf = memory ? await heap() : NaN;
  // The snapshot comes after the raw heap reading, so its own work cannot disturb that number.
  // Both halves use the same order, which keeps the two readings comparable.
  const objectsHalf = memory ? await heapWithoutCode(cdp) : NaN;
  const nodesHalf = memory ? await domNodes() : NaN;
  const secondHalf = await roundTrip(rounds / 2);
  const heapAfter = memory ? await heap() : NaN;
  const objectsAfter = memory ? await heapWithoutCode(cdp) : NaN;
  const nodesAfter = memory ? await domNodes() : NaN;
  // The halves are joined before the percentiles are taken: p95 over all 400 taps is not the mean
  // of two p95 values.
  const pushes = [...firstHalf.pushes, ...secondHalf.pushes];
  const pops = [...firstHalf.pops, ...secondHalf.pops];
  await context.close();
  return {
    pushMedian: median(pushes),
    pushP95: percentile(pushes, 95),
    popMedian: median(pops),
    popP95: percentile(pops, 95),
    heapFirst,
    heapHalf,
    heapAfter,
    objectsHalf,
    objectsAfter,
    nodesHalf,
    nodesAfter,
  };
}

/** The default app against the same app with a generated 10,000-track playlist. */
async function longPlaylistRows(root: string, browser: Browser, baseUrl: string): Promise<Row[]> {
  // The `import()` sits in a string that is compiled at run time, so Vite's transform does not see
  // it and Node's own loader handles it. It is given a file URL because `import()` takes URLs, and
  // a bare absolute path is not portable.
  const nativeImport = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
  const { benchLongPlaylist, writeLongPlaylistConfig } = (await nativeImport(
    pathToFileURL(path.join(root, 'scripts/bench/longPlaylist.mjs')).href,
  )) as {
    writeLongPlaylistConfig: () => string;
    benchLongPlaylist: (o: {
      browser: Browser;
      baseUrl: string;
      longUrl: string;
    }) => Promise<{ name: string; value: number; baseline: number; unit: string }[]>;
  };
  // No count is passed to the config writer here, so its own default applies, whereas
  // `trackListRows` passes one. The second build is served beside the default app, and only this
  // server is closed below, as `baseUrl` belongs to the caller.
  const long = await serveDir(buildApp({ APP_CONFIG: writeLongPlaylistConfig() }));
  try {
    const rows = await benchLongPlaylist({ browser, baseUrl, longUrl: long.url });
    return rows.map((row) => ({ ...row, baselineName: '4 tracks' }));
  } finally {
    await long.close();
  }
}

/**
 * Loads a script from scripts/bench and gives it the type the caller names. The cast is not
 * checked at run time, so the type arguments below must be kept in step with what those .mjs files
 * export.
 */
async function nativeModule<T>(root: string, file: string): Promise<T> {
  // A plain Node import: this module itself was loaded by Vite's runner, which is closed by now.
  const nativeImport = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
  return (await nativeImport(pathToFileURL(path.join(root, 'scripts/bench', file)).href)) as T;
}

/**
 * A row whose module may leave out `baselineName`; the caller fills it in, since `Row` requires
 * it.
 */
type ModuleRow = Omit<Row, 'baselineName'> & { baselineName?: string };

/** Opening the track list with 36 rows, against the default app's four, at 4× CPU. */
async function trackListRows(root: string, browser: Browser, baseUrl: string): Promise<Row[]> {
  const { writeLongPlaylistConfig } = await nativeModule<{ writeLongPlaylistConfig: (n: number) => string }>(
    root,
    'longPlaylist.mjs',
  );
  // The row count comes from the same module that does the measuring, so the generated playlist
  // and the measurement agree on its length.
  const { benchTrackList, trackListRows: count } = await nativeModule<{
    trackListRows: number;
    benchTrackList: (o: { browser: Browser; shortUrl: string; longUrl: string }) => Promise<Row[]>;
  }>(root, 'trackList.mjs');
  const long = await serveDir(buildApp({ APP_CONFIG: writeLongPlaylistConfig(count) }));
  try {
    return await benchTrackList({ browser, shortUrl: baseUrl, longUrl: long.url });
  } finally {
    await long.close();
  }
}

/** A first visit with the service worker allowed: which files the host sends twice. */
async function firstVisitRows(root: string, appDir: string): Promise<Row[]> {
  const { benchFirstVisit } = await nativeModule<{
    benchFirstVisit: (o: { appDir: string; executablePath: string }) => Promise<ModuleRow[]>;
  }>(root, 'firstVisit.mjs');
  // The placeholder stands before the spread, so a name given by the row itself replaces it.
  return (await benchFirstVisit({ appDir, executablePath: chromiumPath() })).map((row) => ({
    baselineName: '–',
    ...row,
  }));
}

/** Next onto a network track 150 ms away, against a preloaded bare element on the same host. */
async function nextTrackRows(
  root: string,
  appUrlOf: (configFile: string) => Promise<ServedApp>,
): Promise<Row[]> {
  const nativeImport = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
  const { benchNextTrack, startTrackHost, writeNextTrackConfig } = (await nativeImport(
    pathToFileURL(path.join(root, 'scripts/bench/nextTrack.mjs')).href,
  )) as {
    startTrackHost: () => Promise<{ base: string; close(): Promise<void> }>;
    writeNextTrackConfig: (base: string) => string;
    benchNextTrack: (o: {
      appUrl: string;
      trackBase: string;
      executablePath: string;
    }) => Promise<
      { name: string; value: number; baseline: number; baselineName: string; unit: string; budget: string }[]
    >;
  };
  // The host has to be up first, because its address is written into the configuration the app is
  // then built with. Closing runs the other way round, the app before the host it points to.
  const host = await startTrackHost();
  const app = await appUrlOf(writeNextTrackConfig(host.base));
  try {
    return await benchNextTrack({ appUrl: app.url, trackBase: host.base, executablePath: chromiumPath() });
  } finally {
    await app.close();
    await host.close();
  }
}

interface ServedApp {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The version is only a note in the report, so a browser that cannot be asked gives a placeholder
 * instead of failing a finished run.
 */
function chromiumVersion(): string {
  try {
    return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'chromium (version unknown)';
  }
}

/**
 * Builds the Markdown table. Scaling depends on `unit`: 1536 with KB prints 1.5 and 3145728 with
 * MB prints 3.00, while nodes and files are whole numbers and other units get one decimal. Names
 * and budgets are inserted as they are, so a "|" in one would start a new column.
 */
function table(rows: readonly Row[]): string {
  const format = (value: number, unit: string) =>
    unit === 'KB'
      ? (value / 1024).toFixed(1)
      : unit === 'MB'
        ? (value / 1024 / 1024).toFixed(2)
        : unit === 'nodes' || unit === 'files'
          ? value.toFixed(0)
          : value.toFixed(1);
  const lines = [
    '| figure | value | baseline | ratio | budget |',
    '| --- | ---: | --- | ---: | --- |',
    ...rows.map((r) => {
      // The ratio uses the unrounded values, so it can differ slightly from dividing the printed
      // ones. A baseline of null, 0 or NaN gives a dash; 0 does occur, for instance when the floor
      // app has no blocking time.
      const ratio = r.baseline ? (r.value / r.baseline).toFixed(2) : '–';
      const baseline =
        r.baseline === null ? r.baselineName : `${format(r.baseline, r.unit)} ${r.unit} (${r.baselineName})`;
      return `| ${r.name} | ${format(r.value, r.unit)} ${r.unit} | ${baseline} | ${ratio} | ${r.budget ?? ''} |`;
    }),
  ];
  return lines.join('\n');
}

/** The playback figures alone (`BENCH_ONLY=playback`): printed, RESULTS.md left as it is. */
async function runPlaybackOnly(root: string): Promise<void> {
  // The one-minute load average is taken before the build starts, so the first number shows how
  // busy the machine was without this run's own work.
  const loadBefore = os.loadavg()[0];
  console.log('building the app…');
  const app = await serveDir(buildApp());
  const browser = await launchBrowser();
  const rows: Row[] = [];
  try {
    for (const row of await playbackRows(root, browser, app.url)) rows.push(row);
  } finally {
    await browser.close();
    await app.close();
  }
  console.log(
    `\n${table(rows)}\n\nload average ${loadBefore.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end`,
  );
}

async function playbackRows(root: string, browser: Browser, baseUrl: string): Promise<Row[]> {
  const playbackModule = path.join(root, 'scripts/bench/playback.mjs');
  // The playback script is optional: without it the run goes on with no playback rows.
  if (!fs.existsSync(playbackModule)) return [];
  console.log('playback…');
  // A plain Node import: this module itself was loaded by Vite's runner, which is closed by now.
  const nativeImport = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
  const { benchPlayback } = (await nativeImport(pathToFileURL(playbackModule).href)) as {
    benchPlayback: (o: {
      browser: Browser;
      baseUrl: string;
      serveConfig: (configFile: string) => Promise<ServedApp>;
      executablePath: string;
    }) => Promise<
      {
        name: string;
        value: number;
        baseline: number | null;
        baselineName?: string;
        unit: string;
        budget?: string;
      }[]
    >;
  };
  // Builds and serves the app with another configuration on request. The caller receives the
  // server and with it the duty to close it.
  const serveConfig = (configFile: string) => serveDir(buildApp({ APP_CONFIG: configFile }));
  // A name given by the row wins. Otherwise a row without a baseline gets a dash, and one with a
  // baseline is taken to be measured against the bare element.
  return (await benchPlayback({ browser, baseUrl, serveConfig, executablePath: chromiumPath() })).map(
    (row) => ({
      ...row,
      baselineName: row.baselineName ?? (row.baseline === null ? '–' : 'bare <audio>'),
    }),
  );
}

/**
 * The start-up and navigation figures alone (`BENCH_ONLY=startup`), without the memory rows:
 * printed, RESULTS.md left as it is.
 */
async function runStartupOnly(root: string): Promise<void> {
  const loadBefore = os.loadavg()[0];
  console.log('building the app and the baselines…');
  const appDir = buildApp();
  const uiFloor = await buildBaseline(root, 'ui-floor');
  const wholeStack = await buildBaseline(root, 'whole-stack');
  // Sizes are read from the build directories, so they need neither a server nor a browser.
  const rows = sizeRows(appDir, uiFloor, wholeStack);
  const app = await serveDir(appDir);
  const empty = await serveDir(path.join(root, 'bench/baselines/empty'));
  const floorApp = await serveDir(await buildBaseline(root, 'floor-app'));
  const browser = await launchBrowser();
  try {
    rows.push(...(await startupRows(browser, appDir, { app, empty, floorApp })));
    // `memory: false` drops the heap and node rows of the navigation part. The heap rows for the
    // compile hint still appear, as they belong to `startupRows`.
    rows.push(...(await navigationRows(browser, app.url, floorApp.url, { memory: false })));
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
    await floorApp.close();
  }
  console.log(
    `\n${table(rows)}\n\nload average ${loadBefore.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end`,
  );
}

/** The build-apps figures alone (`BENCH_ONLY=build`): printed, RESULTS.md left as it is. */
async function runBuildOnly(root: string): Promise<void> {
  const loadBefore = os.loadavg()[0];
  // The count goes to `buildManyRows` as it is, 1000 when the variable is not set. The full run,
  // in contrast, skips this part for a count that is not above 0.
  const count = Number(process.env.BENCH_BUILD_APPS ?? 1000);
  console.log(`build-apps with ${count} configurations…`);
  const rows = await buildManyRows(root, count);
  console.log(
    `\n${table(rows)}\n\nload average ${loadBefore.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end`,
  );
}

/** The track-list or first-visit figures alone (`BENCH_ONLY=tracklist`, `firstvisit`): printed only. */
async function runPartOnly(root: string, part: 'tracklist' | 'firstvisit'): Promise<void> {
  const loadBefore = os.loadavg()[0];
  console.log('building the app…');
  const appDir = buildApp();
  const rows: Row[] = [];
  // The first-visit script is given the build directory and the browser's path, so neither the
  // server nor the shared browser of the other branch is started for it.
  if (part === 'firstvisit') rows.push(...(await firstVisitRows(root, appDir)));
  else {
    const app = await serveDir(appDir);
    const browser = await launchBrowser();
    try {
      rows.push(...(await trackListRows(root, browser, app.url)));
    } finally {
      await browser.close();
      await app.close();
    }
  }
  console.log(
    `\n${table(rows)}\n\nload average ${loadBefore.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end`,
  );
}

/** Heap, listeners, DOM nodes and blob URLs over a 36-track walk and a long run (`longListening.mjs`). */
async function longListeningRows(root: string, browser: Browser): Promise<Row[]> {
  const nativeImport = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
  const { benchLongListening } = (await nativeImport(
    pathToFileURL(path.join(root, 'scripts/bench/longListening.mjs')).href,
  )) as {
    benchLongListening: (o: {
      browser: Browser;
      buildApp: typeof buildApp;
      serveDir: typeof serveDir;
      heapWithoutCode: typeof heapWithoutCode;
    }) => Promise<Row[]>;
  };
  // The helpers are handed over as arguments, so the script uses the same build, server and heap
  // functions as the other figures here.
  return benchLongListening({ browser, buildApp, serveDir, heapWithoutCode });
}

export async function runBench(root: string): Promise<void> {
  // Each recognised value returns early with a partial run. Any other value matches no branch and
  // falls through to the full run, which rewrites RESULTS.md.
  const only = process.env.BENCH_ONLY;
  if (only === 'tracklist' || only === 'firstvisit') return runPartOnly(root, only);
  if (process.env.BENCH_ONLY === 'listening') {
    const loadBefore = os.loadavg()[0];
    const browser = await launchBrowser();
    // `finally` on the promise closes the browser on success and on failure alike, and passes the
    // rows or the error on.
    const rows = await longListeningRows(root, browser).finally(() => browser.close());
    return console.log(
      `\n${table(rows)}\n\nload average ${loadBefore.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end`,
    );
  }
  if (process.env.BENCH_ONLY === 'playback') return runPlaybackOnly(root);
  if (process.env.BENCH_ONLY === 'build') return runBuildOnly(root);
  if (process.env.BENCH_ONLY === 'startup') return runStartupOnly(root);
  // Other work on the machine moves the timings; the load is printed with them.
  const loadBefore = os.loadavg()[0];
  console.log('building the app and the baselines…');
  const appDir = buildApp();
  // The array literal awaits its elements from left to right, so the builds run one after another
  // and the names on the left must keep this order.
  const [uiFloor, wholeStack, floorAppDir] = [
    await buildBaseline(root, 'ui-floor'),
    await buildBaseline(root, 'whole-stack'),
    await buildBaseline(root, 'floor-app'),
  ];
  const rows: Row[] = sizeRows(appDir, uiFloor, wholeStack);
  const app = await serveDir(appDir);
  const empty = await serveDir(path.join(root, 'bench/baselines/empty'));
  const floorApp = await serveDir(floorAppDir);
  // First, in a browser of their own: the play pairs are a few milliseconds apart, and the later
  // figures (400 round trips, heap snapshots) leave the browser and this process heavy.
  const playbackBrowser = await launchBrowser();
  let playback: Row[];
  try {
    playback = await playbackRows(root, playbackBrowser, app.url);
  } finally {
    await playbackBrowser.close();
  }
  const browser = await launchBrowser();
  try {
    rows.push(...(await startupRows(browser, appDir, { app, empty, floorApp })));
    rows.push(...(await navigationRows(browser, app.url, floorApp.url, { memory: true })));

    // Measured before the start-up figures but added here, so the place of the playback rows in
    // the table does not depend on the order of measurement.
    rows.push(...playback);

    console.log('a playlist of 10,000 tracks…');
    for (const row of await longPlaylistRows(root, browser, app.url)) rows.push(row);

    console.log('track list opening…');
    rows.push(...(await trackListRows(root, browser, app.url)));

    console.log('first visit with the service worker…');
    rows.push(...(await firstVisitRows(root, appDir)));

    console.log('long listening…');
    rows.push(...(await longListeningRows(root, browser)));

    console.log('next network track…');
    // Each configuration gets a build and a server of its own; `nextTrackRows` closes that server
    // when it is done.
    for (const row of await nextTrackRows(root, async (config) =>
      serveDir(buildApp({ APP_CONFIG: config })),
    )) {
      rows.push(row);
    }
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
    await floorApp.close();
  }

  // After the browser figures, so that the builds' load does not reach them.
  const buildCount = Number(process.env.BENCH_BUILD_APPS ?? 1000);
  // Setting `BENCH_BUILD_APPS` to 0 leaves this part out of a full run.
  if (buildCount > 0) {
    console.log(`build-apps with ${buildCount} configurations…`);
    rows.push(...(await buildManyRows(root, buildCount)));
  }

  const machine = `${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.type()} ${os.release()}, Node ${process.version}, ${chromiumVersion()}, load average ${loadBefore.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end`;
  const output = table(rows);
  console.log(`\n${output}\n\nmachine: ${machine}`);
  fs.mkdirSync(path.join(root, 'bench'), { recursive: true });
  // Replaces the previous results. As this is the last step, an error in any earlier measurement
  // leaves the old file untouched.
  fs.writeFileSync(
    path.join(root, 'bench/RESULTS.md'),
    `# Benchmark results\n\nLast run of \`npm run bench\` (${new Date().toISOString()}).\n\nMachine: ${machine}\n\n${output}\n\nTwo devices: "1× CPU" is this machine as it is, in a 412 × 860 page; "4× CPU, slow 4G" is the listener's phone, a 360 × 740 page with Lighthouse's devtools throttling of its mobile profile (4× CPU slow-down, 562.5 ms round trips, 1.6 Mbit/s down, 750 kbit/s up), applied from navigation for start-up and app usable, and once the page is open for presses and navigation. Start-up figures are medians of 7 loads of each page, the app, the empty page, the floor app and the app with its compile hint taken out loaded in turn; the spread given is of the app's loads (or of each round's ratio); total blocking time counts long tasks after the first contentful paint; the heap is read 3 s after load, garbage collected, compiled code included. The initial size's fair floor is React, MUI and Capacitor's preferences, with the crash reporter and Firebase loaded after the first frame, as the app loads them (bench/baselines/whole-stack). App usable is the time from navigation start until a tap on the first tile (tapped every 50 ms) is answered by the next page, and Play on screen the time until that page shows its Play button, against a floor app with the same loading, one tile and one page (bench/baselines/floor-app), the two loaded in turn, 5 each, with the spread of each round's ratio; the single tap is made once, as soon as a tile is in the page (the launch screen's painted tile), and counts as answered when the next page opens within 15 s. Navigation figures are the main-thread time from a tile tap (or a back press) until the next page is committed and laid out, 400 of each at 1× and 100 at 4× CPU (network throttling does not touch them), against the floor app; waiting for the display's next vsync is not counted. Heap figures collect garbage first; the one without compiled code sums a heap snapshot's objects except those of type code (bytecode, machine code, function metadata), which grow as V8 tiers up hot functions and are not memory the app keeps, and except what only the attached debugger holds (its sessions, their agents, among them the network agent's record of every request, and its console's values), which a page without a debugger attached does not have. Play figures are medians of alternated pairs, app and a cold bare <audio> on the same host playing the same file (the first pair a discarded warm-up), timed from the click of a press made as a hand makes it: the pointer over the button first, down, and up 80 ms later (a plain automated click delivers down, up and click in one task and runs its own checks in the page); the spread is of the pairs' ratios. The artwork figures' baseline is the same press playing the small bundled sample; at 4× the CPU alone is slowed (10 MB over slow 4G takes most of a minute); their longest task comes from a browser trace of the page's main thread (category "toplevel"), and the longest wait is the largest gap of a MessageChannel loop in the page, which can span a task and the frame drawn right after it. The track-list figures are from a press on Track list (made as a hand makes it, 2.5 s after the player opened) until 0.8 s after its first row is there, at 4× CPU: the longest main-thread task in a trace and the longest gap between animation frames, for a playlist of 36 tracks against the default four (median of 5 each, in turn). The first-visit figures are one visit with the service worker allowed, until it is active and 3 s pass without a request, on a host that counts every answer with a body: one host sends no cache headers, the other ETags, hashed assets as immutable and the rest to be revalidated. The next-track figure is the time from a Next press until the next of four 3 MB network tracks on a host 150 ms away plays, while the first one plays, against a bare page of the same origin whose second <audio> was given that track with preload "auto" when it opened, pressed the same way (median of 5 fresh pages each, in turn); the same press onto a track played once before is shown beside it. The build-apps figures come from that many copies of the default configuration (different names and ids) built as \`npm run build-apps\` builds them, in a process of its own, three runs: the stamping time per app is the time from the engine's end to the last app's, divided by their number, against the wall time of one app built alone by \`npm run build\` (three builds); the wall time includes the engine's build; peak memory is the stamping process's own (the engine builds in a child), against a run of a tenth as many apps.\n`,
  );
}

/** The initial download against its two floors. */
function sizeRows(appDir: string, uiFloor: string, wholeStack: string): Row[] {
  const rows: Row[] = [];
  const appBytes = initialBytes(appDir);
  rows.push({
    name: 'initial JS + CSS (gzip)',
    value: appBytes,
    baseline: initialBytes(uiFloor),
    baselineName: 'React + MUI app bar',
    unit: 'KB',
  });
  rows.push({
    name: 'initial JS + CSS (gzip)',
    value: appBytes,
    baseline: initialBytes(wholeStack),
    baselineName:
      'whole-stack floor: React, MUI, Capacitor; crash reporting and Firebase after the first frame, as in the app',
    unit: 'KB',
    budget: '≤ 1.2',
  });
  return rows;
}

/**
 * Start-up at both devices (paints, blocking time, the compile hint's cost), app usable and Play on
 * screen against the floor app, and single taps on the painted launch tile.
 */
async function startupRows(
  browser: Browser,
  appDir: string,
  { app, empty, floorApp }: { app: ServedApp; empty: ServedApp; floorApp: ServedApp },
): Promise<Row[]> {
  const rows: Row[] = [];
  // This copy is needed for the start-up loads alone, so its server is closed before the tap
  // measurements begin.
  const hintless = await serveDir(withoutCompileHint(appDir));
  try {
    for (const device of ['phone', 'desktop'] as const) {
      console.log(`start-up, ${deviceName[device]}…`);
      // The names on the left match the URLs by position. All four pages go through the same
      // rounds, which makes the per-round ratio below valid.
      const [appStart, emptyStart, floorStart, hintlessStart] = await startups(
        browser,
        [app.url, empty.url, floorApp.url, hintless.url],
        device,
      );
      const on = deviceName[device];
      // Each app load is divided by the empty page's load of the same round. The ratio column
      // divides the two medians instead, so it need not equal the middle of this spread.
      const lcpRatios = appStart.samples.map((s, i) => s.lcp / emptyStart.samples[i].lcp);
      rows.push(
        {
          name: `first contentful paint, ${on}`,
          value: appStart.fcp,
          baseline: emptyStart.fcp,
          baselineName: 'empty page',
          unit: 'ms',
        },
        {
          name: `largest contentful paint, ${on}`,
          value: appStart.lcp,
          baseline: emptyStart.lcp,
          baselineName: 'empty page',
          unit: 'ms',
          budget: `≤ 1.3 (rounds ${spread(lcpRatios, 2)})`,
        },
        {
          name: `total blocking time, ${on}`,
          value: appStart.tbt,
          baseline: floorStart.tbt,
          baselineName: 'floor app',
          unit: 'ms',
          budget: `≤ 100 ms (loads ${spread(appStart.samples.map((s) => s.tbt))})`,
        },
        {
          name: `largest contentful paint without the compile hint, ${on}`,
          value: hintlessStart.lcp,
          baseline: appStart.lcp,
          baselineName: 'with it',
          unit: 'ms',
        },
        {
          name: `total blocking time without the compile hint, ${on}`,
          value: hintlessStart.tbt,
          baseline: appStart.tbt,
          baselineName: 'with it',
          unit: 'ms',
        },
        {
          name: `JS heap 3 s after load without the compile hint, ${on}`,
          value: hintlessStart.heap,
          baseline: appStart.heap,
          baselineName: 'with it',
          unit: 'MB',
        },
      );
    }
  } finally {
    await hintless.close();
  }

  for (const device of ['phone', 'desktop'] as const) {
    const on = deviceName[device];
    console.log(`app usable, ${on}…`);
    const [appUsable, floorUsable] = await usables(browser, [app.url, floorApp.url], device);
    // Both app figures are divided by the floor's answer time of the same round, because the floor
    // has no Play button to compare with. If a load was never answered, its NaN carries through
    // `Math.min` and `Math.max`, and the spread prints NaN.
    const ratios = (values: number[]) =>
      spread(
        values.map((v, i) => v / floorUsable.answered[i]),
        2,
      );
    rows.push(
      {
        name: `app usable: first tap on a tile answered, ${on}`,
        value: median(appUsable.answered),
        baseline: median(floorUsable.answered),
        baselineName: 'floor app',
        unit: 'ms',
        budget: `≤ 1.5 (rounds ${ratios(appUsable.answered)})`,
      },
      {
        name: `Play on screen after the first tile tap, ${on}`,
        value: median(appUsable.play),
        baseline: median(floorUsable.answered),
        baselineName: 'floor app usable',
        unit: 'ms',
        budget: `≤ 1.3 (rounds ${ratios(appUsable.play)})`,
      },
    );
  }
  console.log('one tap on the painted launch tile…');
  const onceTaps: Usable[] = [];
  // Loads run one at a time. Each is a fresh context with a single click, so these three loads
  // show whether a tap on the early tile is kept until the app can handle it.
  for (let i = 0; i < 3; i++) onceTaps.push(await usableSample(browser, app.url, 'phone', { once: true }));
  // Unanswered loads are taken out before the median, because NaN has no place in a sorted list.
  // They still show in the row's name: two answers give "answered in 2 of 3 loads". With no
  // answers at all the value is NaN.
  const answeredOnce = onceTaps.filter((t) => !Number.isNaN(t.answered));
  rows.push({
    name: `one tap on a tile as soon as it is painted: answered in ${answeredOnce.length} of ${onceTaps.length} loads, ${deviceName.phone}`,
    value: answeredOnce.length ? median(answeredOnce.map((t) => t.answered)) : NaN,
    baseline: null,
    baselineName: '–',
    unit: 'ms',
    budget: 'every tap answered',
  });
  return rows;
}

/** Tile taps and back presses at both devices against the floor app; with `memory`, the heap rows. */
async function navigationRows(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  { memory }: { memory: boolean },
): Promise<Row[]> {
  const rows: Row[] = [];
  console.log(memory ? 'navigation and memory over 400 round trips…' : 'navigation…');
  // Uses the default of 400 rounds on the desktop. Only this run records memory, so the heap and
  // node rows below describe the app and not the floor.
  const nav = await navigation(browser, appUrl, { memory });
  const floorNav = await navigation(browser, floorUrl, { memory: false });
  const phoneNav = await navigation(browser, appUrl, { rounds: 100, memory: false, device: 'phone' });
  const phoneFloorNav = await navigation(browser, floorUrl, {
    rounds: 100,
    memory: false,
    device: 'phone',
  });
  // The counts here are labels for the row names. They have to match the `rounds` given above, 100
  // for the phone and the default 400 for the desktop, or the names would state the wrong number
  // of samples.
  for (const [figures, floor, on, count] of [
    [phoneNav, phoneFloorNav, deviceName.phone, 100],
    [nav, floorNav, deviceName.desktop, 400],
  ] as const) {
    rows.push(
      {
        name: `tile tap → page laid out, median of ${count}, ${on}`,
        value: figures.pushMedian,
        baseline: floor.pushMedian,
        baselineName: 'floor app',
        unit: 'ms',
      },
      {
        name: `tile tap → page laid out, p95, ${on}`,
        value: figures.pushP95,
        baseline: floor.pushP95,
        baselineName: 'floor app',
        unit: 'ms',
        budget: '< 16 ms',
      },
      {
        name: `back → page laid out, median of ${count}, ${on}`,
        value: figures.popMedian,
        baseline: floor.popMedian,
        baselineName: 'floor app',
        unit: 'ms',
      },
      {
        name: `back → page laid out, p95, ${on}`,
        value: figures.popP95,
        baseline: floor.popP95,
        baselineName: 'floor app',
        unit: 'ms',
        budget: '< 16 ms',
      },
    );
  }
  // Without memory readings the fields used below are NaN, so the function stops here.
  if (!memory) return rows;
  // Bytes to MB with two decimals: from 3145728 to 3670016 reads "growth 0.50 MB". A heap that
  // shrank gives a negative number.
  const growth = (after: number, before: number) =>
    `growth ${((after - before) / 1024 / 1024).toFixed(2)} MB`;
  // The earlier reading is the baseline: this row covers the counted trips 1 to 200 and starts
  // from the reading after the warm-up trip. The next row starts where this one ends, so growth
  // that levels off can be told from growth that continues.
  rows.push({
    name: 'JS heap after 200 round trips, raw',
    value: nav.heapHalf,
    baseline: nav.heapFirst,
    baselineName: 'after the first',
    unit: 'MB',
    budget: growth(nav.heapHalf, nav.heapFirst),
  });
  rows.push({
    name: 'JS heap after round trips 201–400, raw',
    value: nav.heapAfter,
    baseline: nav.heapHalf,
    baselineName: 'after 200',
    unit: 'MB',
    budget: growth(nav.heapAfter, nav.heapHalf),
  });
  rows.push({
    name: 'JS heap without compiled code after round trips 201–400',
    value: nav.objectsAfter,
    baseline: nav.objectsHalf,
    baselineName: 'after 200',
    unit: 'MB',
    budget: `${growth(nav.objectsAfter, nav.objectsHalf)} (< 0.5 MB)`,
  });
  // A count and not bytes, so it is printed whole and without a growth text; the ratio shows the
  // change, with 1.00 meaning that the second half added next to nothing.
  rows.push({
    name: 'DOM nodes after round trips 201–400',
    value: nav.nodesAfter,
    baseline: nav.nodesHalf,
    baselineName: 'after 200',
    unit: 'nodes',
  });
  return rows;
}
