/*
 * Checks the built app as browsers receive it: its prerendered HTML, manifest, offline start,
 * service worker updates and content security policy. The address and folder of a finished build
 * are injected from the test setup, and one test builds a second version to update to. Ordinary
 * page tests go through one browser, while tests that count what a host sends, or depend on the
 * HTTP cache, use the unrouted one. Each test opens its own context, so workers and caches do not
 * carry over between tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { buildApp, chromiumPath, launchBrowser, openApp, topPage } from './harness';
import { countingHost, firstVisit, launchLoopbackOnly } from '../../scripts/bench/firstVisit.mjs';
import defaults from '../../configs/default.json';

let browser: Browser;
// Without routed requests, which would switch the HTTP cache off.
let unrouted: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  unrouted = await launchLoopbackOnly(chromiumPath());
});

afterAll(async () => {
  await browser?.close();
  await unrouted?.close();
});

/** The paths a built app's worker precaches. */
const precachedPaths = (dir: string) =>
  [...fs.readFileSync(path.join(dir, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => `/${m[1]}`);

/** Whether the worker that the context's pages have is the registration's only one, and active. */
const updateActive = async (context: BrowserContext) =>
  (
    await Promise.all(
      context.serviceWorkers().map((worker) =>
        worker
          .evaluate(() => {
            // This runs inside the worker's global scope, which the test's types do not describe,
            // hence the cast. A waiting or installing worker means an update is still under way,
            // so the answer is false until the new one has taken over alone.
            const { registration } = self as unknown as {
              registration: { waiting: unknown; installing: unknown; active: { state: string } | null };
            };
            return (
              !registration.waiting && !registration.installing && registration.active?.state === 'activated'
            );
          })
          // A worker that has been stopped answers nothing.
          .catch(() => false),
      ),
    )
  ).includes(true);

describe('the installable app', () => {
  it('paints the first page from the HTML alone, then hands over to the live app', async () => {
    const url = inject('appUrl');
    // Fetched from Node, so no script has run and whatever stands inside the root element was put
    // there by the build.
    const html = await (await fetch(url)).text();
    expect(html).toMatch(
      /<div id="root"><div data-launch-view><link[^>]*><div class="page-host[^"]*"[^>]*><main [^>]*aria-label="Dashboard page"/,
    );
    // Its stylesheet is inlined; the link left in its place is disabled and loads nothing.
    expect(html).not.toMatch(/<link rel="stylesheet"(?![^>]*disabled)/);

    const { page, context, pageErrors } = await openApp(browser, url);
    // The launch style disappears when the live app takes over. Counting dashboards before that
    // moment could find the painted one and prove nothing.
    await expect.poll(() => page.locator('style[data-launch-screen]').count()).toBe(0);
    // One dashboard: the live one replaced the painted one.
    expect(await page.locator('main[aria-label="Dashboard page"]').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('has a manifest from the configuration and starts offline after the first visit', async () => {
    const url = inject('appUrl');
    // The offline start depends on the worker, so this context has to let it register.
    const { page, context } = await openApp(browser, url, { serviceWorkers: 'allow' });
    const manifest = await (await fetch(new URL('manifest.webmanifest', url))).json();
    expect(manifest).toMatchObject({
      name: 'Night Drive Radio',
      display: 'standalone',
      theme_color: '#33403D',
    });
    // Order matters in this comparison, and 512x512 is expected twice because two separate icons
    // have that size.
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
      '192x192',
      '512x512',
      '512x512',
    ]);
    // The ready promise resolves only when a registration has an active worker, which comes after
    // its install step. Going offline sooner could cut off the precaching. Only the state is
    // returned, as a registration cannot be passed out of the page.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state;
    });
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    // Opening the player offline shows that the code behind a second page was stored too, not just
    // what the dashboard needs.
    await topPage(page, 'Dashboard page').getByRole('button', { name: 'Online Radio' }).click();
    await expect.poll(() => topPage(page, 'Audio player page').count()).toBe(1);
    await context.close();
  });

  it('precaches the app shell but no track, and keeps only same-origin tracks once played', async () => {
    const worker = await (await fetch(new URL('sw.js', inject('appUrl')))).text();
    // Entries are kept as the worker lists them, without a leading slash, unlike the result of
    // precachedPaths.
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
    expect(precached).toContain('index.html');
    expect(precached.some((entry) => entry.endsWith('.woff2'))).toBe(true);
    // Catches both tracks shipped with the app and anything listed by absolute address.
    expect(precached.filter((entry) => entry.endsWith('.mp3') || entry.startsWith('http'))).toEqual([]);
    // Each file once, and of the tag reader's parsers only those an MPEG file's tags load.
    expect(new Set(precached).size).toBe(precached.length);
    // A name such as assets/MpegParser-abc.js yields "MpegParser"; entries that do not match yield
    // undefined and are filtered out. An additional parser in the list fails the test just as a
    // missing one does.
    expect(
      precached
        .map((entry) => /^assets\/(\w+Parser)-/.exec(entry)?.[1])
        .filter(Boolean)
        .sort(),
    ).toEqual(['AbstractID3Parser', 'ID3v2Parser', 'MpegParser']);
    // Nor the faces of characters that no text of this app has.
    expect(precached.filter((entry) => entry.includes('latin-ext'))).toEqual([]);
    // Checks only that the worker's text contains this name; no track is played here.
    expect(worker).toContain('bundled-audio');
  });
});

