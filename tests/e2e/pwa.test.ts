import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, topPage } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the installable app', () => {
  it('paints the first page from the HTML alone, then hands over to the live app', async () => {
    const url = inject('appUrl');
    const html = await (await fetch(url)).text();
    expect(html).toMatch(
      /<div id="root"><div data-launch-view><link[^>]*><div class="page-host[^"]*"[^>]*><main [^>]*aria-label="Dashboard page"/,
    );
    expect(html).not.toMatch(/<link rel="stylesheet"/);

    const { page, context, pageErrors } = await openApp(browser, url);
    await expect.poll(() => page.locator('style[data-launch-screen]').count()).toBe(0);
    // One dashboard: the live one replaced the painted one.
    expect(await page.locator('main[aria-label="Dashboard page"]').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('has a manifest from the configuration and starts offline after the first visit', async () => {
    const url = inject('appUrl');
    const { page, context } = await openApp(browser, url, { serviceWorkers: 'allow' });
    const manifest = await (await fetch(new URL('manifest.webmanifest', url))).json();
    expect(manifest).toMatchObject({
      name: 'Night Drive Radio',
      display: 'standalone',
      theme_color: '#33403D',
    });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
      '192x192',
      '512x512',
      '512x512',
    ]);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state;
    });
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => topPage(page, 'Dashboard page').count()).toBe(1);
    await topPage(page, 'Dashboard page').getByRole('button', { name: 'Online Radio' }).click();
    await expect.poll(() => topPage(page, 'Audio player page').count()).toBe(1);
    await context.close();
  });

  it('precaches the app shell but no track, and keeps only same-origin tracks once played', async () => {
    const worker = await (await fetch(new URL('sw.js', inject('appUrl')))).text();
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
    expect(precached).toContain('index.html');
    expect(precached.some((entry) => entry.endsWith('.woff2'))).toBe(true);
    expect(precached.filter((entry) => entry.endsWith('.mp3') || entry.startsWith('http'))).toEqual([]);
    // Each file once, and of the tag reader's parsers only those an MPEG file's tags load.
    expect(new Set(precached).size).toBe(precached.length);
    expect(
      precached
        .map((entry) => /^assets\/(\w+Parser)-/.exec(entry)?.[1])
        .filter(Boolean)
        .sort(),
    ).toEqual(['AbstractID3Parser', 'ID3v2Parser', 'MpegParser']);
    expect(worker).toContain('bundled-audio');
  });
});

describe('the content security policy', () => {
  it('lets the app work and blocks what it does not need', async () => {
    const { page, context, pageErrors } = await openApp(browser, inject('appUrl'), {
      beforeGoto: (p) =>
        p.addInitScript(() => {
          const violations: string[] = [];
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
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
      [],
    );

    const blocked = await page.evaluate(async () => {
      try {
        await fetch('https://elsewhere.example.net/collect');
        return 'sent';
      } catch {
        return 'blocked';
      }
    });
    expect(blocked).toBe('blocked');
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
      ['connect-src https://elsewhere.example.net/collect'],
    );
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
