/*
 * Walks through the shell's navigation and start-up as a user would: tiles, drawer, Back, a new
 * tab, the launch screen and the text direction of the browser's language. Most tests use the
 * build behind inject('appUrl'); those that need a scrolling dashboard or the about page in the
 * drawer use the `roomy` build from beforeAll. Page changes are awaited by polling topPage for the
 * page's label, because the page below stays mounted and its mere presence proves nothing. Tests
 * that interfere with loading set their routes before navigation and, where needed, release the
 * held code later.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  buildApp,
  launchBrowser,
  loopbackContext,
  openApp,
  serveDir,
  topPage,
  type ServedBuild,
} from './harness';
import { withAboutInDrawer, writeConfigFile } from './pageHelpers';
import generated from '../../configs/generated-music-app.json';

const audioTitle = 'Online Radio';

/** The generated app with more tiles (so the dashboard scrolls) and the about page in the drawer. */
function roomyConfig(): string {
  const config = structuredClone(generated);
  const dashboardRoute = config.dashboardRoute;
  const about = config.activities.find((a) => a.kind === 'about')!;
  // The cast adds `items`, which the tests write here as the list of tiles on the dashboard.
  const dashboard = config.activities.find(
    (a) => a.kind === 'dashboard',
  )! as (typeof config.activities)[number] & {
    items: { targetRoute: string; dashboardRoute: string }[];
  };
  const audio = config.activities.find((a) => a.kind === 'audioPlayer')!;
  // The about page gets a copy of the audio page's tile settings for this dashboard, so that it
  // can be shown there as a tile.
  (about.dashboardTiles as Record<string, unknown>)[dashboardRoute] = {
    ...(audio.dashboardTiles as Record<string, object>)[dashboardRoute],
  };
  // Indexes 0 to 10 lead to the audio page and index 11 to the about page, so there is one About
  // tile and it comes last.
  dashboard.items = Array.from({ length: 12 }, (_, i) => ({
    targetRoute: i === 11 ? about.route : audio.route,
    dashboardRoute,
  }));
  return writeConfigFile('roomy.json', withAboutInDrawer(config));
}

let browser: Browser;
let roomy: ServedBuild;

beforeAll(async () => {
  [browser, roomy] = await Promise.all([launchBrowser(), serveDir(buildApp({ APP_CONFIG: roomyConfig() }))]);
});

afterAll(async () => {
  await browser?.close();
  await roomy?.close();
});

async function openDrawer(page: Page) {
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  // Without `exact` this would also match the button that opens the drawer, whose label contains
  // the same words.
  const drawer = page.getByLabel('Navigation menu', { exact: true });
  await expect.poll(() => drawer.isVisible()).toBe(true);
  return drawer;
}

