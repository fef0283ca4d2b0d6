/*
 * Runs the built app in a real browser while something around it misbehaves: the ping backend, the
 * track host, MP3 tags, stored preferences, page visibility, or taps and back presses that come at
 * bad moments. One setup step starts a local track host, bakes its address into a web build, makes
 * an Android build with ads, and serves both to the tests, which share a single browser. Each test
 * opens its own context through `openApp`, often by way of `openPlayer`, and closes it at the end.
 * A probe injected before the app's scripts records playback and snack bars inside the page, and
 * the tests poll it from outside. The host's request log lives for the whole run, so it also holds
 * the requests of earlier tests.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { buildApp, launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';
import { advanceWorkerClock, fakeWorkerClock, tickerWorker } from './workerClock';
import {
  cors,
  jsonAnswer,
  routePings,
  setHidden,
  settledTrackList,
  stored,
  writeConfigFile,
} from './pageHelpers';
import defaults from '../../configs/default.json';

const root = path.resolve(import.meta.dirname, '../..');
const audioTitle = defaults.activities.find((a) => a.kind === 'audioPlayer')!.title;
const trackError = 'An error has occurred while trying to play audio tack';

const tone = fs.readFileSync(path.join(root, 'tests/e2e/fixtures/audio/tone-4s.mp3'));
/** Sixteen seconds of sound, so that a cut a third of the way in still leaves seconds to play. */
const longTrack = fs.readFileSync(path.join(root, 'public/assets/sample-2.mp3'));
/**
 * Used twice by the host: the body of `cut.mp3` stops at this byte, and a request that starts here
 * or later gets no answer at all.
 */
const cutAt = Math.floor(longTrack.length / 3);
const tagged = fs.readFileSync(path.join(root, 'tests/e2e/fixtures/audio/tagged-2s.mp3'));

/**
 * A track host on this machine with one fault per file: a missing file, a connection that closes
 * a third of the way through (every retry included), a file cut off inside its tag, before any
 * sound, and one cut in half.
 */
interface TrackHost {
  /**
   * Ends in a slash, so a file name can be appended directly.
   */
  readonly base: string;
  /**
   * File names in order of arrival, noted before the answer is chosen, so that failed requests
   * count too.
   */
  readonly requests: string[];
  close(): Promise<void>;
}

async function startTrackHost(): Promise<TrackHost> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1);
    requests.push(name);
    // Only the start of a range is read and the answer runs to the end of the file: `bytes=100-`
    // gives a start of 100. With no range header the start is 0 and the status is 200 instead of
    // 206.
    const range = /bytes=(\d+)-/.exec(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    switch (name) {
      case 'one.mp3':
      case 'three.mp3': {
        const body = tone.subarray(start);
        res.writeHead(range ? 206 : 200, {
          'Content-Type': 'audio/mpeg',
          'Accept-Ranges': 'bytes',
          'Content-Length': body.length,
          ...(range ? { 'Content-Range': `bytes ${start}-${tone.length - 1}/${tone.length}` } : {}),
        });
        res.end(body);
        return;
      }
      case 'cut.mp3': {
        // A browser that already holds the first third asks for the rest from `cutAt`. Closing the
        // socket before any header makes each such retry fail as well, so the track can never
        // complete.
        if (start >= cutAt) {
          req.socket.destroy();
          return;
        }
        // The length promises everything up to the end of the file. That is what makes the early
        // close a broken transfer; with the true length the browser would take the file as
        // complete.
        res.writeHead(range ? 206 : 200, {
          'Content-Type': 'audio/mpeg',
          'Accept-Ranges': 'bytes',
          'Content-Length': longTrack.length - start,
          ...(range ? { 'Content-Range': `bytes ${start}-${longTrack.length - 1}/${longTrack.length}` } : {}),
        });
        // The socket is closed only after the write has been handed over, plus 20 ms, so that the
        // bytes before the cut have time to reach the browser.
        res.write(longTrack.subarray(start, cutAt), () => setTimeout(() => res.socket?.destroy(), 20));
        return;
      }
      case 'short.mp3':
      case 'half.mp3': {
        // Here the length sent matches the shortened body, so HTTP sees a complete answer and the
        // fault lies in the audio data alone. `short.mp3` is the first 1000 bytes of the tagged
        // file.
        const body = name === 'short.mp3' ? tagged.subarray(0, 1000) : tone.subarray(0, tone.length / 2);
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': body.length });
        res.end(body);
        return;
      }
      default:
        // `missing.mp3` has no case of its own and lands here on purpose: it is the playlist's
        // 404.
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    }
  });
  // Port 0 lets the system choose a free port, so the base address exists only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only when its connections have ended. Kept-alive or stalled
        // ones would hold up the teardown, so they are closed by force first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The default app whose playlist is the bundled tagged sample, then the host's tracks. */
