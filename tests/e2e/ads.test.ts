/*
 * Runs the android build in a browser and checks how simulated ads take part in navigation,
 * layout, logging and start-up, with a plain web build as the contrast. The tests read two
 * sources: the page itself, and the console lines openApp collects, in which the simulated
 * network's calls are found by prefix. openDashboard brings a test to a known start with the
 * banner shown, and skipAdToAudioPage goes on from there through the interstitial. The lines pile
 * up while an app is open, so an expected count depends on the steps before it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';
import { withAboutInDrawer, writeConfigFile } from './pageHelpers';
import generated from '../../configs/generated-music-app.json';

/**
 * Has to be the tile's name in both builds, as the plain web test presses it too.
 */
const audioTitle = 'Online Radio';
/**
 * Has to equal the height of the window openApp gives the page, as the banner's place is worked
 * out from it.
 */
const viewportHeight = 860;

/** A second banner placement, so that a page that drew its banner again would show. */
function withSecondBanner(config: typeof generated): typeof generated {
  // Changes the config it is given, so the caller passes a clone. The new entry copies the first
  // placement and differs only in its id.
  config.bannerPlacements.push({ ...config.bannerPlacements[0], placementId: 'Banner_Second' });
  return config;
}

let browser: Browser;
let android: ServedBuild;

beforeAll(async () => {
  [browser, android] = await Promise.all([
    launchBrowser(),
    serveDir(
      buildApp({
        APP_PLATFORM: 'android',
        APP_CONFIG: writeConfigFile(
          'ads.json',
          withSecondBanner(withAboutInDrawer(structuredClone(generated))),
        ),
      }),
    ),
  ]);
});

afterAll(async () => {
  // `?.` covers a failed set-up, after which neither variable was assigned.
  await browser?.close();
  await android?.close();
});

/**
 * Matches from the start of the line. Callers end the prefix with a space after the call's name,
 * so that a longer name with the same beginning does not count.
 */
const printed = (lines: readonly string[], prefix: string) => lines.filter((line) => line.startsWith(prefix));
/**
 * Looks for the name with its closing quote, so "v3-imp" would not match a "v3-imp-banner-ad"
 * line.
 */
const analyticsLines = (lines: readonly string[], event: string) =>
  printed(lines, 'info: [analytics] logEvent ').filter((line) => line.includes(`"name":"${event}"`));

/** The dashboard with its banner shown; the interstitial's load was requested before the banner's. */
async function openDashboard() {
  const app = await openApp(browser, android.url);
  const dashboard = topPage(app.page, 'Dashboard page');
  // Tests that count banner views right after this call rely on the wait.
  await dashboard.getByRole('region', { name: 'Banner ad' }).waitFor();
  return { ...app, dashboard };
}

/**
 * Expects the dashboard on top and an interstitial due; without an ad, the wait for its "Skip ad"
 * button times out.
 */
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
  // Looked up inside the bottom area, so a banner elsewhere on the page would not satisfy the
  // wait.
  const banner = topPage(page, pageLabel).locator('.page-bottom').getByRole('region', { name: 'Banner ad' });
  await banner.waitFor();
  // The box is null for an element that is not visible, hence the wait before it. With a window of
  // 860 and 8 of padding the lower edge belongs at 852, so a banner 50 high starts at 802; the
  // comparison allows a deviation of less than half a pixel.
  const box = (await banner.boundingBox())!;
  expect({ width: box.width, height: box.height }).toEqual({ width: 320, height: 50 });
  // The slot's bottom padding is all that lies between the banner and the window's edge.
  expect(box.y + box.height).toBeCloseTo(viewportHeight - 8, 0);
}

