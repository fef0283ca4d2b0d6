/*
 * Drives the built app in a real browser and checks the audio player from three sides: what the
 * screen shows, what the audio element does and what the media session reports. The recordMedia
 * script is installed before the page loads, so window.__media holds the audio elements, workers
 * and session handlers that audio, session and callHandler later read or call. The first group of
 * tests opens the injected app, the second a build made in beforeAll with playlist tracks on a
 * made-up host that routeTracks answers. Browser and second build are shared, so a test closes the
 * context it opened.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { audioFileAnswer } from './byteRange.mjs';
import { buildApp, launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';
import { recordMedia, type Recorder } from './mediaRecorder';
import { setHidden, settledTrackList, writeConfigFile } from './pageHelpers';
import defaultConfig from '../../configs/default.json';

const fixtures = path.resolve(import.meta.dirname, 'fixtures/audio');
/**
 * The .test ending is reserved, so no real host answers here. The pattern in routeTracks spells
 * the same name out again, and the two must change together.
 */
const trackHost = 'https://tracks.example.test/';
/**
 * Taken from the configuration, so the dashboard button is still found when the default title
 * changes. Without an audioPlayer activity the file fails right here, on load.
 */
const audioTitle = defaultConfig.activities.find((a) => a.kind === 'audioPlayer')!.title;

/**
 * The default app with a playlist of network tracks: two are missing, one has moved (its host
 * redirects it to the app's own server, as hosted tracks redirect to a CDN).
 */
function networkConfig(): string {
  // The imported configuration is one shared object, so the playlist is replaced in a deep copy.
  const config = structuredClone(defaultConfig);
  const audio = config.activities.find((a) => a.kind === 'audioPlayer')! as { tracks: { items: unknown[] } };
  // The order carries the tests: Missing follows One, so Next from One fails; Gone follows Moved,
  // so Next from there fails again; Three is last, so its end is the end of the playlist. Each
  // address is wrapped in spaces, while the tests compare the element's source with the address
  // without them.
  audio.tracks.items = [
    ['one.mp3', 'One'],
    ['missing.mp3', 'Missing'],
    ['moved.mp3', 'Moved'],
    ['gone.mp3', 'Gone'],
    ['three.mp3', 'Three'],
  ].map(([file, title]) => ({
    sourceType: 'network',
    location: ` ${trackHost}${file} `,
    metadata: { title, artist: 'Fixture' },
  }));
  return writeConfigFile('network.json', config);
}

/**
 * Only names listed here have bytes. Missing and Gone are absent, which is what makes routeTracks
 * answer them with 404. Moved is absent too, but its redirect is decided before this table is
 * consulted.
 */
const networkTracks: Record<string, Buffer> = {
  'one.mp3': fs.readFileSync(path.join(fixtures, 'tone-4s.mp3')),
  'three.mp3': fs.readFileSync(path.join(fixtures, 'tone-1s.mp3')),
};

/** Answers the made-up track host like a real one, Range requests included, so the audio can seek. */
async function routeTracks(context: BrowserContext, appUrl: string) {
  // Must be set before the page navigates, which is why open calls this from beforeGoto.
  await context.route(/^https:\/\/tracks\.example\.test\//, async (route) => {
    // The path without its leading slash is the key: /one.mp3 becomes one.mp3.
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name === 'moved.mp3') {
      // The address is joined without a separator, so appUrl has to end with a slash.
      return route.fulfill({ status: 302, headers: { Location: `${appUrl}assets/sample-3.mp3` } });
    }
    const body = networkTracks[name];
    if (!body) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    // Header names arrive in lower case. A request without a Range header passes undefined here.
    return route.fulfill(audioFileAnswer(body, (await route.request().allHeaders())['range']));
  });
}

/** The media-session actions the page handles while a playlist is loaded. */
const handledActions = [
  'nexttrack',
  'pause',
  'play',
  'previoustrack',
  'seekbackward',
  'seekforward',
  'seekto',
  'stop',
];

/**
 * Opens the app, goes from the dashboard to the player and returns what openApp gave plus a
 * locator for the player page. Pass network as true only with the address of the network build,
 * since that is the one whose tracks need routeTracks. The caller closes the returned context.
 */