function faultyPlaylistConfig(base: string): string {
  // The imported defaults are one shared object, also read for `audioTitle` and by the other
  // config, so the change is made on a deep copy.
  const config = structuredClone(defaults);
  const audio = config.activities.find((a) => a.kind === 'audioPlayer')! as { tracks: { items: unknown[] } };
  // The order matters: "Three" follows "Half" because one test expects the playlist to move from
  // one to the other. Each network title in lower case is also the file name on the host, so "Cut"
  // becomes `cut.mp3`.
  audio.tracks.items = [
    {
      sourceType: 'asset',
      location: 'assets/sample-1.mp3',
      metadata: { title: 'Night Drive', artist: 'Fixture' },
    },
    ...['One', 'Missing', 'Cut', 'Short', 'Half', 'Three'].map((title) => ({
      sourceType: 'network',
      location: `${base}${title.toLowerCase()}.mp3`,
      metadata: { title, artist: 'Fixture' },
    })),
  ];
  return writeConfigFile('faulty-playlist.json', config);
}

/** The default app whose audio page has the drawer, so an interstitial can hold a move away from it. */
function drawerOnAudioPageConfig(): string {
  const config = structuredClone(defaults);
  config.activities.find((a) => a.kind === 'audioPlayer')!.navigationKind = 'drawer';
  return writeConfigFile('drawer-on-audio-page.json', config);
}

let browser: Browser;
let tracks: TrackHost;
/** Web build: the faulty playlist, and Firebase configured so that its stored switch is read. */
let web: ServedBuild & { buildDir: string };
/** Android build: simulated ads. */
let android: ServedBuild;

beforeAll(async () => {
  // The host must be up before the web build, because its port is written into the playlist
  // config.
  tracks = await startTrackHost();
  const webDir = buildApp({
    APP_CONFIG: faultyPlaylistConfig(tracks.base),
    APP_FIREBASE_CONFIG: JSON.stringify({
      apiKey: 'test-api-key',
      appId: '1:1234567890:web:abcdef',
      projectId: 'melodeck-test',
      measurementId: 'G-TEST0000',
    }),
  });
  let servedWeb: ServedBuild;
  [browser, servedWeb, android] = await Promise.all([
    launchBrowser(),
    serveDir(webDir),
    serveDir(buildApp({ APP_PLATFORM: 'android', APP_CONFIG: drawerOnAudioPageConfig() })),
  ]);
  // The build folder is kept beside the served address because one test looks up the worker's
  // built file name on disk.
  web = Object.assign(servedWeb, { buildDir: webDir });
});

afterAll(async () => {
  // The optional calls matter when the setup fails part way: a variable that was not assigned yet
  // is undefined, and the teardown still closes the others.
  await browser?.close();
  await web?.close();
  await android?.close();
  await tracks?.close();
});

interface Probe {
  /**
   * In the order of each element's first `play` call, without duplicates.
   */
  audios: HTMLAudioElement[];
  snackBars: number;
  /** A track picture reached the screen at some point. */
  artworkShown: boolean;
}