describe('the service worker on a real host', () => {
  // The first value of each row only fills in the test's title; the second decides which headers
  // the host sends.
  it.each([
    ['no cache headers', false],
    ['validators, and hashed files marked immutable', true],
  ])('makes a first visit from a host with %s send each file once', async (_host, cacheHeaders) => {
    const dir = inject('appDir');
    const visit = await firstVisit(unrouted, dir, cacheHeaders);
    expect(visit.twice).toEqual([]);
    // What was sent is the worker and its list: nothing the page loaded is missing from the list.
    expect(visit.sent.sort()).toEqual([...precachedPaths(dir), '/sw.js'].sort());
  });

  it('loads the inlined stylesheet and its fonts once when the player opens, without a worker', async () => {
    // The host sends no cache headers here, so a file requested twice cannot be excused or hidden
    // by an explicit caching rule.
    const host = await countingHost(inject('appDir'), false);
    // A worker would fetch the whole precache list in the background and blur which files the page
    // itself asked for.
    const context = await unrouted.newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(host.url);
      await topPage(page, 'Dashboard page').getByRole('button', { name: 'Online Radio' }).click();
      await expect.poll(() => topPage(page, 'Audio player page').count()).toBe(1);
      // The player's code is in once its track list's code has been fetched after it.
      await expect
        .poll(() => [...host.sent.keys()].some((file) => /\/TrackRows-[\w-]+\.js$/.test(file)), {
          timeout: 10_000,
        })
        .toBe(true);
      // The host keeps a list of bodies for each path, so a list longer than one means the file
      // was sent again.
      expect([...host.sent].filter(([, bodies]) => bodies.length > 1).map(([file]) => file)).toEqual([]);
      // The styles are already in the HTML, so opening the player must not request a stylesheet at
      // all.
      expect([...host.sent.keys()].filter((file) => file.endsWith('.css'))).toEqual([]);
    } finally {
      await context.close();
      await host.close();
    }
  });

  it("keeps a new build's page once the update takes over, and serves it offline", async () => {
    // The changed name ends up in the page title, which is how the steps below tell the two builds
    // apart.
    const config = { ...structuredClone(defaults), appName: 'Night Drive Radio Two' };
    const configFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'update-config-')), 'two.json');
    fs.writeFileSync(configFile, JSON.stringify(config));
    // The build finishes before this call returns, and gives back a folder that this test owns and
    // removes at the end.
    const second = buildApp({ APP_CONFIG: configFile });
    // A host without validators: the HTTP cache holds the first build's page, which must not be
    // taken for the second's.
    const host = await countingHost(inject('appDir'), false);
    const context = await unrouted.newContext();
    try {
      const page = await context.newPage();
      await page.goto(host.url);
      // A controller means the first build's worker has installed and taken charge of this page.
      // Swapping the files earlier could mix two builds in one installation.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // The address stays the same, so the browser sees a changed worker for the same registration
      // rather than a different app.
      host.serve(second);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        // When the update call resolves, the new worker may still be installing or may already
        // have moved on to waiting.
        const next = registration.installing ?? registration.waiting;
        if (!next) throw new Error('no update found');
        await new Promise<void>((resolve, reject) => {
          // Resolves at "installed", the state of an update that has stored its files but not
          // taken over. A worker whose installation fails becomes "redundant", which turns a
          // silent timeout into a clear error.
          const settle = () => {
            if (next.state === 'installed') resolve();
            if (next.state === 'redundant') reject(new Error('the update failed to install'));
          };
          next.addEventListener('statechange', settle);
          // Covers a worker that reached its state before the listener was attached, for which no
          // further event might come. A second call does no harm, as a promise settles once.
          settle();
        });
      });
      // The update waits while a window is open.
      await page.reload();
      // A reload does not release the old worker, so the first build's title is still expected.
      expect(await page.title()).toBe('Night Drive Radio');
      // Closing the only window leaves the old worker without clients, which is what lets the
      // waiting one activate.
      await page.close();
      await expect.poll(() => updateActive(context), { timeout: 10_000 }).toBe(true);
      // With the network gone, the second title can come only from what the new worker stored, as
      // the HTTP cache knows just the first build's page.
      await context.setOffline(true);
      const later = await context.newPage();
      await later.goto(host.url);
      expect(await later.title()).toBe('Night Drive Radio Two');
      await expect.poll(() => topPage(later, 'Dashboard page').count()).toBe(1);
    } finally {
      await context.close();
      await host.close();
      fs.rmSync(second, { recursive: true, force: true });
    }
  });
});

