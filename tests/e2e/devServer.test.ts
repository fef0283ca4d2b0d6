/** The app as `npm start` serves it: development build, StrictMode and all. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import defaultConfig from '../../configs/default.json';
import { startDevServer, type DevServer } from './devServer';
import { launchBrowser, openApp, topPage } from './harness';

const audioTitle = defaultConfig.activities.find((a) => a.kind === 'audioPlayer')!.title;

let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  // Starting the server and the browser side by side shortens the setup, as neither needs the
  // other.
  [server, browser] = await Promise.all([startDevServer([]), launchBrowser()]);
});

afterAll(async () => {
  // Optional calls keep the clean-up from throwing when the setup failed before these were
  // assigned.
  await browser?.close();
  await server?.close();
});

describe('the dev server', () => {
  it('opens and closes the drawer, opens the tile, goes back both ways and lets the sleep timer pause', async () => {
    // Errors are gathered from the opening on and checked at the very end, so one raised at any
    // step fails the test.
    const { page, context, pageErrors } = await openApp(browser, server.url);
    const drawer = page.getByLabel('Navigation menu', { exact: true });
    const dashboard = topPage(page, 'Dashboard page');
    // The first request compiles the app's modules on demand.
    await expect.poll(() => dashboard.count(), { timeout: 30_000 }).toBe(1);

    await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect.poll(() => drawer.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => drawer.count()).toBe(0);

    await dashboard.getByRole('button', { name: audioTitle }).click();
    const player = topPage(page, 'Audio player page');
    await expect.poll(() => player.count(), { timeout: 30_000 }).toBe(1);
    await player.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => dashboard.count()).toBe(1);

    await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect.poll(() => drawer.isVisible()).toBe(true);
    // Browser back with the drawer open must close just the drawer; the dashboard count below
    // shows that the page itself was not left.
    await page.goBack();
    await expect.poll(() => drawer.count()).toBe(0);
    expect(await dashboard.count()).toBe(1);

    await dashboard.getByRole('button', { name: audioTitle }).click();
    await expect.poll(() => player.getByRole('slider', { name: 'Seek' }).count()).toBe(1);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => player.getByRole('button', { name: 'Pause', exact: true }).count()).toBe(1);
    const sleep = player.getByRole('button', { name: 'Sleep timer' });
    // The button can be present while still disabled, so its presence alone would not do before
    // the click.
    await expect.poll(() => sleep.isEnabled()).toBe(true);
    await sleep.click();
    const sheet = page.getByRole('dialog');
    // Two seconds keep the wait short yet leave time to see the countdown, when the button's name
    // ends in "sec".
    await sheet.getByRole('combobox', { name: 'Seconds' }).selectOption('2');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => player.getByRole('button', { name: /sec$/ }).count()).toBe(1);
    // Play coming back shows that the timer paused playback. The longer limit is needed because
    // poll gives up after one second by default, before the countdown ends.
    await expect
      .poll(() => player.getByRole('button', { name: 'Play', exact: true }).count(), { timeout: 10_000 })
      .toBe(1);

    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
