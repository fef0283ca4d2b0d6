/*
 * Drives downloads, offline playback, resuming and media-session skips in a real browser against a
 * build of its own. A local track host starts first, because its address goes into the playlist
 * that is built into the app; the host, the served build and the browser are then shared, while
 * each test opens a fresh context with empty storage. Tests act mainly through the player's
 * buttons and check outcomes in the interface, the recorded audio element and Cache Storage. The
 * host's held track stays unfinished until the final cleanup.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';
import { byteRange } from './byteRange.mjs';
import { recordMedia } from './mediaRecorder';
import defaults from '../../configs/default.json';

const root = path.resolve(import.meta.dirname, '../..');
const audioTitle = defaults.activities.find((a) => a.kind === 'audioPlayer')!.title;
const trackError = 'An error has occurred while trying to play audio tack';

/** Sixteen seconds, long enough to seek in; then four. */
const long = fs.readFileSync(path.join(root, 'public/assets/sample-2.mp3'));
const tone = fs.readFileSync(path.join(root, 'tests/e2e/fixtures/audio/tone-4s.mp3'));

/**
 * A track host that allows the page to fetch its files: "one" and "three" as a static host sends
 * them, "two" in slow pieces (so that its progress shows), "slow" that stops part way until the
 * test lets it go on, and "broken" whose connection closes half way.
 */
interface TrackHost {
  readonly base: string;
  release(): void;
  close(): Promise<void>;
}

async function startTrackHost(): Promise<TrackHost> {
  // The promise's executor runs at once and replaces this no-op with the real resolver. Once
  // resolved, held stays so: later requests for slow.mp3 would then complete without a pause.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const server = http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1);
    // The app is served from another port, which makes this host a different origin; without these
    // headers the page could not read the bytes it fetches.
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Range' };
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    if (name === 'page.mp3') {
      // A host's error page, sent with 200.
      return void res
        .writeHead(200, { ...cors, 'Content-Type': 'text/html' })
        .end('<html><body>Sorry</body></html>');
    }
    const body = {
      'one.mp3': long,
      'two.mp3': tone,
      'three.mp3': tone,
      'slow.mp3': long,
      'broken.mp3': long,
    }[name];
    if (!body) return void res.writeHead(404, cors).end();
    const range = byteRange(req.headers.range, body.length);
    // Both bounds are inclusive, hence the + 1 in the length and in the slice: bytes 0 to 99 are
    // 100 bytes. Without a range the whole file goes out with 200.
    const { start, end } = range ?? { start: 0, end: body.length - 1 };
    res.writeHead(range ? 206 : 200, {
      ...cors,
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Content-Length': end - start + 1,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${body.length}` } : {}),
    });
    const part = body.subarray(start, end + 1);
    // An odd length is cut down to a whole byte: 101 bytes give a half of 50, and the remainder is
    // taken from half.length, so the 51 others follow with no gap.
    const half = part.subarray(0, part.length / 2);
    if (name === 'two.mp3' && !range) {
      // Eight pieces, 150 ms apart.
      const size = Math.ceil(part.length / 8);
      // With 1,001 bytes size is 126: seven full pieces make 882 and the last holds 119, since
      // subarray stops at the end. Seven waits of 150 ms stretch the answer to about a second.
      let at = 0;
      const next = () => {
        res.write(part.subarray(at, at + size));
        at += size;
        if (at < part.length) setTimeout(next, 150);
        else res.end();
      };
      return next();
    }
    if (name === 'slow.mp3') {
      // Content-Length has already promised the full part, so the client sees an unfinished
      // download and keeps waiting.
      res.write(half);
      void held.then(() => res.end(part.subarray(half.length)));
      return;
    }
    if (name === 'broken.mp3') {
      // The socket is destroyed only after the write's callback and a further 20 ms, giving the
      // first half time to arrive; closing short of the promised length is what makes the transfer
      // an error.
      res.write(half, () => setTimeout(() => res.socket?.destroy(), 20));
      return;
    }
    res.end(part);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    release: () => release(),
    close: () =>
      new Promise((resolve) => {
        // server.close waits for open connections, and a held slow.mp3 answer would keep it
        // waiting, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function offlineConfig(base: string): string {
  // A copy, because the imported defaults are shared by the module and must stay as they are.
  const config = structuredClone(defaults);
  const audio = config.activities.find((a) => a.kind === 'audioPlayer')! as { tracks: { items: unknown[] } };
  // Each title doubles as the file name, so 'One' loads one.mp3. The order matters: the tests
  // count on Two following One and Three following Two.
  audio.tracks.items = ['One', 'Two', 'Three', 'Slow', 'Broken', 'Page'].map((title) => ({
    sourceType: 'network',
    location: `${base}${title.toLowerCase()}.mp3`,
    metadata: { title, artist: 'Fixture' },
  }));
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'offline-config-')), 'offline.json');
  fs.writeFileSync(file, JSON.stringify(config));
  return file;
}

