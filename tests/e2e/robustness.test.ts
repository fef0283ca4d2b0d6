/*
 * Drives built copies of the app in one shared browser while something is oversized or broken: a
 * playlist of 2000 tracks, page code whose download fails or is held back, a backend that stays
 * silent or answers with megabytes. beforeAll prepares the browser and the long-playlist build;
 * the other tests use the address from inject('appUrl'). Network faults go in through the
 * beforeGoto hook of openApp, and the tests steer them through closure variables: a flag, a
 * counter or a promise. Each test ends by checking that pageErrors stayed empty and closing its
 * own context.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { buildApp, launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';
import { backendHost, jsonAnswer, setHidden, writeConfigFile } from './pageHelpers';
import defaults from '../../configs/default.json';

const audioTitle = defaults.activities.find((a) => a.kind === 'audioPlayer')!.title;

const longPlaylistLength = 2000;

/** The default app with a playlist of `longPlaylistLength` bundled tracks. */
function longPlaylistConfig(): string {
  // The imported JSON is one object shared by the whole module, so the tracks are replaced in a
  // deep copy.
  const config = structuredClone(defaults);
  const audio = config.activities.find((a) => a.kind === 'audioPlayer')! as { tracks: { items: unknown[] } };
  // The files repeat in a cycle of four while the titles stay unique: index 4 gives sample-1.mp3
  // with the title "Track 5".
  audio.tracks.items = Array.from({ length: longPlaylistLength }, (_, i) => ({
    sourceType: 'asset',
    location: `assets/sample-${(i % 4) + 1}.mp3`,
    metadata: { title: `Track ${i + 1}`, artist: 'Long' },
  }));
  return writeConfigFile('long.json', config);
}

let browser: Browser;
let longPlaylist: ServedBuild;

beforeAll(async () => {
  [browser, longPlaylist] = await Promise.all([
    launchBrowser(),
    serveDir(buildApp({ APP_CONFIG: longPlaylistConfig() })),
  ]);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed: the variables are then still undefined, and a
  // TypeError here would add noise to the real error.
  await browser?.close();
  await longPlaylist?.close();
});