/** Records the audio elements that play and counts every track-error snack bar that appears. */
function installProbe(message: string) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // browser globals. That is why the message is passed in instead of being read from `trackError`.
  const probe: Probe = { audios: [], snackBars: 0, artworkShown: false };
  (window as unknown as { __probe: Probe }).__probe = probe;
  // The original method is kept and called with the same `this`, and its promise is returned, so
  // the app sees normal playback behaviour. Patching the prototype also catches elements that are
  // never attached to the document.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLAudioElement && !probe.audios.includes(this)) probe.audios.push(this);
    return play.call(this);
  };
  // The observer fires many times while one bar is on screen, so a counted bar is remembered. It
  // is marked only once its text contains the message, so a bar whose text arrives late is still
  // counted.
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    // This flag is never set back, so a picture that appears briefly and is removed still leaves a
    // trace for a later poll.
    if (document.querySelector('img[alt="Track artwork"]')) probe.artworkShown = true;
    for (const bar of document.querySelectorAll('.MuiSnackbar-root')) {
      if (!seen.has(bar) && bar.textContent?.includes(message)) {
        seen.add(bar);
        probe.snackBars++;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Returns plain values, since a media element cannot be passed out of the page. Before anything
 * has played it reports an empty source, time 0 and paused, so polls simply go on waiting.
 */
const playback = (page: Page) =>
  page.evaluate(() => {
    const element = (window as unknown as { __probe: Probe }).__probe.audios.at(-1);
    return element
      ? { src: element.currentSrc, time: element.currentTime, paused: element.paused }
      : { src: '', time: 0, paused: true };
  });

const snackBars = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.snackBars);

async function openPlayer(
  url: string,
  beforeGoto?: (page: Page, context: BrowserContext) => Promise<unknown>,
) {
  const app = await openApp(browser, url, {
    beforeGoto: async (page, context) => {
      // Registered before the navigation, so that `play` is already wrapped when the app's own
      // scripts run.
      await page.addInitScript(installProbe, trackError);
      await beforeGoto?.(page, context);
    },
  });
  await topPage(app.page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
  const player = topPage(app.page, 'Audio player page');
  // The seek slider serves as the sign that the player has been built and can be operated.
  await player.getByRole('slider', { name: 'Seek' }).waitFor();
  return { ...app, player };
}

type Player = ReturnType<typeof topPage>;

/** Picks a row once the list has finished growing, so that it stays put under the pointer. */
async function pickTrack(player: Player, title: string) {
  const toggle = player.getByRole('button', { name: 'Track list' });
  // The button is a toggle: clicking it while the list is open would close the list.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  const list = await settledTrackList(player);
  await list.getByRole('button', { name: `${title} - Fixture` }).click();
  // Waiting for the title in the player proves that the pick took effect before the caller goes on
  // to press Play or read the playback state.
  await expect.poll(() => player.locator('p.MuiTypography-h6').textContent()).toBe(title);
}

/**
 * Without `exact`, Playwright also matches longer names that merely contain "Play".
 */
const playButton = (player: Player) => player.getByRole('button', { name: 'Play', exact: true });

/** The player is usable: a good track picked from the list plays. */
async function expectPlays(page: Page, player: Player, title: string) {
  // Nothing here presses Play: callers have already done so, and picking another row is expected
  // to carry on playing. The title must be one of the host's tracks, since the expected address is
  // built from it.
  await pickTrack(player, title);
  await expect
    .poll(async () => (await playback(page)).src, { timeout: 10_000 })
    .toBe(`${tracks.base}${title.toLowerCase()}.mp3`);
  // Read after the source has changed, otherwise the time could belong to the previous track.
  // Advancing by more than 0.2 seconds shows that sound really moves on, which `paused` alone
  // would not.
  const from = (await playback(page)).time;
  await expect.poll(async () => (await playback(page)).time, { timeout: 10_000 }).toBeGreaterThan(from + 0.2);
  expect((await playback(page)).paused).toBe(false);
}

describe('the backend at fault', () => {
  // Each row holds the test's title, the way the backend answers, and the one console line that
  // answer must produce. The expected line for the 500 answer is a JSON parse error, so the body
  // is read whatever the status.
  const faults: [string, (route: Route) => Promise<void>, RegExp][] = [
    ['down', (route) => route.abort('connectionrefused'), /^log: Failed to fetch/],
    [
      'answering 500 with an HTML page',
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'text/html',
          headers: cors,
          body: '<!doctype html><h1>Internal Server Error</h1>',
        }),
      /^log: Unexpected token '<', .* is not valid JSON$/,
    ],
    [
      'answering fields of the wrong types',
      jsonAnswer('{"isEnabled":"yes","interstitialDelay":"60000"}'),
      /^log: "isEnabled" is not a boolean$/,
    ],
    ['answering a list', jsonAnswer('[{"isEnabled":true}]'), /^log: The ping answer is not a JSON object$/],
    [
      'answering after three seconds',
      async (route) => {
        // This delay runs in the test process on real time, so the clock installed in the page
        // does not affect it.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await jsonAnswer('{"isEnabled":true}')(route);
      },
      /^log: \{"isEnabled":true\}$/,
    ],
  ];

  it.each(faults)(
    '%s: the app works on and the next ping is still due in 30 minutes',
    async (_, answer, printed) => {
      const pings: URL[] = [];
      const { page, context, consoleLines, pageErrors } = await openApp(browser, inject('appUrl'), {
        // The clock has to be installed before the app loads, so that its 30-minute timer is
        // created on the controllable clock.
        beforeGoto: async (p) => {
          await p.clock.install();
          await routePings(p, pings, answer);
        },
      });
      // Usable while the ping fails or is still waiting for its answer.
      const dashboard = topPage(page, 'Dashboard page');
      await dashboard.getByRole('button', { name: audioTitle }).click();
      await topPage(page, 'Audio player page').getByRole('slider', { name: 'Seek' }).waitFor();
      await page.goBack();
      await dashboard.waitFor();

      await expect
        .poll(() => consoleLines.filter((line) => printed.test(line)), { timeout: 10_000 })
        .toHaveLength(1);
      // Opening the player and coming back must not have caused another ping; otherwise the count
      // of 2 below would not prove that the timer fired.
      expect(pings).toHaveLength(1);
      await page.clock.fastForward('30:00');
      await expect.poll(() => pings.length).toBe(2);
      // In the lifecycle test a ping sent on return to the page carries `f` as 1, so 0 here sets
      // the timed ping apart from those.
      expect([pings[1].searchParams.get('l'), pings[1].searchParams.get('f')]).toEqual(['0', '0']);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});

describe('tracks at fault', () => {
  it.each([
    ['answers 404', 'Missing'],
    ['is served cut off before its first sound', 'Short'],
  ])('a track that %s shows the error snack bar once and the player stays usable', async (_, title) => {
    const { page, player, context, pageErrors } = await openPlayer(web.url);
    await pickTrack(player, title);
    await playButton(player).click();
    // The probe's count says how often the bar appeared; the next check says that the text can be
    // seen now.
    await expect.poll(() => snackBars(page), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.getByText(trackError).isVisible()).toBe(true);

    await expectPlays(page, player, 'Three');
    // Counted again after another track has played, to catch a second bar raised late by the
    // broken one.
    expect(await snackBars(page)).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a track cut in half plays its half and the playlist moves on, with no error', async () => {
    const { page, player, context, pageErrors } = await openPlayer(web.url);
    await pickTrack(player, 'Half');
    await playButton(player).click();
    // Seeing `half.mp3` as the source first shows that the half track was really loaded and not
    // skipped on the way to "Three".
    await expect
      .poll(async () => (await playback(page)).src, { timeout: 10_000 })
      .toBe(`${tracks.base}half.mp3`);
    await expect
      .poll(async () => (await playback(page)).src, { timeout: 10_000 })
      .toBe(`${tracks.base}three.mp3`);
    expect((await playback(page)).paused).toBe(false);
    expect(await snackBars(page)).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a track whose connection closes part way keeps loading; another still plays and the broken one is let go', async () => {
    const { page, player, context, pageErrors } = await openPlayer(web.url);
    const cutRequests = () => tracks.requests.filter((name) => name === 'cut.mp3').length;
    await pickTrack(player, 'Cut');
    await playButton(player).click();
    // The browser asks for the rest again and again instead of failing: the ring shows the wait.
    await expect.poll(cutRequests, { timeout: 10_000 }).toBeGreaterThan(2);
    // Drawn at the next frame, which a loaded machine may draw late.
    await expect.poll(() => player.locator('.progress-ring-spinning').count()).toBe(1);
    expect(await playback(page)).toMatchObject({ paused: false });

    await expectPlays(page, player, 'Three');
    // Once "Three" plays, the count has to stand still for 2.5 real seconds. An element still
    // loading the broken track would go on asking and raise it. Comparing with a count taken here
    // leaves out all earlier requests.
    const before = cutRequests();
    await page.waitForTimeout(2500);
    expect(cutRequests()).toBe(before);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/** A small seeded generator (mulberry32), so that every run corrupts the same way. */
function seededRandom(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and at each step, so the counter wraps
  // around instead of growing without limit.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain `*` could exceed the
    // precision of a double and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so `below(n)` never returns `n`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Corrupted copies of a tagged MP3: flipped bytes, cuts, bad tag and frame sizes, junk and holes. */
function corruptedCopies(original: Buffer, count: number, seed: number): Buffer[] {
  // All copies draw from this one sequence, and they use differing numbers of draws. Adding or
  // removing a draw in one case therefore changes every copy after it.
  const random = seededRandom(seed);
  const below = (n: number) => Math.floor(random() * n);
  // An ID3v2 tag stores its size in bytes 6 to 9 with seven bits in each, not counting the 10-byte
  // header. Size bytes 0, 0, 2, 1 mean 2 × 128 + 1 = 257, so the tag ends at 267.
  const tagEnd = 10 + ((original[6] << 21) | (original[7] << 14) | (original[8] << 7) | original[9]);
  // `APIC` names the frame that holds the picture; the four bytes after the name are its size,
  // which one of the cases overwrites.
  const frame = original.indexOf('APIC');
  // The kinds of damage take turns by index, so 300 copies contain 50 of each, and copy 8 is
  // always a file cut short (8 % 6 = 2 would be a bad tag size, 7 % 6 = 1 a cut).
  return Array.from({ length: count }, (_, i) => {
    const copy = Buffer.from(original);
    switch (i % 6) {
      case 0:
        // Between 1 and 20 writes, reaching up to 256 bytes past the tag so that the start of the
        // audio is hit too.
        for (let n = 1 + below(20); n > 0; n--) copy[below(tagEnd + 256)] = below(256);
        return copy;
      case 1:
        // The length can be 0, so an empty file is among the possible inputs.
        return copy.subarray(0, below(original.length));
      case 2:
        // Values go up to 255, although a valid tag size uses only seven bits of each byte, so the
        // high bit may be set and the size may point far past the file.
        for (let b = 6; b < 10; b++) copy[b] = below(256);
        return copy;
      case 3:
        for (let b = frame + 4; b < frame + 8; b++) copy[b] = below(256);
        return copy;
      case 4: {
        const at = below(tagEnd);
        // The insertion of 1 to 512 bytes leaves the recorded sizes as they were, so everything
        // behind it sits later than the tag says.
        const junk = Buffer.from(Array.from({ length: 1 + below(512) }, () => below(256)));
        return Buffer.concat([copy.subarray(0, at), junk, copy.subarray(at)]);
      }
      default: {
        const at = below(tagEnd);
        // A hole of 1 to 2048 bytes, filled with either zeros or 0xff.
        copy.fill(below(2) ? 0 : 0xff, at, at + 1 + below(2048));
        return copy;
      }
    }
  });
}

describe('the artwork reader and bad files', () => {
  it('reads 300 corrupted copies of a tagged MP3 without an error, survives them, and the page stays responsive', async () => {
    // The fixed seed means that a copy's index names the same bytes in the next run, so a failure
    // can be repeated.
    const copies = corruptedCopies(tagged, 300, 20240611);
    // The built worker has a generated part in its name, so it is searched for by pattern.
    const workerFile = fs
      .readdirSync(path.join(web.buildDir, 'assets'))
      .find((f) => /^id3Worker-.*\.js$/.test(f));
    expect(workerFile).toBeDefined();
    const { page, player, context, pageErrors } = await openPlayer(web.url, (_page, ctx) =>
      ctx.route(/\/fuzz\/(\d+|intact)\.mp3$/, (route) => {
        const name = /\/fuzz\/(\d+|intact)\.mp3$/.exec(route.request().url())![1];
        return route.fulfill({
          status: 200,
          contentType: 'audio/mpeg',
          body: name === 'intact' ? tagged : copies[Number(name)],
        });
      }),
    );

    // One long-lived reader for every copy: a worker that broke on one would fail the rest.
    const run = page.evaluate(
      async ({ workerUrl, count }) => {
        const worker = new Worker(workerUrl, { type: 'module' });
        const failures: string[] = [];
        worker.onerror = (event) => failures.push(`error: ${event.message}`);
        const read = (name: string) =>
          new Promise<{ kind: string; bytes?: Uint8Array }>((resolve) => {
            // A silent worker resolves as "no answer" instead of hanging the test, and the check
            // on the kinds below then reports it.
            const timer = setTimeout(() => resolve({ kind: 'no answer' }), 5000);
            // Answers are matched to files by order alone: the handler is replaced for each read,
            // so reads must stay strictly one after another.
            worker.onmessage = (event) => {
              clearTimeout(timer);
              resolve(event.data);
            };
            // The address is made absolute here because a worker resolves relative ones against
            // its own script, not against the page.
            worker.postMessage(new URL(`fuzz/${name}.mp3`, document.baseURI).href);
          });
        const kinds: Record<string, number> = {};
        for (let i = 0; i < count; i++) {
          const { kind } = await read(String(i));
          kinds[kind] = (kinds[kind] ?? 0) + 1;
        }
        const intact = await read('intact');
        worker.terminate();
        return { kinds, failures, intact: intact.kind, signature: [...(intact.bytes ?? []).slice(0, 4)] };
      },
      { workerUrl: `${web.url}assets/${workerFile}`, count: copies.length },
    );

    // While the worker reads, the page answers the user.
    await pickTrack(player, 'One');
    await pickTrack(player, 'Three');

    // Awaited only now, so that both picks above took place without waiting for the reads to
    // finish.
    const result = await run;
    expect(result.failures).toEqual([]);
    expect(Object.keys(result.kinds).filter((kind) => kind !== 'none' && kind !== 'picture')).toEqual([]);
    // No copy may go missing from the tally. "picture" may be absent and counts as 0, but at least
    // one "none" is required: without it the sum is NaN and the check fails.
    expect(result.kinds.none + (result.kinds.picture ?? 0)).toBe(300);
    // The same worker reads the undamaged file last and must still deliver its picture, recognised
    // by the first four bytes of a PNG.
    expect({ kind: result.intact, signature: result.signature }).toEqual({
      kind: 'picture',
      signature: [0x89, 0x50, 0x4e, 0x47],
    });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a tag whose picture is garbage leaves the placeholder and the track plays', async () => {
    const sample = fs.readFileSync(path.join(root, 'public/assets/sample-1.mp3'));
    const garbled = Buffer.from(sample);
    // Searching as latin1 makes `\x89` a single byte; as UTF-8 it would become two and the PNG
    // signature would not be found.
    const picture = garbled.indexOf('\x89PNG', 0, 'latin1');
    const random = seededRandom(7);
    // Only 64 bytes of image data change, signature included. The tag and its sizes stay valid, so
    // the reader still delivers a picture, one that cannot be decoded.
    for (let i = picture; i < picture + 64; i++) garbled[i] = Math.floor(random() * 256);
    const { page, player, context, pageErrors } = await openPlayer(web.url, (_page, ctx) =>
      // Only the artwork reader's request gets the garbled file; the audio element's stays intact.
      ctx.route('**/assets/sample-1.mp3', (route) =>
        route.request().resourceType() === 'fetch'
          ? route.fulfill({ status: 200, contentType: 'audio/mpeg', body: garbled })
          : route.fallback(),
      ),
    );
    // The tagged sample is first in the playlist, so the player opens on it and no row has to be
    // picked.
    await playButton(player).click();
    await expect.poll(async () => (await playback(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
    // The picture reaches the screen, fails to decode and is taken away again.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.artworkShown))
      .toBe(true);
    // This check comes after the artwork was seen; done earlier, a count of 0 would pass before
    // the picture had even arrived.
    await expect
      .poll(() => player.getByRole('img', { name: 'Track artwork' }).count(), { timeout: 5000 })
      .toBe(0);
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(async () => (await playback(page)).paused).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('stored preferences corrupted or of the wrong type', () => {
  /** What a user of some days' standing has stored: the prompt is due, its flag is off. */
  const healthy = {
    rateApp_minimumDate: String(Date.UTC(2026, 0, 1)),
    rateApp_launches: '5',
    rateApp_doNotOpenAgain: 'false',
    gamification_uuid: '"0e7b6a40-2814-11f1-8000-3c5a2b4f9d01"',
    FIREBASE_ANALYTICS_ENABLED: 'true',
  };
  type Key = keyof typeof healthy;

  /** The app started on the dashboard with one stored value replaced by `raw`. */
  async function launchWith(key: Key, raw: string) {
    const app = await openApp(browser, web.url, {
      beforeGoto: async (page, context) => {
        // Set up before the navigation, so that a worker started by the app already runs on the
        // fake clock.
        await fakeWorkerClock(context);
        await page.addInitScript(
          (values) => {
            // Written before the app's scripts run, so the app finds the values at its first read.
            // An init script runs again at each document load, so a reload would put these values
            // back.
            for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
          },
          { ...healthy, [key]: raw },
        );
      },
    });
    await topPage(app.page, 'Dashboard page').waitFor();
    return app;
  }

  /** As `launchWith`, then on to the player: each page build after the rate-app service is ready may open the prompt. */
  async function startWith(key: Key, raw: string) {
    const app = await launchWith(key, raw);
    await topPage(app.page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
    await topPage(app.page, 'Audio player page').waitFor();
    return app;
  }

  const storedValues = (page: Page) =>
    Promise.all(Object.keys(healthy).map(async (key) => [key, await stored(page, key)] as const)).then(
      Object.fromEntries,
    );

  // Several values are near misses: a correct timestamp wrapped in quotes, a number beyond the
  // largest date JavaScript can hold (8.64e15), a launch count that is not whole, and a flag
  // stored as text or as 0.
  it.each<[Key, string]>([
    ['rateApp_minimumDate', 'soon'],
    ['rateApp_minimumDate', '"1767225600000"'],
    ['rateApp_minimumDate', '9000000000000000'],
    ['rateApp_launches', '2.5'],
    ['rateApp_launches', 'true'],
    ['rateApp_doNotOpenAgain', '"false"'],
    ['rateApp_doNotOpenAgain', '0'],
  ])('%s = %s: the app starts, no prompt opens, nothing stored changes', async (key, raw) => {
    const { page, context, pageErrors } = await startWith(key, raw);
    await page.goBack();
    await topPage(page, 'Dashboard page').waitFor();
    // An absence cannot be polled for, so a late prompt gets half a second to show up before the
    // count is taken.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog', { name: 'Rate app' }).count()).toBe(0);
    // The launch count also stays at "5"; with sound rate-app values, as in the next test, it goes
    // up to "6".
    expect(await storedValues(page)).toEqual({ ...healthy, [key]: raw });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // `12345` is valid JSON but no string, and `{"uuid":` is not valid JSON; both must end in the
  // same logged message.
  it.each<[Key, string, RegExp]>([
    [
      'gamification_uuid',
      '12345',
      /^debug: GamificationStateHolder: the promotion identifier is unavailable: /,
    ],
    [
      'gamification_uuid',
      '{"uuid":',
      /^debug: GamificationStateHolder: the promotion identifier is unavailable: /,
    ],
    [
      'FIREBASE_ANALYTICS_ENABLED',
      '"yes"',
      /^debug: The value stored under "FIREBASE_ANALYTICS_ENABLED" is not of type bool$/,
    ],
  ])(
    '%s = %s: the failed read is logged, the value is kept, and the rest works',
    async (key, raw, logged) => {
      const { page, context, consoleLines, pageErrors } = await launchWith(key, raw);
      // The rate-app state is sound, so its prompt is due and its save goes through. It opens at the
      // first page build after the service is ready: the dashboard's, or else the player's.
      const prompt = page.getByRole('dialog', { name: 'Rate app' });
      // The second handler turns the timeout into `false`, since a prompt that has not opened on
      // the dashboard is an accepted outcome here.
      const shown = await prompt.waitFor({ timeout: 2000 }).then(
        () => true,
        () => false,
      );
      // The click is dispatched straight to the tile because the prompt may open at this very
      // moment and cover it; a normal click would then wait for the tile to be reachable.
      if (!shown)
        await topPage(page, 'Dashboard page')
          .getByRole('button', { name: audioTitle })
          .dispatchEvent('click');
      await prompt.waitFor();
      // Moves the worker's fake clock on by five minutes without waiting for them.
      await advanceWorkerClock(await tickerWorker(page), 300_000);
      await expect
        .poll(() => consoleLines.filter((line) => logged.test(line)), { timeout: 5000 })
        .toHaveLength(1);
      // The launch count rises from 5 to 6, which shows that a save went through, while the
      // corrupted value is neither repaired nor removed.
      expect(await storedValues(page)).toEqual({ ...healthy, rateApp_launches: '6', [key]: raw });
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});

describe('the lifecycle', () => {
  it('the page hidden and shown 25 times during playback plays on, pings once per return, and keeps one re-ping', async () => {
    const pings: URL[] = [];
    const { page, player, context, pageErrors } = await openPlayer(inject('appUrl'), async (p) => {
      await p.clock.install();
      await routePings(p, pings, jsonAnswer('{}'));
    });
    // The start-up ping is waited for first, so that the total after the loop can be reckoned
    // exactly.
    await expect.poll(() => pings.length).toBe(1);
    await playButton(player).click();
    await expect.poll(async () => (await playback(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
    const before = (await playback(page)).time;

    for (let i = 0; i < 25; i++) {
      await setHidden(page, true);
      await setHidden(page, false);
    }
    // One ping from the start plus one for each of the 25 returns makes 26.
    await expect.poll(() => pings.length, { timeout: 5000 }).toBe(26);
    expect(pings.slice(1).map((ping) => ping.searchParams.get('f'))).toEqual(Array(25).fill('1'));
    await expect
      .poll(async () => (await playback(page)).time, { timeout: 5000 })
      .toBeGreaterThan(before + 0.5);
    expect((await playback(page)).paused).toBe(false);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();

    // However many returns, a single 30-minute re-ping is pending.
    await page.clock.fastForward('30:00');
    // A single pending timer brings the total from 26 to 27. Had each return left its own timer
    // behind, more would follow, so the count is checked again after half a second.
    await expect.poll(() => pings.length).toBe(27);
    await page.waitForTimeout(500);
    expect(pings).toHaveLength(27);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('taps and back presses out of turn', () => {
  it('a double tap on a tile opens one page, and back returns to the dashboard', async () => {
    const { page, context, pageErrors } = await openApp(browser, web.url);
    const dashboard = topPage(page, 'Dashboard page');
    await dashboard.getByRole('button', { name: audioTitle }).dblclick();
    await topPage(page, 'Audio player page').waitFor();
    await page.waitForTimeout(300);
    // Counts the player pages in the whole document, not just the top one, so a second copy lying
    // underneath would be found.
    expect(await page.locator('main[aria-label="Audio player page"]').count()).toBe(1);
    await page.goBack();
    await dashboard.waitFor();
    // A popped page leaves the document after its next paint.
    await expect.poll(() => page.locator('main').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a double tap on a tile with an interstitial: the second tap lands on the ad, one page opens after it', async () => {
    const { page, context, pageErrors, consoleLines } = await openApp(browser, android.url);
    const dashboard = topPage(page, 'Dashboard page');
    // The banner is the sign that ads are running; a tap before that might open the page without
    // an interstitial.
    await dashboard.getByRole('region', { name: 'Banner ad' }).waitFor();
    await dashboard.getByRole('button', { name: audioTitle }).dblclick();
    const ad = page.getByRole('dialog', { name: 'Interstitial ad' });
    await ad.getByRole('button', { name: 'Skip ad' }).click();
    await topPage(page, 'Audio player page').waitFor();
    await page.waitForTimeout(300);
    // One "show" line means that the second tap did not ask for another ad.
    expect(consoleLines.filter((line) => line.startsWith('info: [adNetwork] show '))).toHaveLength(1);
    expect(await page.locator('main[aria-label="Audio player page"]').count()).toBe(1);
    await page.goBack();
    await dashboard.waitFor();
    // A popped page leaves the document after its next paint.
    await expect.poll(() => page.locator('main').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a back press during an interstitial leaves the page; the move the ad held is dropped when it ends', async () => {
    const { page, context, pageErrors } = await openApp(browser, android.url, {
      // Every qualifying navigation may show an ad.
      beforeGoto: (p) => routePings(p, [], jsonAnswer('{"interstitialDelay":0}')),
    });
    const dashboard = topPage(page, 'Dashboard page');
    const ad = page.getByRole('dialog', { name: 'Interstitial ad' });
    await dashboard.getByRole('region', { name: 'Banner ad' }).waitFor();
    await dashboard.getByRole('button', { name: audioTitle }).click();
    await ad.getByRole('button', { name: 'Skip ad' }).click();
    const player = topPage(page, 'Audio player page');
    await player.getByRole('region', { name: 'Banner ad' }).waitFor();

    await player.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByLabel('Navigation menu', { exact: true }).getByRole('button', { name: 'Home' }).click();
    // The ad is now up and holds the move to Home, so the back press that follows arrives while
    // that move is pending.
    await ad.waitFor();
    await page.goBack();
    await dashboard.waitFor();
    // Going back removes the page but not the ad, which still has to be skipped by hand.
    expect(await ad.count()).toBe(1);
    await ad.getByRole('button', { name: 'Skip ad' }).click();
    await expect.poll(() => ad.count()).toBe(0);
    // Gives the held move time to happen if it had not been dropped. A single `main` afterwards
    // shows that no second page was put on top of the dashboard.
    await page.waitForTimeout(300);
    expect(await page.locator('main').count()).toBe(1);
    expect(await topPage(page, 'Dashboard page').count()).toBe(1);

    // The app works on: the next tile tap opens the audio page.
    await dashboard.getByRole('button', { name: audioTitle }).click();
    await ad.getByRole('button', { name: 'Skip ad' }).click();
    await topPage(page, 'Audio player page').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
