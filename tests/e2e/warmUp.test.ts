/*
 * Checks that the audio player loads a track before it is needed and then plays it on that same
 * element. A local host serves the playlist, and scripts injected before the app starts wrap the
 * media element's source setter, its play method and the Audio constructor. The tests read the
 * resulting logs back from the page and compare their times with the moment of a click, all on the
 * page's clock. The closing test checks that leaving the player gives the preloaded element up.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  buildApp,
  launchBrowser,
  openApp,
  serveDir,
  startFaultyTrackHost,
  topPage,
  type FaultyTrackHost,
  type ServedBuild,
} from './harness';
import { writeConfigFile } from './pageHelpers';
import defaults from '../../configs/default.json';

const root = path.resolve(import.meta.dirname, '../..');
const audioTitle = defaults.activities.find((a) => a.kind === 'audioPlayer')!.title;
const tone = fs.readFileSync(path.join(root, 'tests/e2e/fixtures/audio/tone-4s.mp3'));

let browser: Browser;
let host: FaultyTrackHost;
let app: ServedBuild;

/** The default app whose playlist is three tracks of the local host. */
function networkPlaylistConfig(base: string): string {
  // The imported defaults are shared by the whole module, so the playlist is replaced in a copy.
  const config = structuredClone(defaults);
  const audio = config.activities.find((a) => a.kind === 'audioPlayer')! as { tracks: { items: unknown[] } };
  // `base` ends with a slash, so the first location is the base followed by `one.mp3`, requested
  // as `/one.mp3`.
  audio.tracks.items = ['one', 'two', 'three'].map((name) => ({
    sourceType: 'network',
    location: `${base}${name}.mp3`,
    metadata: { title: `Track ${name}`, artist: 'Fixture' },
  }));
  return writeConfigFile('network-playlist.json', config);
}

beforeAll(async () => {
  // The host has to be up first because its address is written into the configuration that the app
  // is built with.
  host = await startFaultyTrackHost(tone);
  [browser, app] = await Promise.all([
    launchBrowser(),
    serveDir(buildApp({ APP_CONFIG: networkPlaylistConfig(host.base) })),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await host?.close();
});

/** Notes, on the page's clock, when each element was given its source and when it was told to play. */
function recordElements() {
  // This function is sent to the page as text, so it can use nothing from this module at run time;
  // types are fine because they are erased.
  const log = {
    sources: [] as { at: number; url: string }[],
    plays: [] as { url: string; sourcedAt: number }[],
  };
  (window as unknown as { __elements: typeof log }).__elements = log;
  // Weak keys keep this bookkeeping from holding on to elements the app has dropped.
  const sourcedAt = new WeakMap<HTMLMediaElement, number>();
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
  // `src` is an accessor on the prototype, so one replacement covers all media elements. Spreading
  // the original descriptor keeps its getter, and the setter still calls the native one.
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(this: HTMLMediaElement, url: string) {
      sourcedAt.set(this, performance.now());
      log.sources.push({ at: performance.now(), url });
      src.set!.call(this, url);
    },
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // A value of -1 marks an element whose source was never set through this setter.
    log.plays.push({ url: this.src, sourcedAt: sourcedAt.get(this) ?? -1 });
    return play.call(this);
  };
}

type ElementLog = { sources: { at: number; url: string }[]; plays: { url: string; sourcedAt: number }[] };
/**
 * Returns a serialised copy, so the log has to be fetched again to see later entries.
 */
const elementLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __elements: ElementLog }).__elements);
/**
 * The same clock as in recordElements; a time taken in Node could not be compared with it.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

/** Until a track plays audibly in the page: not paused, unmuted, with data to play. */
const playingTrack = (page: Page) =>
  page.evaluate(() => {
    // Looks at elements in the document and at detached ones. A `readyState` of 3 means there is
    // data beyond the current position, and a time above 0 shows that playback has moved. With no
    // such element the result is an empty string, so polling goes on.
    const audible = [...document.querySelectorAll('audio'), ...window.__audios].find(
      (audio) => !audio.paused && !audio.muted && audio.readyState >= 3 && audio.currentTime > 0,
    );
    return audible?.currentSrc ?? '';
  });