async function open(url: string, network = false) {
  // A service worker could answer requests itself, and the routes set on the context would then
  // not see them.
  const app = await openApp(browser, url, {
    serviceWorkers: 'block',
    beforeGoto: async (page, context) => {
      // An init script runs before the page's own scripts. Added after navigation, it would miss
      // the audio elements and handlers made while the app starts.
      await page.addInitScript(recordMedia);
      if (network) await routeTracks(context, url);
    },
  });
  await topPage(app.page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
  const player = topPage(app.page, 'Audio player page');
  // The seek slider stands for a finished player page, so callers can read the screen at once
  // after open returns.
  await expect.poll(() => player.getByRole('slider', { name: 'Seek' }).count()).toBe(1);
  return { ...app, player };
}

/**
 * Reads the most recently created audio element, and gives undefined as long as the page has made
 * none. Plain values are copied out because an element itself cannot leave the page.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const element = (window as unknown as { __media: Recorder }).__media.audios.at(-1);
    return element
      ? {
          paused: element.paused,
          src: element.currentSrc,
          time: element.currentTime,
          rate: element.playbackRate,
        }
      : undefined;
  });

/**
 * Without metadata the title and artist are undefined and the artwork is an empty list. The action
 * names are sorted because handledActions is in alphabetical order and the comparison depends on
 * order.
 */
const session = (page: Page) =>
  page.evaluate(() => ({
    state: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? [],
    actions: Object.keys((window as unknown as { __media: Recorder }).__media.handlers).sort(),
  }));

/**
 * Calls the handler the page registered, as a media key or the lock screen would. An action
 * without a handler does nothing and raises no error, so a test notices only through the check
 * that follows the call.
 */
const callHandler = (page: Page, action: string, details?: object) =>
  page.evaluate(
    ([name, argument]) =>
      (window as unknown as { __media: Recorder }).__media.handlers[name as string]?.(argument as object),
    [action, details] as const,
  );

/**
 * The text is read from the one matching heading inside the given page; the locator refuses to
 * choose if several match.
 */
const title = (player: ReturnType<typeof topPage>) => player.locator('p.MuiTypography-h6').textContent();
/** The rows' texts; a network track's download button beside its row has no text. */
const rows = (player: ReturnType<typeof topPage>) =>
  player
    .getByRole('list', { name: 'Tracks' })
    .getByRole('button')
    .and(player.locator(':not([aria-label])'))
    .allTextContents();
const trackErrorText = 'An error has occurred while trying to play audio tack';

/** The bytes of the picture the media session shows. */
const artworkBytes = (page: Page) =>
  page.evaluate(async () => {
    // Fetched inside the page because the source may be a blob address, which means nothing to the
    // test process. The bytes become a plain array so that they survive the trip out of the page.
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    return src ? [...new Uint8Array(await (await fetch(src)).arrayBuffer())] : undefined;
  });

/**
 * Fetched by the test process from the served build and given the same plain array form as
 * artworkBytes, so toEqual can compare the two.
 */
const defaultPicture = async (appUrl: string) => [
  ...new Uint8Array(
    await (await fetch(new URL('assets/packages/melodeck/assets/music-icon.png', appUrl))).arrayBuffer(),
  ),
];
/**
 * The name has to match exactly: by default a name matches any part of the label in any letter
 * case, and Play would then also find the button Change playback speed.
 */
const playButton = (player: ReturnType<typeof topPage>) =>
  player.getByRole('button', { name: 'Play', exact: true });
const pauseButton = (player: ReturnType<typeof topPage>) =>
  player.getByRole('button', { name: 'Pause', exact: true });

/** Opens the track list and waits for its 200 ms growth to end, so that rows stay put under the pointer. */
async function openTrackList(player: ReturnType<typeof topPage>) {
  await player.getByRole('button', { name: 'Track list' }).click();
  return settledTrackList(player);
}

let browser: Browser;
let network: ServedBuild;

beforeAll(async () => {
  // Both variables are assigned only once both promises are fulfilled. If either fails they stay
  // undefined, which the optional calls in afterAll allow for.
  [browser, network] = await Promise.all([
    launchBrowser(),
    serveDir(buildApp({ APP_CONFIG: networkConfig() })),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await network?.close();
});

describe('the audio player with the bundled sample tracks', () => {
  it('plays, pauses, skips, seeks by dragging and changes the speed', async () => {
    const { page, player, pageErrors, context } = await open(inject('appUrl'));
    expect(await title(player)).toBe('Night Drive');
    await expect.poll(() => player.getByText('Melodeck Samples', { exact: true }).count()).toBe(1);
    // Next is disabled before playback starts even though a second track exists; the same button
    // is used further down once the player is active.
    expect(await player.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);

    await playButton(player).click();
    // A moving position proves more than an element that is merely not paused. The fallback to 0
    // covers the moment before the element exists.
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.3);
    expect((await audio(page))?.src).toMatch(/\/assets\/sample-1\.mp3$/);
    expect(await player.getByRole('button', { name: 'Previous' }).isDisabled()).toBe(true);
    // Any value from 10 to 19 seconds passes, so the check does not hang on the exact moment it is
    // read.
    await expect
      .poll(() => player.getByRole('timer', { name: 'Remaining time' }).textContent())
      .toMatch(/^00:1\d$/);

    await pauseButton(player).click();
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
    await playButton(player).click();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);

    await player.getByRole('button', { name: 'Next' }).click();
    // The heading and the element's source are checked separately, as the screen could move on
    // while the old track still plays.
    await expect.poll(() => title(player)).toBe('City Lights');
    await expect.poll(async () => (await audio(page))?.src).toMatch(/sample-2\.mp3$/);
    expect(await player.getByRole('button', { name: 'Previous' }).isEnabled()).toBe(true);

    // Drag the thumb to three quarters of the 16-second track.
    const slider = player.locator('.MuiSlider-root');
    // The slider's maximum is the track length and stays 0 until that is known. A drag before then
    // would have no scale to turn a position into a time.
    await expect.poll(() => slider.getByRole('slider').getAttribute('aria-valuemax')).not.toBe('0');
    const box = (await slider.boundingBox())!;
    const thumb = (await player.locator('.MuiSlider-thumb').boundingBox())!;
    // The press has to land on the thumb, so the pointer first goes to its centre.
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    // Two legs of several steps make real pointer moves along the way. The drag passes the middle,
    // 8 of 16 seconds, and ends at three quarters, 12 seconds, so a result above 11 can only come
    // from the final position.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(11);
    // Release is at about 12 seconds. The range 11 to 14 leaves room for rounding and for the
    // playback that goes on meanwhile.
    await expect
      .poll(() => player.getByRole('timer', { name: 'Elapsed time' }).textContent())
      .toMatch(/^00:1[1-4]$/);

    const speed = player.getByRole('button', { name: 'Change playback speed' });
    expect(await speed.textContent()).toBe('1.0x');
    // Its tooltip, drawn when a pointer rests on it.
    const hint = () =>
      speed.evaluate((button) => {
        // The tooltip is a pseudo-element, which no locator can find, so its computed style is
        // read through the button.
        const style = getComputedStyle(button, '::after');
        return { content: style.content, opacity: style.opacity };
      });
    expect((await hint()).opacity).toBe('0');
    await speed.hover();
    // Polled because the opacity may still be on its way to 1 right after the pointer arrives.
    await expect.poll(async () => (await hint()).opacity).toBe('1');
    expect((await hint()).content).toContain('Change playback speed');
    await speed.click();
    await page.getByRole('menuitem', { name: '2x' }).click();
    // The button's label keeps at least one decimal where the menu does not: 2x in the menu
    // becomes 2.0x here, and 1.25x stays 1.25x.
    await expect.poll(() => speed.textContent()).toBe('2.0x');
    expect((await audio(page))?.rate).toBe(2);
    // The menu was a route of its own: it is gone, the page is still there.
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    // Read last, so that it covers everything the test did.
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('picks tracks from the list: only selects while inactive, plays while active', async () => {
    const { page, player, context } = await open(inject('appUrl'));
    const list = await openTrackList(player);
    await list.getByRole('button', { name: 'Slow Motion - Melodeck Samples' }).click();
    await expect.poll(() => title(player)).toBe('Slow Motion');
    // Choosing a row before the first Play changes the heading only; no audio element has been
    // created yet, which audio reports as undefined.
    expect(await audio(page)).toBeUndefined();
    await playButton(player).click();
    // Play opens the chosen track, not the first one of the list.
    await expect.poll(async () => (await audio(page))?.src).toMatch(/sample-3\.mp3$/);
    // Now that the player is active, the click on the row alone switches the track, with no
    // further press on Play.
    await list.getByRole('button', { name: 'Last Call - Melodeck Samples' }).click();
    await expect.poll(async () => (await audio(page))?.src).toMatch(/sample-4\.mp3$/);
    await expect.poll(() => title(player)).toBe('Last Call');
    expect(
      await list.getByRole('button', { name: 'Last Call - Melodeck Samples' }).getAttribute('aria-current'),
    ).toBe('true');
    expect((await audio(page))?.paused).toBe(false);
    await context.close();
  });

  it('shows the embedded picture, read by a worker that ends, and the media session carries it', async () => {
    const { page, player, context } = await open(inject('appUrl'));
    // What the worker asks of the track: its tag header, then the tag, never the whole file.
    const workerRanges: string[] = [];
    // Listens before Play so that the first read is not missed. The audio element's own requests
    // have the resource type media and are skipped, which leaves the ones made to read the tag.
    context.on('request', (request) => {
      if (!request.url().endsWith('sample-1.mp3') || request.resourceType() === 'media') return;
      workerRanges.push(request.headers()['range'] ?? 'whole file');
    });
    await playButton(player).click();
    const picture = player.getByRole('img', { name: 'Track artwork' });
    // An image that failed to load also counts as complete, with a width of 0, so both are asked
    // for: the value is false while loading and 240 once this picture is decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(240);
    // Range ends are inclusive, so 0-9 is ten bytes, the length of an ID3v2 header. That header
    // states the tag's size, which gives the end of the second range.
    expect(workerRanges[0]).toBe('bytes=0-9');
    expect(workerRanges[1]).toMatch(/^bytes=0-\d+$/);
    // Exactly two requests: a third would mean the tag was read again or more of the file was
    // fetched.
    expect(workerRanges).toHaveLength(2);
    const workers = await page.evaluate(() => (window as unknown as { __media: Recorder }).__media.workers);
    const readers = workers.filter((worker) => worker.url.includes('id3Worker'));
    // Needed before the next check, because every is true for an empty list and would pass without
    // any reader having run.
    expect(readers.length).toBeGreaterThanOrEqual(1);
    // Polled, since the picture can be on the screen a moment before its worker is ended.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __media: Recorder }).__media.workers
            .filter((w) => w.url.includes('id3Worker'))
            .every((w) => w.terminated),
        ),
      )
      .toBe(true);
    // The tag parser is loaded by the worker only, never by the page.
    const pageScripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    // The page's resource timings do not include what a worker loads for itself, so a parser name
    // in this list would mean the page had loaded it.
    expect(pageScripts.filter((name) => /MpegParser|ID3v2Parser/.test(name))).toEqual([]);
    await expect.poll(async () => (await session(page)).artwork.length).toBe(1);
    const artwork = (await session(page)).artwork[0];
    expect(artwork).toMatch(/^blob:/);
    // A blob address can be read only from within the page that holds it, so the fetch runs there
    // and just the first four bytes come back.
    const bytes = await page.evaluate(async (src) => {
      const data = new Uint8Array(await (await fetch(src)).arrayBuffer());
      return [...data.subarray(0, 4)];
    }, artwork);
    // The opening bytes of the PNG signature: the session carries the picture itself and not an
    // error page or an empty blob.
    expect(bytes).toEqual([0x89, 0x50, 0x4e, 0x47]);

    // The ID3v1-only track has no picture: the placeholder shows and the controls keep the default icon.
    await (
      await openTrackList(player)
    )
      .getByRole('button', { name: 'Slow Motion - Melodeck Samples' })
      .click();
    await expect.poll(() => title(player)).toBe('Slow Motion');
    await expect.poll(() => picture.count()).toBe(0);
    await context.close();
  });

  it('the media session shows the track, and its handlers control playback', async () => {
    const { page, player, context } = await open(inject('appUrl'));
    await playButton(player).click();
    // The state, both texts and the complete list of actions must match; an action too many or too
    // few fails. The artwork is left out here because it has tests of its own.
    await expect
      .poll(() => session(page))
      .toMatchObject({
        state: 'playing',
        title: 'Night Drive',
        artist: 'Melodeck Samples',
        actions: handledActions,
      });

    await callHandler(page, 'pause');
    // A pause from outside the page has to reach three places: the audio element, the button on
    // the screen and the state the session reports.
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
    await expect.poll(() => playButton(player).count()).toBe(1);
    await expect.poll(async () => (await session(page)).state).toBe('paused');
    await callHandler(page, 'play');
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);

    // The seek time is in seconds, as the Media Session API defines it. The limit of 8.9 just
    // below it forgives a small rounding by the decoder.
    await callHandler(page, 'seekto', { action: 'seekto', seekTime: 9 });
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(8.9);
    await callHandler(page, 'nexttrack');
    await expect.poll(async () => (await session(page)).title).toBe('City Lights');
    await expect.poll(() => title(player)).toBe('City Lights');
    await callHandler(page, 'previoustrack');
    await expect.poll(async () => (await session(page)).title).toBe('Night Drive');

    // Stop ends playback and the notification; the screen turns inactive and can start again.
    await callHandler(page, 'stop');
    await expect.poll(async () => (await session(page)).state).toBe('none');
    // A disabled Repeat button is the sign that the screen is inactive again; the element still
    // exists but is paused.
    await expect.poll(() => player.getByRole('button', { name: 'Repeat' }).isDisabled()).toBe(true);
    expect((await audio(page))?.paused).toBe(true);
    await playButton(player).click();
    await expect.poll(async () => (await session(page)).state).toBe('playing');
    await expect.poll(() => title(player)).toBe('Night Drive');
    await context.close();
  });

  it('goes on playing after leaving the page and hiding the tab, and a new page attaches to it', async () => {
    const { page, player, context } = await open(inject('appUrl'));
    await playButton(player).click();
    await player.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => title(player)).toBe('City Lights');
    await player.getByRole('button', { name: 'Back', exact: true }).click();
    const dashboard = topPage(page, 'Dashboard page');
    await expect.poll(() => dashboard.count()).toBe(1);
    await setHidden(page, true);
    // Sampled after the tab is hidden, so the half second gained below was played while hidden.
    const before = (await audio(page))!.time;
    await expect.poll(async () => (await audio(page))!.time).toBeGreaterThan(before + 0.5);
    expect((await audio(page))?.paused).toBe(false);

    await setHidden(page, false);
    await dashboard.getByRole('button', { name: audioTitle }).click();
    const again = topPage(page, 'Audio player page');
    // Pause appears with no press on Play: the new page took over the state of the running player.
    await expect.poll(() => pauseButton(again).count()).toBe(1);
    expect(await title(again)).toBe('City Lights');
    // A second element would mean the new page had started a player of its own. The audio helper
    // reads only the newest one and would not reveal the older.
    const count = await page.evaluate(
      () => (window as unknown as { __media: Recorder }).__media.audios.length,
    );
    expect(count).toBe(1);
    // A later position than before leaving shows that the track went on and was not started again.
    expect((await audio(page))!.time).toBeGreaterThan(before);
    await context.close();
  });

  it('a reopened screen shows the speed, repeat mode and position that play on; arrow keys seek 5 s', async () => {
    const { page, player, context } = await open(inject('appUrl'));
    await playButton(player).click();
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.3);
    const speed = player.getByRole('button', { name: 'Change playback speed' });
    await speed.click();
    await page.getByRole('menuitem', { name: '1.25x' }).click();
    await expect.poll(() => speed.textContent()).toBe('1.25x');
    const repeat = player.getByRole('button', { name: 'Repeat' });
    await repeat.click();
    await expect.poll(() => repeat.getAttribute('aria-pressed')).toBe('true');
    expect(await repeat.getByTestId('repeat-on').count()).toBe(1);

    const slider = player.getByRole('slider', { name: 'Seek' });
    // The arrow keys need the track's length as the upper end of their range, so the test waits
    // until it is known.
    await expect.poll(() => slider.getAttribute('aria-valuemax')).not.toBe('0');
    const before = (await audio(page))!.time;
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    // From 1 second, for example, the key should lead to 6, and anything above 5.5 and below 8
    // passes. The upper limit allows for playback at 1.25 times speed during the polling and still
    // rules out a double step.
    await expect.poll(async () => (await audio(page))!.time).toBeGreaterThan(before + 4.5);
    expect((await audio(page))!.time).toBeLessThan(before + 7);

    await player.getByRole('button', { name: 'Back', exact: true }).click();
    await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
    const again = topPage(page, 'Audio player page');
    await expect.poll(() => pauseButton(again).count()).toBe(1);
    // After the one wait for Pause these values are read without polling: the reopened screen has
    // to start out with them, not catch up later.
    expect(await again.getByRole('button', { name: 'Change playback speed' }).textContent()).toBe('1.25x');
    expect(await again.getByRole('button', { name: 'Repeat' }).getAttribute('aria-pressed')).toBe('true');
    const seek = again.getByRole('slider', { name: 'Seek' });
    // The slider counts in milliseconds: a length above 15 seconds and a position above 5, which
    // the arrow key made sure of.
    expect(Number(await seek.getAttribute('aria-valuemax'))).toBeGreaterThan(15_000);
    expect(Number(await seek.getAttribute('aria-valuenow'))).toBeGreaterThan(5_000);
    expect((await audio(page))?.rate).toBe(1.25);
    await context.close();
  });

  it('the lock screen shows the default picture for a later track without one of its own', async () => {
    const { page, player, context } = await open(inject('appUrl'));
    await playButton(player).click();
    // The first track has a picture of its own. Waiting for it to be in the session makes the
    // later switch a real replacement, where a leftover picture would show.
    await expect.poll(() => session(page)).toMatchObject({ title: 'Night Drive' });
    await (
      await openTrackList(player)
    )
      .getByRole('button', { name: 'Slow Motion - Melodeck Samples' })
      .click();
    await expect.poll(() => session(page)).toMatchObject({ title: 'Slow Motion' });
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.5);
    // The picture can follow the title with a delay, so its bytes are polled until they equal the
    // default icon's.
    await expect.poll(() => artworkBytes(page)).toEqual(await defaultPicture(inject('appUrl')));
    await context.close();
  });

  it('seeks in a bundled track on a host that refuses range requests', async () => {
    // The same build as the injected app, but from a server of this test's own with range support
    // switched off. Calls openApp directly because open blocks service workers, and this test
    // needs one.
    const plain = await serveDir(inject('appDir'), { ranges: false });
    const app = await openApp(browser, plain.url, {
      serviceWorkers: 'allow',
      beforeGoto: (page) => page.addInitScript(recordMedia),
    });
    const { page, context } = app;
    // The worker takes the page over once installed, before its first track.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          if (navigator.serviceWorker.controller) resolve();
          else navigator.serviceWorker.addEventListener('controllerchange', () => resolve());
        }),
    );
    await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
    const player = topPage(page, 'Audio player page');
    await playButton(player).click();
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.3);
    await callHandler(page, 'seekto', { action: 'seekto', seekTime: 9 });
    // Above 9, not just at it: playback must go on from the new position.
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(9);
    await context.close();
    await plain.close();
  });

  it('the sleep timer counts down on its button and pauses playback', async () => {
    const { page, player, context } = await open(inject('appUrl'));
    const sleep = player.getByRole('button', { name: 'Sleep timer' });
    // The timer can be set only while the player is active; it becomes available after Play.
    expect(await sleep.isDisabled()).toBe(true);
    await playButton(player).click();
    await expect.poll(() => sleep.isEnabled()).toBe(true);
    await sleep.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('combobox', { name: 'Seconds' }).selectOption('2');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // While the timer runs the button's label is the countdown, so it can no longer be found by
    // the name Sleep timer.
    const running = player.getByRole('button', { name: /sec$/ });
    // Any of 2, 1 or 0 passes, as seconds may have gone by before the first look.
    await expect.poll(() => running.textContent()).toMatch(/0 min : [0-2] sec/);
    // The longer limit has to cover the whole countdown of two seconds and a slow machine.
    await expect.poll(async () => (await audio(page))?.paused, { timeout: 8000 }).toBe(true);
    await expect.poll(() => playButton(player).count()).toBe(1);
    await expect.poll(() => player.getByRole('button', { name: 'Sleep timer' }).count()).toBe(1);
    await context.close();
  });
});

