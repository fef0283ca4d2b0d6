import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';
import { withAboutInDrawer, writeConfigFile } from './pageHelpers';
import generated from '../../configs/generated-music-app.json';

const audioTitle = 'Online Radio';
const viewportHeight = 860;

let browser: Browser;
let android: ServedBuild;

beforeAll(async () => {
  [browser, android] = await Promise.all([
    launchBrowser(),
    serveDir(
      buildApp({
        APP_PLATFORM: 'android',
        APP_CONFIG: writeConfigFile('ads.json', withAboutInDrawer(structuredClone(generated))),
      }),
    ),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await android?.close();
});

const printed = (lines: readonly string[], prefix: string) => lines.filter((line) => line.startsWith(prefix));
const analyticsLines = (lines: readonly string[], event: string) =>
  printed(lines, 'info: [analytics] logEvent ').filter((line) => line.includes(`"name":"${event}"`));

/** The dashboard with its banner shown; the interstitial's load was requested before the banner's. */
async function openDashboard() {
  const app = await openApp(browser, android.url);
  const dashboard = topPage(app.page, 'Dashboard page');
  await dashboard.getByRole('region', { name: 'Banner ad' }).waitFor();
  return { ...app, dashboard };
}

async function skipAdToAudioPage(page: Page) {
  await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
  await page
    .getByRole('dialog', { name: 'Interstitial ad' })
    .getByRole('button', { name: 'Skip ad' })
    .click();
  const audio = topPage(page, 'Audio player page');
  await audio.waitFor();
  return audio;
}

async function expectBannerAtTheBottom(page: Page, pageLabel: string) {
  const banner = topPage(page, pageLabel).locator('.page-bottom').getByRole('region', { name: 'Banner ad' });
  await banner.waitFor();
  const box = (await banner.boundingBox())!;
  expect({ width: box.width, height: box.height }).toEqual({ width: 320, height: 50 });
  // The slot's bottom padding is all that lies between the banner and the window's edge.
  expect(box.y + box.height).toBeCloseTo(viewportHeight - 8, 0);
}

describe('advertising with the android profile', () => {
  it('holds the tile navigation behind the simulated interstitial until "Skip ad"', async () => {
    const { page, context, consoleLines, pageErrors, dashboard } = await openDashboard();
    const tile = dashboard.getByRole('button', { name: audioTitle });
    const tileBox = (await tile.boundingBox())!;
    await tile.click();

    const ad = page.getByRole('dialog', { name: 'Interstitial ad' });
    await ad.waitFor();
    expect(await topPage(page, 'Audio player page').count()).toBe(0);
    expect(analyticsLines(consoleLines, 'v3-navigation')).toEqual([]);

    // A tap where the tile lies lands on the ad, not on a second navigation.
    const [x, y] = [tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2];
    const hit = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-simulated-ad-overlay]') != null,
      [x, y],
    );
    expect(hit).toBe(true);
    await page.mouse.click(x, y);
    expect(printed(consoleLines, 'info: [adNetwork] show ')).toHaveLength(1);
    expect(await page.getByRole('dialog', { name: 'Interstitial ad' }).count()).toBe(1);

    await ad.getByRole('button', { name: 'Skip ad' }).click();
    await topPage(page, 'Audio player page').waitFor();
    expect(await ad.count()).toBe(0);
    expect(analyticsLines(consoleLines, 'v3-navigation')).toEqual([
      'info: [analytics] logEvent {"name":"v3-navigation","parameters":{"to":"AudioPlayerActivityConfig"}}',
    ]);
    // The ended ad's placement is requested again.
    expect(printed(consoleLines, 'info: [adNetwork] load ')).toHaveLength(2);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('puts the banner in the bottom area of the dashboard and the audio page, and none on the about page', async () => {
    const { page, context } = await openDashboard();
    await expectBannerAtTheBottom(page, 'Dashboard page');

    await skipAdToAudioPage(page);
    await expectBannerAtTheBottom(page, 'Audio player page');

    await page.goBack();
    await topPage(page, 'Dashboard page').getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByLabel('Navigation menu', { exact: true }).getByRole('button', { name: 'About' }).click();
    const about = topPage(page, 'About page');
    await about.waitFor();
    expect(await about.getByRole('region', { name: 'Banner ad' }).count()).toBe(0);
    expect(await about.locator('.banner-slot').count()).toBe(0);
    await context.close();
  });

  it('logs "v3-imp-banner-ad" for every tap on the banner', async () => {
    const { context, consoleLines, dashboard } = await openDashboard();
    const tap = dashboard
      .getByRole('region', { name: 'Banner ad' })
      .getByRole('button', { name: 'Tap banner' });
    await tap.click();
    await tap.click();
    await expect
      .poll(() => analyticsLines(consoleLines, 'v3-imp-banner-ad'))
      .toEqual([
        'info: [analytics] logEvent {"name":"v3-imp-banner-ad","parameters":{"name":"unityBanner"}}',
        'info: [analytics] logEvent {"name":"v3-imp-banner-ad","parameters":{"name":"unityBanner"}}',
      ]);
    // Banner taps send no backend report.
    expect(consoleLines.filter((line) => line.includes('Report url -> '))).toEqual([]);
    await context.close();
  });
});

describe('a plain web build', () => {
  it('starts with no ads and no errors, and navigates at once', async () => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser, inject('appUrl'));
    const dashboard = topPage(page, 'Dashboard page');
    await dashboard.waitFor();
    await dashboard.getByRole('button', { name: audioTitle }).click();
    await topPage(page, 'Audio player page').waitFor();

    expect(await page.getByRole('dialog', { name: 'Interstitial ad' }).count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Banner ad' }).count()).toBe(0);
    expect(printed(consoleLines, 'info: [adNetwork]')).toEqual([]);
    expect(pageErrors).toEqual([]);
    // Outside hosts are refused in tests: only those refusals may show up as errors.
    const errors = printed(consoleLines, 'error: ').filter((line) => !line.includes('net::ERR_FAILED'));
    expect(errors).toEqual([]);
    await context.close();
  });
});
