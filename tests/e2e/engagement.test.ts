/*
 * Tests the rate-app prompt and the timed promotion in a real browser, moving time forward instead
 * of waiting for it. There are two clocks: Playwright's drives the page, a separate fake one
 * drives the ticker's worker, and moving one leaves the other where it was. The prompt tests
 * follow the dates and counters the app stores. The promotion tests put a responder on the window
 * before the page loads and look at the requests it records. They compare a build made here with
 * the test switch and one obtained through inject, which ignores the responder.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';
import { stored } from './pageHelpers';
import { advanceWorkerClock, fakeWorkerClock, tickerWorker } from './workerClock';
import config from '../../configs/default.json';
import { gamificationBannerBody } from './fixtures/promotion';

/**
 * In milliseconds, 86,400,000, the unit of the stored dates it is compared with.
 */
const day = 24 * 60 * 60 * 1000;
const audioTitle = 'Online Radio';
const audioRoute = config.activities.find((a) => a.kind === 'audioPlayer')!.route;
/**
 * Requests to this address are answered by a route in the banner test, so no network is needed.
 */
const offerUrl = 'https://promo.example.com/offer';

let browser: Browser;
/** An android build whose promotion repository asks the test's responder. */
let withTestResponder: ServedBuild;

beforeAll(async () => {
  [browser, withTestResponder] = await Promise.all([
    launchBrowser(),
    serveDir(buildApp({ APP_PLATFORM: 'android', VITE_GAMIFICATION_TEST_HOOK: '1' })),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await withTestResponder?.close();
});

/**
 * Expects the dashboard on top and nothing covering it. It returns once the audio page is on top,
 * which says nothing yet about a dialog that may follow.
 */
async function openAudioPage(page: Page) {
  await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
  await topPage(page, 'Audio player page').waitFor();
}

/** Gives the page a responder whose banner lists `paths`, recording the requests it gets. */
async function installResponder(page: Page, paths: string[]) {
  await page.addInitScript(
    ({ body }) => {
      // The window property and the responder share this one array, so the test sees each request
      // as soon as it is recorded. An init script runs again on each load, so a reload would start
      // with an empty list.
      const requests: unknown[] = [];
      Object.assign(window, {
        gamificationRequests: requests,
        __gamificationTestResponder: (request: unknown) => {
          requests.push(request);
          return {
            status: 200,
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body,
          };
        },
      });
    },
    { body: gamificationBannerBody(paths, offerUrl) },
  );
}

describe('the rate-app prompt in chromium', () => {
  it('appears on a page build once the minimum day has passed, and "NO THANKS" keeps it away after a reload', async () => {
    // Months count from zero, so 5 is June.
    const start = Date.UTC(2026, 5, 1, 8, 0, 0);
    const { page, context, pageErrors } = await openApp(browser, inject('appUrl'), {
      // The clock goes in before the page loads, so that the dates the app stores on its first
      // launch are based on the known start.
      beforeGoto: (p) => p.clock.install({ time: start }),
    });
    const prompt = page.getByRole('dialog', { name: 'Rate app' });
    // The app writes its launch counter some time after loading; polling for it comes before the
    // minimum date is read.
    await expect.poll(() => stored(page, 'rateApp_launches')).toBe('1');
    const minimumDate = Number(await stored(page, 'rateApp_minimumDate'));
    expect(minimumDate - start).toBeGreaterThanOrEqual(day);
    // The installed clock keeps running, so the stored date may lie a little past start plus one
    // day. A minute of slack allows for loading time.
    expect(minimumDate - start).toBeLessThan(day + 60_000);

    await openAudioPage(page);
    await page.goBack();
    await topPage(page, 'Dashboard page').waitFor();
    // This visit falls before the minimum date, so it shows that opening the page is not enough by
    // itself.
    expect(await prompt.count()).toBe(0);

    // Jumps one minute past the stored date. Setting the system time fires no timers, so the
    // prompt has to come from the page being opened again.
    await page.clock.setSystemTime(minimumDate + 60_000);
    await openAudioPage(page);
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain(config.rateApp.message);
    expect(await prompt.getByRole('button').allTextContents()).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    await prompt.getByRole('button', { name: 'NO THANKS' }).click();
    await expect.poll(() => prompt.count()).toBe(0);
    expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe('true');

    await page.reload();
    // A count of 2 shows that the stored values survived the reload and that it was taken as a new
    // launch.
    await expect.poll(() => stored(page, 'rateApp_launches')).toBe('2');
    await openAudioPage(page);
    await page.goBack();
    await openAudioPage(page);
    // Absence gives no event to wait for, so a prompt that came late gets half a second of real
    // time to appear.
    await page.waitForTimeout(500);
    expect(await prompt.count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the rate-app prompt when its page has gone', () => {
  it('opens no dialog over another page and moves the minimum date as MAYBE LATER does', async () => {
    const start = Date.UTC(2026, 5, 1, 8, 0, 0);
    let releaseDialog = () => {};
    // The promise callback runs at once and puts the real resolver into releaseDialog, so the
    // function is ready before the route can need it.
    const dialogHeld = new Promise<void>((resolve) => (releaseDialog = resolve));
    let dialogRequested = false;
    const { page, context, pageErrors } = await openApp(browser, inject('appUrl'), {
      beforeGoto: async (p) => {
        await p.clock.install({ time: start });
        // The dialog's code arrives only once the asking page has been left.
        await p.route('**/RateAppDialog-*.js', async (route) => {
          dialogRequested = true;
          await dialogHeld;
          await route.continue();
        });
      },
    });
    await expect.poll(() => stored(page, 'rateApp_launches')).toBe('1');
    const minimumDate = Number(await stored(page, 'rateApp_minimumDate'));
    await openAudioPage(page);
    await page.clock.setSystemTime(minimumDate + 60_000);
    // Opening the search overlay builds the audio page again: that build asks for the prompt.
    await topPage(page, 'Audio player page').getByRole('button', { name: 'Search' }).click();
    // The request proves that the prompt was asked for while the audio page was still there. Going
    // back any sooner could test a prompt that was never due.
    await expect.poll(() => dialogRequested).toBe(true);
    // The first step back closes the search overlay, the second leaves the audio page.
    await page.goBack();
    await page.goBack();
    await topPage(page, 'Dashboard page').waitFor();
    // Let go only now, with the dashboard on top, so the dialog's code arrives after its page has
    // gone.
    releaseDialog();

    // Counts from the time set above, not from the old minimum date: with remindDays at 2 it would
    // be 172,800,000 ms after that moment.
    const remindedAt = minimumDate + 60_000 + config.rateApp.remindDays * day;
    // Until the app stores the new date the difference is negative, so polling goes on. The upper
    // bound below again allows a minute for the running clock.
    await expect
      .poll(async () => Number(await stored(page, 'rateApp_minimumDate')) - remindedAt)
      .toBeGreaterThanOrEqual(0);
    expect(Number(await stored(page, 'rateApp_minimumDate')) - remindedAt).toBeLessThan(60_000);
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog', { name: 'Rate app' }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the promotional banner in chromium', () => {
  it('shows on the listed audio page after a tick, opens its web dialog, and keeps interstitials off that page', async () => {
    const { page, context, pageErrors } = await openApp(browser, withTestResponder.url, {
      beforeGoto: async (p, ctx) => {
        // Page time and worker time are set up separately: the first governs the interstitials'
        // delay, the second the promotion's tick.
        await p.clock.install({ time: Date.UTC(2026, 5, 1, 8, 0, 0) });
        await fakeWorkerClock(ctx);
        await installResponder(p, [audioRoute]);
        // Set on the context, so the request from the dialog's iframe is caught too. The page's
        // button posts the message by which the web dialog is told to close.
        await ctx.route(`${offerUrl}*`, (route) =>
          route.fulfill({
            contentType: 'text/html',
            body: `<!doctype html><title>Offer</title><h1>Line-up</h1>
              <button onclick="parent.postMessage({ type: 'callHandler', name: 'closeWebView' }, '*')">Done</button>`,
          }),
        );
      },
    });
    const worker = await tickerWorker(page);
    const banner = topPage(page, 'Audio player page').getByRole('region', { name: 'Promotion' });
    const interstitial = page.getByRole('dialog', { name: 'Interstitial ad' });

    // Before the first tick an interstitial guards the audio page as usual (loaded by the time
    // the banner ad is).
    await topPage(page, 'Dashboard page').getByRole('region', { name: 'Banner ad' }).waitFor();
    // Done step by step because the interstitial must be skipped before the audio page comes up.
    await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
    await interstitial.getByRole('button', { name: 'Skip ad' }).click();
    await topPage(page, 'Audio player page').waitFor();
    expect(await banner.count()).toBe(0);
    await page.goBack();
    await topPage(page, 'Dashboard page').waitFor();

    // One millisecond short of the tick. The pause in real time gives a request sent too soon the
    // chance to show up; the last millisecond then brings exactly one.
    await advanceWorkerClock(worker, 299_999);
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(
        () => (window as unknown as { gamificationRequests: unknown[] }).gamificationRequests,
      ),
    ).toEqual([]);
    await advanceWorkerClock(worker, 1);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { gamificationRequests: unknown[] }).gamificationRequests),
      )
      .toHaveLength(1);
    const [request] = await page.evaluate(
      () =>
        (window as unknown as { gamificationRequests: { url: string; headers: Record<string, string> }[] })
          .gamificationRequests,
    );
    expect(request.url).toBe('/gamification_banner');
    // An exact comparison, so an extra header would fail it as well. The uuid is stored as JSON,
    // and parsing takes off the quotes to give the value sent.
    expect(request.headers).toEqual({
      packageName: config.applicationId,
      projectId: config.projectId,
      uuid: await stored(page, 'gamification_uuid').then((raw) => JSON.parse(raw!)),
    });

    // Past the interstitials' minimum delay, the promoted page still gets none.
    await page.clock.setSystemTime(Date.UTC(2026, 5, 1, 8, 30, 0));
    await topPage(page, 'Dashboard page').getByRole('button', { name: audioTitle }).click();
    await topPage(page, 'Audio player page').waitFor();
    await banner.waitFor();
    // Checked after the banner has shown. With the delay over, the absence of an interstitial is
    // due to the promotion and not to the clock.
    expect(await interstitial.count()).toBe(0);
    expect(await banner.textContent()).toContain('Live sets every Friday');
    const box = (await banner.boundingBox())!;
    expect(box.y).toBe(100);
    expect(box.width).toBe(412 - 50);
    // Below the card the overlay lets taps through to the page.
    const below = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.gamification-overlay') ?? null,
      [box.x + box.width / 2, box.y + box.height + 40],
    );
    expect(below).toBeNull();

    await banner.getByRole('button', { name: 'See the line-up' }).click();
    const dialog = page.getByRole('dialog', { name: 'Promotion' });
    await dialog.waitFor();
    // The banner must give way once its dialog is open.
    expect(await banner.count()).toBe(0);
    const frame = page.frameLocator('iframe[title="Web page"]');
    await frame.getByRole('heading', { name: 'Line-up' }).waitFor();
    // The click happens inside the iframe; the dialog closes through the posted message, without a
    // click on the dialog itself.
    await frame.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('ignores a responder on the page in a build without the test switch', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'), {
      beforeGoto: async (p, ctx) => {
        await fakeWorkerClock(ctx);
        await installResponder(p, [audioRoute]);
      },
    });
    const worker = await tickerWorker(page);
    await advanceWorkerClock(worker, 300_000);
    // The stored uuid shows that the promotion code is at work in this build too, so the empty
    // list below does not come from the feature being absent.
    await expect.poll(() => stored(page, 'gamification_uuid')).not.toBeNull();
    await openAudioPage(page);
    await page.waitForTimeout(300);
    expect(await topPage(page, 'Audio player page').getByRole('region', { name: 'Promotion' }).count()).toBe(
      0,
    );
    // The responder was installed and would have recorded a call, so an empty list means that it
    // was never asked.
    expect(
      await page.evaluate(
        () => (window as unknown as { gamificationRequests: unknown[] }).gamificationRequests,
      ),
    ).toEqual([]);
    await context.close();
  });
});