interface AudioSnapshot {
  currentTime: number;
  paused: boolean;
  src: string;
  playbackRate: number;
}

// The element asked to play last: a warmed track plays on the element that warmed it.
const audioNow = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as { __media: { audios: HTMLAudioElement[] } }).__media.audios.at(-1);
    return audio
      ? ({
          currentTime: audio.currentTime,
          paused: audio.paused,
          src: audio.currentSrc,
          playbackRate: audio.playbackRate,
        } satisfies AudioSnapshot)
      : undefined;
  });

/**
 * Polls about every 100 ms and returns the first snapshot that passes, so callers can assert on
 * the same moment. Before anything has played there is no snapshot and the predicate is not
 * called. On timeout the error carries the last state seen.
 */
async function waitForAudio(page: Page, test: (audio: AudioSnapshot) => boolean, timeout = 15_000) {
  const start = Date.now();
  for (;;) {
    const audio = await audioNow(page);
    if (audio && test(audio)) return audio;
    if (Date.now() - start > timeout) throw new Error(`audio never matched: ${JSON.stringify(audio)}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Opening a cache creates it when absent, so a page that has downloaded nothing yields an empty
 * list rather than an error.
 */
const cachedTracks = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('offline-tracks')).keys()).map((r) => r.url));

let browser: Browser;
let host: TrackHost;
let app: ServedBuild;

beforeAll(async () => {
  // The order is fixed: the host's port is known only once it listens, and the build needs it in
  // its configuration.
  host = await startTrackHost();
  app = await serveDir(buildApp({ APP_CONFIG: offlineConfig(host.base) }));
  browser = await launchBrowser();
});

afterAll(async () => {
  host.release();
  await browser?.close();
  await app?.close();
  await host?.close();
});

/**
 * Opens the app on the player's page with the recorder installed before any of its scripts run, so
 * handlers registered at start-up are caught. Service workers are blocked unless asked for;
 * downloads still land in Cache Storage, which a page can use without one.
 */
async function openPlayer(options: { serviceWorker?: boolean; init?: () => void } = {}) {
  const opened = await openApp(browser, app.url, {
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    beforeGoto: async (page) => {
      await page.addInitScript(recordMedia);
      if (options.init) await page.addInitScript(options.init);
    },
  });
  const { page } = opened;
  if (options.serviceWorker) {
    // Only a controlled page has its requests pass through the worker, and control can come after
    // the first render. The undefined fills the argument slot that precedes the options.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
  }
  const player = await showPlayer(page);
  return { ...opened, player };
}

async function showPlayer(page: Page) {
  await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle, exact: true }).click();
  const player = topPage(page, 'Audio player page');
  await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
  return player;
}

describe('offline listening', () => {
  it('downloads with progress, then plays offline: seeks, moves on, and a track not kept fails', async () => {
    const { page, context, player } = await openPlayer({ serviceWorker: true });
    await player.getByRole('button', { name: 'Track list' }).click();
    // Online, a track that is not downloaded passes through the worker to the network.
    await player.getByRole('button', { name: 'Three - Fixture' }).click();
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // A position past 0.3 s proves that sound advances, which paused being false alone does not.
    await waitForAudio(page, (a) => !a.paused && a.currentTime > 0.3 && a.src.endsWith('three.mp3'));
    await player.getByRole('button', { name: 'Pause' }).click();
    await player.getByRole('button', { name: 'Download One', exact: true }).click();
    await player.getByRole('button', { name: 'Download Two', exact: true }).click();
    // Two arrives in pieces: its bar shows a percent part way.
    const bar = player.getByRole('progressbar', { name: 'Downloading Two' });
    // While the bar is absent the value is NaN, and both comparisons are false, so polling goes
    // on. 0 and 100 are excluded because they would not show progress part way.
    await page.waitForFunction(
      () => {
        const value = Number(
          document.querySelector('[aria-label="Downloading Two"]')?.getAttribute('aria-valuenow'),
        );
        return value > 0 && value < 100;
      },
      undefined,
      { timeout: 10_000 },
    );
    await player.getByRole('button', { name: 'Cancel download Two' }).waitFor();
    await player.getByRole('button', { name: 'Remove download Two' }).waitFor({ timeout: 15_000 });
    await player.getByRole('button', { name: 'Remove download One' }).waitFor();
    await expect(bar.count()).resolves.toBe(0);
    const used = ((long.length + tone.length) / 1_000_000).toFixed(1);
    await player.getByText(`${used} MB downloaded`).waitFor();
    expect((await cachedTracks(page)).sort()).toEqual([`${host.base}one.mp3`, `${host.base}two.mp3`]);

    await context.setOffline(true);
    await player.getByRole('button', { name: 'One - Fixture' }).click();
    await waitForAudio(page, (a) => !a.paused && a.currentTime > 0.3 && a.src.endsWith('one.mp3'));
    // Two presses of the arrow key: 10 s on, in a part of the file not yet read.
    await player.getByRole('slider', { name: 'Seek' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // From just past 0.3 s, ten more seconds land near 10.3; 9.5 leaves some slack.
    const seeked = await waitForAudio(page, (a) => a.currentTime >= 9.5 && !a.paused);
    expect(seeked.src).toMatch(/one\.mp3$/);
    await waitForAudio(page, (a) => a.src.endsWith('two.mp3') && a.currentTime > 0.3, 15_000);
    await expect(player.getByText('Two', { exact: true }).count()).resolves.toBeGreaterThan(0);
    // Three was not downloaded: the usual track error, and the player parks on the first track.
    await page.getByText(trackError).waitFor({ timeout: 15_000 });
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await context.close();
  });

  it('leaves nothing behind for a cancelled or failed download', async () => {
    const { page, context, player } = await openPlayer();
    await player.getByRole('button', { name: 'Track list' }).click();
    await player.getByRole('button', { name: 'Download Slow', exact: true }).click();
    await player.getByRole('progressbar', { name: 'Downloading Slow' }).waitFor();
    await player.getByRole('button', { name: 'Download Broken', exact: true }).click();
    await player.getByRole('button', { name: 'Cancel download Slow' }).click();
    await player.getByRole('button', { name: 'Download Slow', exact: true }).waitFor();
    await player.getByRole('button', { name: 'Download Broken', exact: true }).waitFor({ timeout: 15_000 });
    await expect(cachedTracks(page)).resolves.toEqual([]);
    await player.getByText('0.0 MB downloaded').waitFor();
    await context.close();
  });

  it('refuses a page that is not audio, says Waiting for a queued download, and remove all frees everything', async () => {
    const { page, context, player } = await openPlayer();
    await player.getByRole('button', { name: 'Track list' }).click();
    // The host answers this one with status 200 and text/html, so a check of the status alone
    // would accept it.
    await player.getByRole('button', { name: 'Download Page', exact: true }).click();
    await page.getByText('Could not download Page').waitFor();
    await player.getByRole('button', { name: 'Download Page', exact: true }).waitFor();

    // One is completed first so that removing all has to deal with a finished, a running and a
    // waiting download at once.
    await player.getByRole('button', { name: 'Download One', exact: true }).click();
    await player.getByRole('button', { name: 'Remove download One' }).waitFor({ timeout: 15_000 });
    // Slow holds its slot and Two arrives in pieces: Three waits its turn and says so.
    await player.getByRole('button', { name: 'Download Slow', exact: true }).click();
    await player.getByRole('progressbar', { name: 'Downloading Slow' }).waitFor();
    await player.getByRole('button', { name: 'Download Two', exact: true }).click();
    await player.getByRole('button', { name: 'Download Three', exact: true }).click();
    await player.getByLabel('Waiting to download Three').waitFor();
    expect(await player.getByRole('progressbar', { name: 'Downloading Three' }).count()).toBe(0);

    await player.getByRole('button', { name: 'Remove all downloads' }).click();
    await player.getByText('0.0 MB downloaded').waitFor();
    await expect.poll(() => cachedTracks(page)).toEqual([]);
    await player.getByRole('button', { name: 'Download Three', exact: true }).waitFor();
    await context.close();
  });

  it('keeps what was kept and stays usable when storage is full', async () => {
    const { page, context, player } = await openPlayer();
    await player.getByRole('button', { name: 'Track list' }).click();
    await player.getByRole('button', { name: 'Download One', exact: true }).click();
    await player.getByRole('button', { name: 'Remove download One' }).waitFor({ timeout: 15_000 });

    // First the store refuses the file, then the estimate says it cannot fit.
    await page.evaluate(() => {
      // Replaced only after One is stored, so One goes through the real put. The change lives in
      // this page's globals and ends with it.
      Cache.prototype.put = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    });
    await player.getByRole('button', { name: 'Download Three', exact: true }).click();
    await page.getByText('Not enough storage to download Three').waitFor();
    await page.evaluate(() => {
      // Leaves 1,000 bytes free, far below the size of a four-second MP3.
      navigator.storage.estimate = async () => ({ quota: 1_000_000, usage: 999_000 });
    });
    await player.getByRole('button', { name: 'Download Two', exact: true }).click();
    await page.getByText('Not enough storage to download Two').waitFor();
    await player.getByRole('button', { name: 'Download Two', exact: true }).waitFor();
    await player.getByRole('button', { name: 'Download Three', exact: true }).waitFor();
    await expect(cachedTracks(page)).resolves.toEqual([`${host.base}one.mp3`]);
    await player.getByRole('button', { name: 'Remove download One' }).waitFor();

    await player.getByRole('button', { name: 'Track list' }).click();
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await waitForAudio(page, (a) => !a.paused && a.currentTime > 0.3);
    await context.close();
  });
});

describe('resuming and skipping', () => {
  it('offers the remembered track after a reload and plays it there at its speed', async () => {
    const { page, context, player } = await openPlayer();
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await waitForAudio(page, (a) => !a.paused && a.currentTime > 0.3);
    await player.getByRole('button', { name: /Change playback speed/ }).click();
    await page.getByRole('menuitem', { name: '1.25x' }).click();
    await player.getByRole('slider', { name: 'Seek' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await waitForAudio(page, (a) => a.currentTime >= 10);
    await player.getByRole('button', { name: 'Pause' }).click();
    await waitForAudio(page, (a) => a.paused);
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.player_')),
    );
    expect(keys).toHaveLength(1);

    // localStorage survives the reload, while the init script runs again and starts with an empty
    // recorder; audioNow may therefore return undefined below, which counts as not playing.
    await page.reload();
    const again = await showPlayer(page);
    // Accepts 0:10 to 0:19, since the exact second of the pause varies.
    const resume = again.getByRole('button', { name: /^Resume One at 0:1\d$/ });
    await resume.waitFor();
    // Without the press nothing plays.
    expect((await audioNow(page))?.paused ?? true).toBe(true);
    await resume.click();
    const playing = await waitForAudio(page, (a) => !a.paused && a.currentTime > 0);
    expect(playing.currentTime).toBeGreaterThanOrEqual(9.5);
    expect(playing.playbackRate).toBe(1.25);
    await expect(resume.count()).resolves.toBe(0);
    await context.close();
  });

  it('skips back and forth by ten seconds from the media session, within the track', async () => {
    const { page, context, player } = await openPlayer();
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await waitForAudio(page, (a) => !a.paused && a.currentTime > 0.3);
    // Calls the handler the app registered, with the action name merged into its details as the
    // browser does. An action without a handler throws in the page and fails the test.
    const call = (action: string, details: object = {}) =>
      page.evaluate(
        ([name, args]) => {
          const media = (window as unknown as { __media: { handlers: Record<string, (d: object) => void> } })
            .__media;
          media.handlers[name as string]({ action: name, ...(args as object) });
        },
        [action, details],
      );
    await call('seekforward');
    // Starting near 0.3 s, the skip lands near 10.3; the upper bound leaves room for playback
    // between polls and rules out a double skip.
    await waitForAudio(page, (a) => a.currentTime >= 10 && a.currentTime < 13);
    await call('seekbackward');
    await waitForAudio(page, (a) => a.currentTime < 3);
    // Less than ten seconds in, a full step back would be negative; the position has to stop at 0
    // and the track has to stay the same.
    await call('seekbackward');
    const start = await waitForAudio(page, (a) => a.currentTime < 1);
    expect(start.src).toMatch(/one\.mp3$/);
    // 14 plus 10 is 24, past the end of a sixteen-second track.
    await call('seekto', { seekTime: 14 });
    await waitForAudio(page, (a) => a.currentTime >= 14);
    await call('seekforward');
    // Clamped to the track's end: the next track starts.
    await waitForAudio(page, (a) => a.src.endsWith('two.mp3'));
    await context.close();
  });
});