declare global {
  interface Window {
    __audios: HTMLAudioElement[];
  }
}

/** Elements made by `new Audio()` are in no document: the page keeps a list of them to look at. */
function listAudios() {
  window.__audios = [];
  const NativeAudio = window.Audio;
  // It must be a regular function, since arrow functions cannot be called with `new`. The object
  // it returns becomes the result of `new Audio()`, so the app gets a real, native element.
  window.Audio = function (src?: string) {
    const audio = new NativeAudio(src);
    window.__audios.push(audio);
    return audio;
  } as unknown as typeof Audio;
  // Sharing the prototype keeps `instanceof Audio` true for these elements.
  window.Audio.prototype = NativeAudio.prototype;
}

describe('warming tracks ahead', () => {
  it('requests the first track when the player opens, before Play, which plays it on the warmed element', async () => {
    const requested: string[] = [];
    const { page, context } = await openApp(browser, app.url, {
      beforeGoto: async (page, context) => {
        await context.addInitScript(recordElements);
        await context.addInitScript(listAudios);
        page.on('request', (request) => {
          if (request.url().startsWith(host.base)) requested.push(new URL(request.url()).pathname);
        });
      },
    });
    try {
      await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
      const player = topPage(page, 'Audio player page');
      const play = player.getByRole('button', { name: 'Play', exact: true });
      await play.waitFor();
      await expect.poll(() => requested, { timeout: 10_000 }).toContain('/one.mp3');
      // Only the track Play starts.
      expect(requested.every((file) => file === '/one.mp3')).toBe(true);

      // Taken before the click, so a source assigned in answer to the click would have a later
      // time and fail the check below.
      const pressedAt = await now(page);
      await play.click();
      await expect.poll(() => playingTrack(page), { timeout: 10_000 }).toBe(`${host.base}one.mp3`);
      const log = await elementLog(page);
      // The element that plays was given the track before the press: it is the warmed one.
      expect(log.plays.filter((p) => p.url === `${host.base}one.mp3`)).toEqual([
        { url: `${host.base}one.mp3`, sourcedAt: expect.any(Number) },
      ]);
      expect(log.plays[0].sourcedAt).toBeLessThan(pressedAt);

      // Playing, the next track is warmed, and Next plays it on its warmed element too.
      await expect.poll(() => requested, { timeout: 10_000 }).toContain('/two.mp3');
      const nextAt = await now(page);
      await player.getByRole('button', { name: 'Next', exact: true }).click();
      await expect.poll(() => playingTrack(page), { timeout: 10_000 }).toBe(`${host.base}two.mp3`);
      // The log is read again because the first copy predates this play.
      const two = (await elementLog(page)).plays.find((p) => p.url === `${host.base}two.mp3`)!;
      // Above 0 rules out the -1 of an element without a recorded source.
      expect(two.sourcedAt).toBeGreaterThan(0);
      expect(two.sourcedAt).toBeLessThan(nextAt);
    } finally {
      await context.close();
    }
  });

  it('stops warming when the player closes before Play', async () => {
    const { page, context } = await openApp(browser, app.url, {
      beforeGoto: (_page, context) => context.addInitScript(listAudios),
    });
    try {
      await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
      const player = topPage(page, 'Audio player page');
      await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
      // Counts elements that still have a source. The list itself never shrinks, so the count
      // drops only when the app takes the `src` attribute away.
      const warming = () =>
        page.evaluate(() => window.__audios.filter((audio) => audio.hasAttribute('src')).length);
      // Waiting for 1 first makes the later 0 meaningful: a track was being warmed and was then
      // given up.
      await expect.poll(warming, { timeout: 10_000 }).toBe(1);
      // Closes the player through the browser's history, without Play having been pressed.
      await page.goBack();
      await topPage(page, 'Dashboard page').waitFor();
      await expect.poll(warming, { timeout: 10_000 }).toBe(0);
    } finally {
      await context.close();
    }
  });
});