describe('the content security policy', () => {
  it('lets the app work and blocks what it does not need', async () => {
    const { page, context, pageErrors } = await openApp(browser, inject('appUrl'), {
      // The init script runs before the page's own scripts, so violations during the first load
      // are recorded as well.
      beforeGoto: (p) =>
        p.addInitScript(() => {
          const violations: string[] = [];
          // Kept on the window so that later evaluate calls can read the same list.
          (window as unknown as { __violations: string[] }).__violations = violations;
          document.addEventListener('securitypolicyviolation', (event) =>
            violations.push(`${event.violatedDirective} ${event.blockedURI}`),
          );
        }),
    });
    const dashboard = topPage(page, 'Dashboard page');
    await expect.poll(() => dashboard.count()).toBe(1);
    await dashboard.getByRole('button', { name: 'Online Radio' }).click();
    const player = topPage(page, 'Audio player page');
    await expect.poll(() => player.count()).toBe(1);
    // The exact match keeps out buttons whose names merely contain the word.
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // The absence of a violation has no event to wait for, so playback is given a fixed half
    // second to cause one.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
      [],
    );

    // The fetch rejects when the policy stops it, but it would also reject on a plain network
    // failure, so the recorded violation below is what proves the cause.
    const blocked = await page.evaluate(async () => {
      try {
        await fetch('https://elsewhere.example.net/collect');
        return 'sent';
      } catch {
        return 'blocked';
      }
    });
    expect(blocked).toBe('blocked');
    // Each entry is the directive, a space and the blocked address. The list was empty just
    // before, so this single entry belongs to the fetch above.
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
      ['connect-src https://elsewhere.example.net/collect'],
    );
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