describe('advertising with the android profile', () => {
  it('holds the tile navigation behind the simulated interstitial until "Skip ad"', async () => {
    const { page, context, consoleLines, pageErrors, dashboard } = await openDashboard();
    const tile = dashboard.getByRole('button', { name: audioTitle });
    // Measured before the ad opens, for the tap at the same spot later.
    const tileBox = (await tile.boundingBox())!;
    await tile.click();

    const ad = page.getByRole('dialog', { name: 'Interstitial ad' });
    await ad.waitFor();
    // Read while the ad is up: neither the page nor its navigation event may exist yet.
    expect(await topPage(page, 'Audio player page').count()).toBe(0);
    expect(analyticsLines(consoleLines, 'v3-navigation')).toEqual([]);

    // A tap where the tile lies lands on the ad, not on a second navigation.
    const [x, y] = [tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2];
    // elementFromPoint returns the topmost element at the tile's centre, so a match inside the
    // overlay proves that the ad covers the tile.
    const hit = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-simulated-ad-overlay]') != null,
      [x, y],
    );
    expect(hit).toBe(true);
    // A raw mouse click at coordinates; a click through the tile's locator would wait for the tile
    // to be uncovered.
    await page.mouse.click(x, y);
    expect(printed(consoleLines, 'info: [adNetwork] show ')).toHaveLength(1);
    expect(await page.getByRole('dialog', { name: 'Interstitial ad' }).count()).toBe(1);

    await ad.getByRole('button', { name: 'Skip ad' }).click();
    await topPage(page, 'Audio player page').waitFor();
    expect(await ad.count()).toBe(0);
    // Compared as a whole list, so a second navigation from the tap on the ad would fail here.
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

    // This return follows closely on the first ad and is expected to bring no other; the test that
    // moves the clock forward covers the opposite case.
    await page.goBack();
    await topPage(page, 'Dashboard page').getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByLabel('Navigation menu', { exact: true }).getByRole('button', { name: 'About' }).click();
    const about = topPage(page, 'About page');
    await about.waitFor();
    expect(await about.getByRole('region', { name: 'Banner ad' }).count()).toBe(0);
    // The slot has to be absent as well, so no empty space is kept for a banner.
    expect(await about.locator('.banner-slot').count()).toBe(0);
    await context.close();
  });

  it('logs "v3-imp-banner-ad" for every tap on the banner', async () => {
    const { context, consoleLines, dashboard } = await openDashboard();
    const tap = dashboard
      .getByRole('region', { name: 'Banner ad' })
      .getByRole('button', { name: 'Tap banner' });
    // Two taps have to give two lines: repeated events are not merged.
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

describe('the simulated network with the android profile', () => {
  it('prints its calls in start-up order: advertising before the analytics session and the launch event', async () => {
    const { context, consoleLines } = await openDashboard();
    // Cuts each line at its first " {", so "info: [adNetwork] load {...}" becomes "info:
    // [adNetwork] load" and the parameters do not matter.
    const calls = printed(consoleLines, 'info: [').map((line) => line.replace(/ \{.*$/, ''));
    // Keeps everything up to and including the first logEvent: at index 10 that makes 11 entries.
    // If it were missing, indexOf would give -1, the slice would be empty and the comparison would
    // fail.
    expect(calls.slice(0, calls.indexOf('info: [analytics] logEvent') + 1)).toEqual([
      'info: [adNetwork] initialize',
      'info: [adNetwork] load',
      'info: [adNetwork] initialize',
      'info: [adNetwork] initialize',
      'info: [analytics] startSession',
      'info: [analytics] setReportLocation',
      'info: [analytics] setIncludeBackgroundSessionsInMetrics',
      'info: [analytics] setDataSaleOptOut',
      'info: [analytics] setUserId',
      'info: [analytics] setVersionName',
      'info: [analytics] logEvent',
    ]);
    expect(analyticsLines(consoleLines, 'v3-app-launch')).toHaveLength(1);
    await context.close();
  });

  it('keeps one banner view per page build, alive only while its page is on top', async () => {
    const { page, context, consoleLines, dashboard } = await openDashboard();
    // Counts every banner created since the app opened; it never goes down.
    const bannerViews = () => printed(consoleLines, 'info: [adNetwork] createBanner ').length;
    // Searches the whole document, not just the top page, so a banner left alive on a covered page
    // would be counted.
    const liveBanners = page.locator('[data-banner-host] [aria-label="Banner ad"]');
    expect(bannerViews()).toBe(1);

    const drawer = page.getByLabel('Navigation menu', { exact: true });
    // Six rounds of opening and closing the drawer must not rebuild the page's banner. Waiting
    // until it is hidden keeps one round from running into the next.
    for (let i = 0; i < 6; i++) {
      await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawer.waitFor();
      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'hidden' });
    }
    expect(bannerViews()).toBe(1);

    // The dashboard below the audio page gives its banner up; back on top it builds a new one.
    const audio = await skipAdToAudioPage(page);
    await audio.getByRole('region', { name: 'Banner ad' }).waitFor();
    // Polled, since the covered page may remove its banner a moment after the new one appears.
    await expect.poll(() => liveBanners.count()).toBe(1);
    expect(bannerViews()).toBe(2);
    await page.goBack();
    await topPage(page, 'Dashboard page').getByRole('region', { name: 'Banner ad' }).waitFor();
    await expect.poll(() => liveBanners.count()).toBe(1);
    // One for the first dashboard, one for the audio page and one for the dashboard built again.
    expect(bannerViews()).toBe(3);
    await context.close();
  });

  it('shows an interstitial above everything on a back navigation, and the due rate prompt only after it', async () => {
    const start = Date.UTC(2026, 5, 1, 8, 0, 0);
    // Opened here instead of through openDashboard, which takes no options, because the clock has
    // to be installed before the app loads.
    const { page, context, pageErrors, dashboard } = await (async () => {
      const app = await openApp(browser, android.url, {
        beforeGoto: (p) => p.clock.install({ time: start }),
      });
      const home = topPage(app.page, 'Dashboard page');
      await home.getByRole('region', { name: 'Banner ad' }).waitFor();
      return { ...app, dashboard: home };
    })();
    expect(await dashboard.count()).toBe(1);
    await skipAdToAudioPage(page);
    // The minimum day of the prompt and the interstitials' delay have both passed.
    await page.clock.setSystemTime(start + 25 * 60 * 60 * 1000);
    // Gives the app a moment with the new time before the navigation.
    await page.waitForTimeout(300);

    await page.goBack();
    const ad = page.getByRole('dialog', { name: 'Interstitial ad' });
    await ad.waitFor();
    // `:modal` matches only a dialog opened with showModal, which the browser puts in the top
    // layer above any z-index.
    expect(await ad.evaluate((dialog) => dialog.matches(':modal'))).toBe(true);
    expect(await ad.textContent()).toContain('Simulated ad');
    const prompt = page.getByRole('dialog', { name: 'Rate app' });
    // Without this pause the count would be read at once, and a prompt that came up slightly later
    // behind the ad would go unnoticed.
    await page.waitForTimeout(500);
    expect(await prompt.count()).toBe(0);

    await ad.getByRole('button', { name: 'Finish ad' }).click();
    await prompt.waitFor();
    expect(await ad.count()).toBe(0);
    await prompt.getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect.poll(() => prompt.count()).toBe(0);
    expect(pageErrors).toEqual([]);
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

    // Read after the navigation has finished, when an ad tied to it would already have been in the
    // way.
    expect(await page.getByRole('dialog', { name: 'Interstitial ad' }).count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Banner ad' }).count()).toBe(0);
    // The prefix stops before the call's name, so any call to the ad network would show up, even
    // an initialize.
    expect(printed(consoleLines, 'info: [adNetwork]')).toEqual([]);
    expect(pageErrors).toEqual([]);
    // Outside hosts are refused in tests: only those refusals may show up as errors.
    const errors = printed(consoleLines, 'error: ').filter((line) => !line.includes('net::ERR_FAILED'));
    expect(errors).toEqual([]);
    await context.close();
  });
});