describe('a long playlist', () => {
  it('draws only the rows in view, none while closed, and opens on the current row', async () => {
    const { page, context, pageErrors } = await openApp(browser, longPlaylist.url);
    await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
    const player = topPage(page, 'Audio player page');
    const toggle = player.getByRole('button', { name: 'Track list' });
    // includeHidden makes the count cover rows that are mounted inside a closed list. Without it,
    // a hidden list full of rows would also count as 0 and the next check would prove nothing.
    const rows = player.getByRole('list', { name: 'Tracks', includeHidden: true }).locator('li');
    await toggle.waitFor();
    expect(await rows.count()).toBe(0);

    await toggle.click();
    const list = player.getByRole('list', { name: 'Tracks' });
    await list.getByRole('button', { name: 'Track 1 - Long' }).waitFor();
    expect(await rows.count()).toBeLessThan(40);

    // Far down the list: scroll there, pick a row, close the list.
    await list.evaluate((element) => (element.parentElement!.scrollTop = 1234 * 49));
    // The scroll above moves the list's parent by 1234 * 49 = 60466 px, because a row this far
    // down is not in the DOM until the list is scrolled near it.
    const far = list.getByRole('button', { name: 'Track 1240 - Long', exact: true });
    await far.click();
    await expect.poll(() => player.locator('p.MuiTypography-h6').textContent()).toBe('Track 1240');
    // Waiting for zero rows makes the second opening start from nothing, so the row found later
    // was drawn by that opening and is not left over.
    await toggle.click();
    await expect.poll(() => rows.count()).toBe(0);

    await toggle.click();
    // Polled because the panel may still be growing or scrolling. The row must lie wholly inside
    // the panel, and the height above 200 px rules out a panel that has barely opened.
    await expect
      .poll(() =>
        far.evaluate((row) => {
          const panel = row.closest('ul')!.parentElement!.getBoundingClientRect();
          const box = row.getBoundingClientRect();
          return box.top >= panel.top && box.bottom <= panel.bottom && panel.height > 200;
        }),
      )
      .toBe(true);
    expect(await rows.count()).toBeLessThan(40);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('page code that fails to download', () => {
  it('shows the error state in the page frame, and Try again loads the page once the network is back', async () => {
    // The route handler reads this flag on every request, so setting it to true later brings the
    // network back without a new route.
    let online = false;
    const chunkRequests: string[] = [];
    const { page, context, pageErrors } = await openApp(browser, inject('appUrl'), {
      beforeGoto: (p) =>
        p.route(/\/LoadedPlayer-[^/]*\.js$/, (route) => {
          chunkRequests.push(route.request().url());
          return online ? route.continue() : route.abort('internetdisconnected');
        }),
    });
    const dashboard = topPage(page, 'Dashboard page');
    await dashboard.getByRole('button', { name: audioTitle }).click();
    const player = topPage(page, 'Audio player page');
    await expect
      .poll(() => player.getByText('This page could not be loaded').count(), { timeout: 10_000 })
      .toBe(1);
    // The load and its automatic retry.
    expect(chunkRequests.length).toBeGreaterThanOrEqual(2);

    // The app around the failed body still works; opening the page again tries again.
    const tried = chunkRequests.length;
    await page.goBack();
    await dashboard.waitFor();
    await dashboard.getByRole('button', { name: audioTitle }).click();
    await expect.poll(() => chunkRequests.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(tried + 2);
    // The button must be back before the network is. Going online earlier could let the automatic
    // retry succeed, and there would be no Try again to click.
    await player.getByRole('button', { name: 'Try again' }).waitFor();

    online = true;
    await player.getByRole('button', { name: 'Try again' }).click();
    await player.getByRole('slider', { name: 'Seek' }).waitFor();
    expect(await player.getByText('This page could not be loaded').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('loads at once when only the first download fails', async () => {
    // The handler tests the counter and then lowers it: the first request sees 1 and is aborted,
    // the second sees 0 and goes through, as do later ones.
    let failures = 1;
    const { page, context, pageErrors } = await openApp(browser, inject('appUrl'), {
      beforeGoto: (p) =>
        p.route(/\/LoadedPlayer-[^/]*\.js$/, (route) =>
          failures-- > 0 ? route.abort('internetdisconnected') : route.continue(),
        ),
    });
    await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
    // Nothing clicks Try again here, so the slider can appear only if the app repeats the failed
    // download by itself.
    await topPage(page, 'Audio player page').getByRole('slider', { name: 'Seek' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("the player's stand-in while its code loads", () => {
  it('keeps Play where it is when the player takes over', async () => {
    // The Promise constructor runs its callback at once, so `release` is already the real resolve
    // function when the next statement starts. Until it is called, every matching script request
    // waits on this one promise.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, context, pageErrors } = await openApp(browser, inject('appUrl'), {
      viewport: { width: 360, height: 740 },
      beforeGoto: (p) =>
        p.route(/\/(LoadedPlayer|audioServices)-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        }),
    });
    await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
    const player = topPage(page, 'Audio player page');
    const play = player.getByRole('button', { name: 'Play', exact: true });
    await play.waitFor();
    const before = await play.boundingBox();
    release();
    await player.getByRole('slider', { name: 'Seek' }).waitFor();
    expect(await play.boundingBox()).toEqual(before);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/** Routes every ping to `answer`; the returned list holds their requests in order. */
async function routePings(page: Page, answer: (route: Route) => unknown) {
  const pings: { url: URL; failed: boolean }[] = [];
  // A failed request is matched to its ping by full URL and the first match is marked, so the
  // count of failures relies on pings having different URLs.
  page.on('requestfailed', (request) => {
    const ping = pings.find((p) => p.url.href === request.url());
    if (ping) ping.failed = true;
  });
  await page.route(`https://${backendHost}/**`, (route) => {
    pings.push({ url: new URL(route.request().url()), failed: false });
    return answer(route);
  });
  return pings;
}

describe('a backend at fault', () => {
  it('ends each ping that never answers after 10 s, lets returns overlap them, and pings again in 30 minutes', async () => {
    let pings: Awaited<ReturnType<typeof routePings>> = [];
    const { page, context, consoleLines, pageErrors } = await openApp(browser, inject('appUrl'), {
      beforeGoto: async (p) => {
        // The fake clock has to be in place before the app sets its timers; timers made on the
        // real clock would not follow fastForward.
        await p.clock.install();
        // Never answered.
        pings = await routePings(p, () => {});
      },
    });
    await expect.poll(() => pings.length).toBe(1);
    // Each hide and show counts as one return and sends one ping: 1 at the start plus 3 makes the
    // 4 expected below.
    for (let i = 0; i < 3; i++) {
      await setHidden(page, true);
      await setHidden(page, false);
    }
    await expect.poll(() => pings.length).toBe(4);
    // Pings overlap: a return does not abandon the ping before it.
    await expect.poll(() => pings.filter((p) => !p.failed).length).toBe(4);

    // The text is minutes and seconds, so this jumps 10 seconds, and '30:00' below jumps 30
    // minutes. A jump fires a due timer at most once, which is why the count rises from 4 to
    // exactly 5.
    await page.clock.fastForward('00:10');
    await expect.poll(() => pings.filter((p) => !p.failed).length).toBe(0);
    expect(consoleLines).toContain('log: Ping got no answer within 10 s');

    await page.clock.fastForward('30:00');
    await expect.poll(() => pings.length).toBe(5);
    // With every ping so far unanswered, the app must still open a page and load the player.
    await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
    await topPage(page, 'Audio player page').getByRole('slider', { name: 'Seek' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('drops an answer of several megabytes with one short line', async () => {
    // Valid JSON with 8,388,608 padding characters, 128 times the limit of 65536 bytes, so size is
    // the reason to refuse it and not syntax.
    const huge = `{"isEnabled":false,"pad":"${'x'.repeat(8 * 1024 * 1024)}"}`;
    const { page, context, consoleLines, pageErrors } = await openApp(browser, inject('appUrl'), {
      beforeGoto: (p) => routePings(p, (route) => jsonAnswer(huge)(route)),
    });
    // Comparing the whole filtered list also fails when the message is logged twice.
    await expect
      .poll(() => consoleLines.filter((line) => line.includes('larger than 65536 bytes')))
      .toEqual(['log: The answer is larger than 65536 bytes and was dropped']);
    // Guards against the answer itself being written to the console, for example inside an error
    // message.
    expect(consoleLines.filter((line) => line.length > 1000)).toEqual([]);
    await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
    await topPage(page, 'Audio player page').getByRole('slider', { name: 'Seek' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