describe('the audio player with network tracks', () => {
  it('a track that fails to open first is dropped and the player waits, paused, on the first track', async () => {
    const { page, player, context, pageErrors } = await open(network.url, true);
    expect(await title(player)).toBe('One');
    // The player is still inactive, so this only selects Missing. The failure comes with Play, on
    // the very first track the player opens.
    await (await openTrackList(player)).getByRole('button', { name: 'Missing - Fixture' }).click();
    await playButton(player).click();
    await expect.poll(() => page.getByText(trackErrorText).count()).toBe(1);
    // Only the failed row goes; the others keep their order.
    await expect
      .poll(() => rows(player))
      .toEqual(['One - Fixture', 'Moved - Fixture', 'Gone - Fixture', 'Three - Fixture']);
    await expect.poll(() => title(player)).toBe('One');
    await expect.poll(() => playButton(player).count()).toBe(1);
    await playButton(player).click();
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.3);
    // The source is the bare address, without the spaces the configuration puts around it.
    expect((await audio(page))?.src).toBe(`${trackHost}one.mp3`);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a failure mid-playlist: snack bar, track dropped, Play shown, media keys kept; a second failure shows again; a redirected track plays', async () => {
    const { page, player, context, pageErrors } = await open(network.url, true);
    // The list is opened first because the row checks below read its buttons.
    await openTrackList(player);
    await playButton(player).click();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);
    // The track after One is Missing, which the host answers with 404.
    await player.getByRole('button', { name: 'Next' }).click();
    const snack = page.getByText(trackErrorText);
    await expect.poll(() => snack.count()).toBe(1);
    await expect
      .poll(() => rows(player))
      .toEqual(['One - Fixture', 'Moved - Fixture', 'Gone - Fixture', 'Three - Fixture']);
    await expect.poll(() => title(player)).toBe('One');
    // Nothing plays: the screen offers Play with its ring at rest, and the lock screen says paused.
    await expect.poll(() => playButton(player).count()).toBe(1);
    // Read once and not polled: when Play is shown, the ring must already have stopped.
    expect(await player.locator('.progress-ring-spinning').count()).toBe(0);
    // Parked on One without opening it: a first item that cannot play either would fail unasked.
    expect(await audio(page)).toMatchObject({ paused: true });
    await expect
      .poll(() => session(page))
      .toMatchObject({
        state: 'paused',
        title: 'One',
        actions: handledActions,
      });

    // The headset's next and play reach the moved track, which its host redirects.
    await callHandler(page, 'nexttrack');
    await expect.poll(() => title(player)).toBe('Moved');
    await callHandler(page, 'play');
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.3);
    expect((await audio(page))?.paused).toBe(false);
    await expect.poll(async () => (await session(page)).state).toBe('playing');

    // A second failure shows too: a new snack bar replaces the first.
    await snack.evaluate((element) => element.setAttribute('data-seen', ''));
    // The track after Moved is Gone, the second address answered with 404.
    await player.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => page.locator('.MuiSnackbarContent-message:not([data-seen])').count()).toBe(1);
    await expect.poll(() => rows(player)).toEqual(['One - Fixture', 'Moved - Fixture', 'Three - Fixture']);
    // The player goes back to the first track, not to Moved, which was playing before the failure.
    await expect.poll(() => title(player)).toBe('One');
    await expect.poll(() => playButton(player).count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the playlist ends with the screen closed: paused on the first track, the lock screen says paused, and play plays', async () => {
    const { page, player, context } = await open(network.url, true);
    // Three is the last track, so its end is the end of the playlist.
    await (await openTrackList(player)).getByRole('button', { name: 'Three - Fixture' }).click();
    await player.getByRole('button', { name: 'Track list' }).click();
    await playButton(player).click();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);
    await player.getByRole('button', { name: 'Back', exact: true }).click();
    const dashboard = topPage(page, 'Dashboard page');
    await expect.poll(() => dashboard.count()).toBe(1);
    // After a regular end the first track is opened but left paused, so its source can be checked.
    // The limit covers the rest of Three.
    await expect.poll(async () => (await audio(page))?.src, { timeout: 10_000 }).toBe(`${trackHost}one.mp3`);
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
    await expect.poll(() => session(page)).toMatchObject({ state: 'paused', title: 'One' });

    // The lock screen alone starts the track, with no player page open.
    await callHandler(page, 'play');
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.3);
    await expect.poll(async () => (await session(page)).state).toBe('playing');
    await dashboard.getByRole('button', { name: audioTitle }).click();
    const again = topPage(page, 'Audio player page');
    await expect.poll(() => pauseButton(again).count()).toBe(1);
    expect(await title(again)).toBe('One');
    await context.close();
  });

  it('a failing row tapped during playback parks on the first track with Play shown, and one press plays', async () => {
    const { page, player, context, pageErrors } = await open(network.url, true);
    await playButton(player).click();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);
    const list = await openTrackList(player);
    await list.getByRole('button', { name: 'Gone - Fixture' }).click();
    await expect.poll(() => page.getByText(trackErrorText).count()).toBe(1);
    await expect.poll(() => title(player)).toBe('One');
    // Play, not Pause over silence: the first press is not wasted.
    await expect.poll(() => playButton(player).count()).toBe(1);
    // Both buttons are checked, since showing Play and Pause together would also satisfy the line
    // above.
    expect(await pauseButton(player).count()).toBe(0);
    expect((await audio(page))?.paused).toBe(true);
    await playButton(player).click();
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.3);
    expect(await audio(page)).toMatchObject({ paused: false, src: `${trackHost}one.mp3` });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a failure with the screen closed is remedied there; a screen opened later stops nothing', async () => {
    const { page, player, context } = await open(network.url, true);
    await playButton(player).click();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);
    await player.getByRole('button', { name: 'Back', exact: true }).click();
    const dashboard = topPage(page, 'Dashboard page');
    await expect.poll(() => dashboard.count()).toBe(1);
    // One ends, Missing fails: parked on One, paused, with the lock screen kept.
    await expect
      .poll(() => session(page), { timeout: 15_000 })
      .toMatchObject({ state: 'paused', title: 'One' });
    await callHandler(page, 'play');
    // Play comes first, so next is called on a running player and Moved starts without another
    // play.
    await callHandler(page, 'nexttrack');
    await expect.poll(() => session(page)).toMatchObject({ state: 'playing', title: 'Moved' });
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.3);

    await dashboard.getByRole('button', { name: audioTitle }).click();
    const again = topPage(page, 'Audio player page');
    await expect.poll(() => title(again)).toBe('Moved');
    // Sampled once the reopened screen shows its title; the gain that follows was therefore played
    // with the screen open.
    const before = (await audio(page))?.time ?? 0;
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(before + 0.3);
    expect((await audio(page))?.paused).toBe(false);
    expect(await session(page)).toMatchObject({ state: 'playing', title: 'Moved' });
    await expect.poll(() => pauseButton(again).count()).toBe(1);
    await context.close();
  });

  it('the lock screen keeps the default picture on the first network track', async () => {
    const { page, player, context } = await open(network.url, true);
    await playButton(player).click();
    await expect.poll(async () => (await session(page)).artwork.length).toBe(1);
    // Long enough for the player to have opened the track, which once put the bare item back.
    await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(0.5);
    // Read once, after playback is well under way, so a picture that was shown only at first does
    // not pass.
    expect(await artworkBytes(page)).toEqual(await defaultPicture(network.url));
    await context.close();
  });

  it('ends the playlist paused at the start of the first track at normal speed', async () => {
    const { page, player, context } = await open(network.url, true);
    await (await openTrackList(player)).getByRole('button', { name: 'Three - Fixture' }).click();
    await player.getByRole('button', { name: 'Track list' }).click();
    await playButton(player).click();
    const speed = player.getByRole('button', { name: 'Change playback speed' });
    await speed.click();
    // Half speed doubles the playing time that is left, and it gives the end of the playlist a
    // speed to set back.
    await page.getByRole('menuitem', { name: '0.5x' }).click();
    await expect.poll(() => speed.textContent()).toBe('0.5x');
    await expect.poll(() => title(player), { timeout: 10_000 }).toBe('One');
    await expect.poll(async () => (await audio(page))?.src).toBe(`${trackHost}one.mp3`);
    await expect.poll(() => playButton(player).count()).toBe(1);
    await expect.poll(() => speed.textContent()).toBe('1.0x');
    // One snapshot, so that the paused state, the speed and the position belong to the same
    // moment.
    const state = (await audio(page))!;
    expect(state).toMatchObject({ paused: true, rate: 1 });
    // A small margin, as the position after opening a track need not be exactly 0.
    expect(state.time).toBeLessThan(0.1);
    expect(await player.getByRole('timer', { name: 'Elapsed time' }).textContent()).toBe('00:00');
    await context.close();
  });
});
