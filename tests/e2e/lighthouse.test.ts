/**
 * The built site as a site audit reads it: installability (manifest fields, icons of the sizes
 * they claim, a service worker that controls the page and answers offline), best practices (no
 * failed request of its own, no console error, a declared character set and policy) and the basics
 * of search (language, title, description, viewport, favicon). Only hosts that do not resolve here
 * may fail.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type AppPage } from './harness';

let browser: Browser;
let app: AppPage;
/**
 * Both lists are filled by listeners that stay on for the life of the page, so they also gather
 * what goes wrong during the reload and the offline check of the installability tests, which run
 * before the test that reads them.
 */
const failures: string[] = [];
const consoleErrors: string[] = [];
const url = () => inject('appUrl');
const own = (address: string) => new URL(address).origin === new URL(url()).origin;

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string | null {
  // A PNG starts with one byte outside ASCII and then the letters PNG; its header chunk puts the
  // width at offset 16 (8 bytes of signature, 4 of length, 4 of type) and the height at 20, both
  // big-endian. Bytes 00 00 00 C0 read as 192. Other formats give null, so the size comparison
  // fails.
  if (bytes.subarray(1, 4).toString() !== 'PNG') return null;
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

interface Manifest {
  name: string;
  short_name: string;
  description: string;
  categories: string[];
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  id: string;
  lang: string;
  launch_handler: { client_mode: string };
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}
let manifest: Manifest;
let manifestUrl: string;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, url(), {
    serviceWorkers: 'allow',
    // Listeners go on before the navigation, or the first responses and messages would be missed.
    beforeGoto: async (page) => {
      page.on('response', (response) => {
        if (own(response.url()) && response.status() >= 400)
          failures.push(`${response.status()} ${response.url()}`);
      });
      // An answer with an error status still counts as a finished request in Playwright, so this
      // event covers only requests that got no complete answer; the response listener above covers
      // 4xx and 5xx.
      page.on('requestfailed', (request) => {
        if (own(request.url())) failures.push(`failed ${request.url()}`);
      });
      page.on('console', (message) => {
        const where = message.location().url;
        // A host that does not resolve here (the backend, crash reports) is not the site's fault.
        if (message.type() === 'error' && (where === '' || own(where)))
          consoleErrors.push(`${message.text()} (${where})`);
      });
    },
  });
  await app.page.locator('main[aria-label="Dashboard page"]').waitFor();
  // The attribute comes back as written, possibly relative, so it is resolved against the page's
  // address. The fetch below runs in Node and so bypasses the page's service worker.
  manifestUrl = new URL(
    (await app.page.locator('link[rel="manifest"]').getAttribute('href'))!,
    app.page.url(),
  ).href;
  manifest = (await (await fetch(manifestUrl)).json()) as Manifest;
}, 120_000);

afterAll(async () => {
  await app?.context.close();
  await browser?.close();
});

describe('installability', () => {
  it('has a manifest with every field an install needs', () => {
    expect(manifest).toMatchObject({
      name: 'Night Drive Radio',
      short_name: 'Night Drive',
      start_url: './',
      display: 'standalone',
      lang: 'en',
      id: 'com.example.nightdriveradio',
      launch_handler: { client_mode: 'focus-existing' },
      categories: expect.arrayContaining(['music']),
    });
    expect(manifest.description.length).toBeGreaterThan(10);
    expect([...manifest.short_name].length).toBeLessThanOrEqual(12);
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
  });

  it('has icons of 192 and 512 pixels and a maskable one, each as large as it says', async () => {
    // A purpose is a space-separated list and defaults to any: 'any maskable' counts for both
    // checks, a missing one for the first.
    const purposes = (icon: Manifest['icons'][number]) => (icon.purpose ?? 'any').split(' ');
    const sizes = manifest.icons.filter((icon) => purposes(icon).includes('any')).map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => purposes(icon).includes('maskable'))).toBe(true);
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, manifestUrl));
      expect(response.status, icon.src).toBe(200);
      expect(response.headers.get('content-type')).toContain(icon.type);
      expect(pngSize(Buffer.from(await response.arrayBuffer())), icon.src).toBe(icon.sizes);
    }
  });

  it('has a service worker that controls the page and answers the start address offline', async () => {
    const { page, context } = app;
    // ready waits for an active worker, and its registration is mapped to undefined because only
    // serialisable values leave the page. The reload then matters: a page loaded before the worker
    // was active need not be under its control.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.locator('main[aria-label="Dashboard page"]').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    await context.setOffline(true);
    try {
      const start = new URL(manifest.start_url, manifestUrl).href;
      // Fetched from inside the page, so the worker gets to answer it; a fetch from Node would
      // ignore the offline setting.
      expect(await page.evaluate((address) => fetch(address).then((r) => r.status), start)).toBe(200);
    } finally {
      // The page is shared with the tests that follow, so it goes back online even when the check
      // fails.
      await context.setOffline(false);
    }
  });

  it('names its theme colour on the page as in the manifest', async () => {
    expect(await app.page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
      manifest.theme_color,
    );
  });
});

describe('best practices', () => {
  it('loads with no failed request of its own and no console error', () => {
    expect(failures).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('declares its document type, character set and content security policy', async () => {
    const { page } = app;
    expect(await page.evaluate(() => document.doctype?.name)).toBe('html');
    expect(await page.evaluate(() => document.characterSet)).toBe('UTF-8');
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);
  });
});

describe('search basics', () => {
  it('has a language, a title, a description and a viewport for phones', async () => {
    const { page } = app;
    expect(await page.locator('html').getAttribute('lang')).toMatch(/^[a-z]{2}/);
    expect((await page.title()).trim()).toBe('Night Drive Radio');
    expect((await page.locator('meta[name="description"]').getAttribute('content'))?.length).toBeGreaterThan(
      10,
    );
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toMatch(
      /width=device-width.*initial-scale=1/,
    );
    expect(await page.locator('meta[name="robots"][content*="noindex"]').count()).toBe(0);
  });

  it('has a favicon and an icon for iOS home screens that load', async () => {
    for (const rel of ['icon', 'apple-touch-icon']) {
      const href = await app.page.locator(`link[rel="${rel}"]`).getAttribute('href');
      expect(href, rel).toBeTruthy();
      const response = await fetch(new URL(href!, app.page.url()));
      expect(response.status, rel).toBe(200);
      // A null from pngSize fails the match, so both icons have to be PNG files.
      expect(pngSize(Buffer.from(await response.arrayBuffer())), rel).toMatch(/^\d+x\d+$/);
    }
  });
});