describe('the shell in chromium', () => {
  it('starts on the dashboard, opens the audio player from its tile and comes back', async () => {
    const { page, pageErrors, context } = await openApp(browser, inject('appUrl'));
    const dashboard = topPage(page, 'Dashboard page');
    await expect.poll(() => dashboard.count()).toBe(1);
    expect(await page.title()).toBe(generated.appName);
    await dashboard.getByRole('button', { name: audioTitle }).click();
    await expect.poll(() => topPage(page, 'Audio player page').count()).toBe(1);
    // Only the top page is exposed: the dashboard is still mounted but hidden and inert.
    expect(await page.locator('main[aria-label="Dashboard page"]').count()).toBe(1);
    // A role query skips hidden elements while the CSS query above does not. Two pages are mounted
    // at this point, yet just one may be reachable.
    expect(await page.getByRole('main').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    // Going back must remove the popped page from the DOM, unlike the dashboard, which was only
    // hidden while covered.
    await expect.poll(() => page.locator('main[aria-label="Audio player page"]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('opens an activity from a drawer line, and the back button of its app bar returns', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'));
    const drawer = await openDrawer(page);
    expect(await drawer.getByText('Night Drive').isVisible()).toBe(true);
    expect(await drawer.getByRole('separator').count()).toBe(1);
    await drawer.getByRole('button', { name: audioTitle }).click();
    await expect.poll(() => topPage(page, 'Audio player page').count()).toBe(1);
    // Choosing a line also has to close the drawer; it must be gone and not left open over the new
    // page.
    await expect.poll(() => page.getByLabel('Navigation menu', { exact: true }).count()).toBe(0);
    // Exact, since 'back' is also a part of the word 'playback' in the label of a player button.
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    await context.close();
  });

  it('closes the drawer with the browser back before it pops a page', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'));
    await openDrawer(page);
    await page.goBack();
    await expect.poll(() => page.getByLabel('Navigation menu', { exact: true }).count()).toBe(0);
    // The one Back was used up by the drawer, so the page beneath is unchanged.
    expect(await topPage(page, 'Dashboard page').count()).toBe(1);
    await context.close();
  });

  it('opens the drawer with a swipe from the edge', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'), { hasTouch: true, isMobile: true });
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    // Playwright's touchscreen can tap but not drag, so the swipe is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // The protocol expects an empty list of points when the finger lifts, so `x` is ignored for
    // touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
      });
    // The finger lands 3 px from the edge and moves right in steps to 260. Each event is awaited
    // so that they arrive in order.
    await touch('touchStart', 3);
    for (const x of [20, 60, 120, 200, 260]) await touch('touchMove', x);
    await touch('touchEnd', 260);
    await expect.poll(() => page.getByLabel('Navigation menu', { exact: true }).isVisible()).toBe(true);
    await context.close();
  });

  it('shows the about page texts and opens the publisher page in a new tab', async () => {
    const publisherLink = generated.activities.find((a) => a.kind === 'about')!.publisherLink!;
    const { page, context } = await openApp(browser, roomy.url, {
      // The route is set on the context because the link opens in another tab, and a route on this
      // page would not catch that tab's first request. The link is thus answered locally.
      beforeGoto: (_page, ctx) =>
        ctx.route(publisherLink, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>hub</title>' }),
        ),
    });
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'About' }).click();
    const about = topPage(page, 'About page');
    await expect.poll(() => about.count()).toBe(1);
    await expect.poll(() => about.getByText('VERSION 2.64.9 / 15.0.0').isVisible()).toBe(true);
    expect(await about.getByText(generated.appName).isVisible()).toBe(true);
    expect(await about.getByText('Example Studio').isVisible()).toBe(true);
    // The wait for the new tab starts together with the click. Started after it, the event could
    // already have passed.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(publisherLink);
    // A null opener means the new tab has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    // The app itself stays where it was.
    expect(await topPage(page, 'About page').count()).toBe(1);
    await context.close();
  });

  it('keeps the dashboard scroll position when the user comes back', async () => {
    const { page, context } = await openApp(browser, roomy.url);
    const dashboard = topPage(page, 'Dashboard page');
    await expect.poll(() => dashboard.count()).toBe(1);
    const scroller = dashboard.locator('.dashboard-scroll');
    await scroller.evaluate((el) => (el.scrollTop = 300));
    // Gives the scroll event time to reach the app before the page is left.
    await page.waitForTimeout(50);
    // A real click would first scroll the tile into view.
    await dashboard.getByRole('button', { name: 'About' }).dispatchEvent('click');
    await expect.poll(() => topPage(page, 'About page').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    // Read once without polling: the offset must already be right when the dashboard is on top
    // again.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300);
    // The header scrolled away with the grid.
    const header = await dashboard.locator('.app-bar').boundingBox();
    // A header without a box counts as gone. Otherwise its lower edge must be at or above the top
    // of the window: y = -300 with a height of 56 gives -244.
    expect(header === null || header.y + header.height <= 0).toBe(true);
    await context.close();
  });

  it('lays the app out right to left under a Hebrew browser locale given by its old code', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'), { locale: 'iw' });
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      'rtl',
      'he',
    ]);
    // The launch screen was painted at build time; the live view, which replaces it, lays it out.
    await expect.poll(() => page.locator('[data-launch-view]').count()).toBe(0);
    const menuButton = topPage(page).getByRole('button', { name: 'Open navigation menu' });
    // 412 / 2 is 206, so the button must start in the right half. It is polled because the layout
    // may settle after the launch view has gone.
    await expect.poll(async () => (await menuButton.boundingBox())!.x).toBeGreaterThan(412 / 2);
    const drawer = await openDrawer(page);
    const box = await drawer.boundingBox();
    // The sum is the drawer's right edge, which shows that it is attached to the right side of the
    // screen.
    expect(box!.x + box!.width).toBeGreaterThan(400);
    await context.close();
  });

  it('sets the launch screen right to left before any module runs, admitted by the built policy', async () => {
    const { page, context, consoleLines } = await openApp(browser, inject('appUrl'), {
      locale: 'iw',
      launchScreen: true,
      // Only the page's own markup and inline script: the app's modules never arrive.
      beforeGoto: (p) => p.route('**/assets/*.js', (route) => route.abort()),
    });
    await page.locator('main[aria-label="Dashboard page"]').waitFor();
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      'rtl',
      'he',
    ]);
    // Chromium reports a blocked inline script in the console with these words, so an empty list
    // means the policy let the script run.
    expect(consoleLines.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
    await context.close();
  });

  it('answers a tap on a painted launch-screen tile once the app has started', async () => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // The context is made by hand here, because this test has to act on the page before the app's
    // code has arrived.
    const context = await loopbackContext(browser);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    // Attached before navigation so that messages from the very start are kept for the check at
    // the end.
    page.on('console', (message) => consoleLines.push(message.text()));
    // The app's code is held back until the tap has been made on the still page.
    await page.route('**/assets/index-*.js', async (route) => {
      await released;
      await route.continue();
    });
    // 'commit' returns as soon as the response starts to arrive. Waiting for the load event would
    // block, since that event waits for the script held above and the script is released further
    // down.
    await page.goto(inject('appUrl'), { waitUntil: 'commit' });
    await page.locator('main[aria-label="Dashboard page"] .tile-grid button').first().click();
    release();
    // The app starts only after the release, so the poll has 15 seconds to cover start-up as well
    // as the page change.
    await expect.poll(() => topPage(page, 'Audio player page').count(), { timeout: 15_000 }).toBe(1);
    // One page pushed for the one tap: back leaves it for the dashboard.
    await page.goBack();
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    expect(consoleLines.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
    await context.close();
  });

  it('follows a change of the browser languages while it runs', async () => {
    const { page, context, pageErrors } = await openApp(browser, inject('appUrl'), { locale: 'en-US' });
    const menu = topPage(page, 'Dashboard page').getByRole('button', { name: 'Open navigation menu' });
    await menu.waitFor();
    // Puts a property on `navigator` itself that hides the built-in one. It must be configurable,
    // or the second call would throw when it defines it again. The override raises no event, so
    // languagechange is sent by hand.
    const switchTo = (languages: string[]) =>
      page.evaluate((list) => {
        Object.defineProperty(navigator, 'languages', { configurable: true, get: () => list });
        window.dispatchEvent(new Event('languagechange'));
      }, languages);

    await switchTo(['ar-EG', 'en']);
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar-EG');
    await expect.poll(async () => (await menu.boundingBox())!.x).toBeGreaterThan(412 / 2);

    // Arabic is still in the list, but second. The direction has to follow the first language and
    // return to left to right.
    await switchTo(['fr-FR', 'ar']);
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    // The menu button moves back to the left half, which shows that the layout followed the
    // attribute both ways.
    await expect.poll(async () => (await menu.boundingBox())!.x).toBeLessThan(412 / 2);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('stays left to right for French before Arabic', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'), { locale: 'fr-FR' });
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await context.close();
  });
});
