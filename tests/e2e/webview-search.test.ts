/*
 * Drives the built app and a small host page in a real browser to check the web page dialog and
 * the search overlay. Before the tests, the host page is built into a temporary folder and served,
 * and the fixture pages are served twice. The dialog tests load the host with a target address in
 * its query and read the status and open state it prints, reaching into the iframe for the page
 * itself. The search tests open the app at the injected `appUrl` instead. All share one browser,
 * and each closes the context it opened.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';

const root = path.resolve(import.meta.dirname, '../..');
const fixtures = path.join(import.meta.dirname, 'webview-fixtures');

/** Builds the page that hosts one web page dialog. */
function buildHost(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-host-'));
  // Runs Vite's script with the Node that runs the tests. The host's config reads `APP_OUT_DIR`
  // for its output folder, so the variable and `dir` must stay the same path.
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      path.join(fixtures, 'host/vite.config.ts'),
      '--logLevel',
      'error',
    ],
    { cwd: root, env: { ...process.env, APP_OUT_DIR: dir }, encoding: 'utf8' },
  );
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0) throw new Error(`host build failed:\n${result.stdout}\n${result.stderr}`);
  return dir;
}

let browser: Browser;
let host: ServedBuild;
// Two servers of the same pages: two ports are two origins.
let pages: ServedBuild;
let otherOrigin: ServedBuild;

beforeAll(async () => {
  const pagesDir = path.join(fixtures, 'pages');
  // Results are destructured by position, so the two lists must keep the same order. `buildHost()`
  // is synchronous and blocks this process until the build ends; the servers after it start only
  // then.
  [browser, host, pages, otherOrigin] = await Promise.all([
    launchBrowser(),
    serveDir(buildHost()),
    serveDir(pagesDir),
    serveDir(pagesDir),
  ]);
});

afterAll(async () => {
  // `afterAll` runs even when `beforeAll` failed, which leaves these variables unset; the optional
  // calls keep that first error from being followed by a second one here.
  await browser?.close();
  await Promise.all([host?.close(), pages?.close(), otherOrigin?.close()]);
});

async function openWebPage(url: string, beforeGoto?: (page: Page) => Promise<void>) {
  // Encoding keeps the target's own query inside the one `url` parameter. Unencoded,
  // `navigator.html?when=now&to=...` would be cut at the `&`, and the host would open it without
  // `to`.
  const opened = await openApp(browser, `${host.url}?url=${encodeURIComponent(url)}`, { beforeGoto });
  const { page } = opened;
  return {
    ...opened,
    // Functions rather than values, so that `expect.poll` can read the text afresh on each try.
    state: () => page.locator('#state').textContent(),
    dialog: () => page.locator('#dialog').textContent(),
    frame: page.frameLocator('iframe[title="Web page"]'),
  };
}

describe('the web page dialog in chromium', () => {
  it('closes when its page posts "closeWebView", and not for other origins or other forms', async () => {
    const intruderOrigin = otherOrigin.url.replace(/\/$/, '');
    const web = await openWebPage(`${pages.url}promo.html?intruder=${encodeURIComponent(intruderOrigin)}`);
    await expect.poll(web.state).toBe('loaded');
    // Waits until the other origin's frame reports its post; otherwise the dialog could be found
    // open merely because nothing had been sent yet.
    await expect
      .poll(() => web.frame.frameLocator('#intruder').locator('#status').textContent())
      .toBe('posted');
    await web.frame.getByRole('button', { name: 'Wrong form' }).click();
    // Two messages are the intruder's and the wrong form's. Only once both have arrived does a
    // dialog that is still open prove that they were ignored.
    await web.page.waitForFunction(() => window.messagesSeen >= 2);
    expect(await web.dialog()).toBe('open');

    await web.frame.getByRole('button', { name: 'Close' }).click();
    await expect.poll(web.dialog).toBe('closed');
    expect(web.pageErrors).toEqual([]);
    await web.context.close();
  });

  it.each(['now', 'later'])(
    "a remote page that sends its frame to the app's origin (%s) gets there without its rights",
    async (when) => {
      const grab = fs.readFileSync(path.join(fixtures, 'pages/grab.html'), 'utf8');
      const grabUrl = `${host.url}grab.html`;
      const web = await openWebPage(
        `${pages.url}navigator.html?when=${when}&to=${encodeURIComponent(grabUrl)}`,
        async (page) => {
          // The host build has no such page, so the route answers with the fixture's text at an
          // address on the host's own origin.
          await page.route(grabUrl, (route) => route.fulfill({ contentType: 'text/html', body: grab }));
          await page.addInitScript(() => localStorage.setItem('secret', 'app data'));
        },
      );
      const result = web.frame.locator('#result');
      // The frame locator follows the iframe through its navigation. Polling for the prefix waits
      // for the page to finish its attempts, and the exact comparison then shows which of the two
      // was refused.
      await expect.poll(() => result.textContent(), { timeout: 10_000 }).toMatch(/^storage/);
      expect(await result.textContent()).toBe('storage: refused, parent: refused');
      expect(await web.page.locator('#defaced').count()).toBe(0);
      await web.context.close();
    },
  );

  it('shows our error page in place of an unreachable address, and no indicator', async () => {
    // Outside hosts are aborted by the harness, as an unreachable host fails.
    const web = await openWebPage('https://unreachable.example/promo');
    await expect.poll(() => web.frame.getByRole('heading').textContent()).toBe('Page not available');
    expect(await web.state()).toBe('loaded');
    expect(await web.page.getByLabel('Loading page').count()).toBe(0);
    const frame = web.page.locator('iframe[title="Web page"]');
    expect(await frame.getAttribute('srcdoc')).toContain('<title>Page not available</title>');
    // Our own page runs with no scripts and no origin of its own.
    expect(await frame.getAttribute('sandbox')).toBe('');
    await web.context.close();
  });

  it('shows the indicator while the page loads', async () => {
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the route
    // handler is registered.
    const held = new Promise<void>((resolve) => (release = resolve));
    const web = await openWebPage('https://slow.example/page', async (page) => {
      await page.route('https://slow.example/**', async (route) => {
        // Only the GET is held back; a request with another method is answered immediately, so it
        // does not wait for `release()`.
        if (route.request().method() === 'GET') await held;
        await route.fulfill({ contentType: 'text/html', body: '<h1>Slow page</h1>' });
      });
    });
    await expect.poll(() => web.page.getByLabel('Loading page').count()).toBe(1);
    expect(await web.state()).toBe('loading');
    release();
    await expect.poll(() => web.frame.getByRole('heading').textContent()).toBe('Slow page');
    await expect.poll(() => web.page.getByLabel('Loading page').count()).toBe(0);
    expect(await web.state()).toBe('loaded');
    await web.context.close();
  });
});

describe('search in chromium', () => {
  it('finds the audio player by a keyword and opens it; back closes the overlay before the page', async () => {
    const { page, pageErrors, context } = await openApp(browser, inject('appUrl'));
    const dashboard = topPage(page, 'Dashboard page');
    await expect.poll(() => dashboard.count()).toBe(1);

    await dashboard.getByRole('button', { name: 'Search', exact: true }).click();
    await dashboard.getByRole('textbox', { name: 'Search' }).fill('Playlist');
    const results = dashboard.getByRole('list', { name: 'Search results' });
    // The row's title does not contain the typed word, so this match comes from a keyword.
    await expect.poll(() => results.getByRole('listitem').allTextContents()).toEqual(['Online Radio']);
    await results.getByRole('button', { name: 'Online Radio' }).click();

    const audio = topPage(page, 'Audio player page');
    await expect.poll(() => audio.count()).toBe(1);
    await audio.getByRole('button', { name: 'Search', exact: true }).click();
    const field = audio.getByRole('textbox', { name: 'Search' });
    await field.fill('no such thing');
    await expect.poll(() => audio.getByRole('status').textContent()).toBe('No matches found');

    await page.goBack();
    // The first back removes the search field while the page stays; the second, below, leaves the
    // page.
    await expect.poll(() => field.count()).toBe(0);
    expect(await audio.count()).toBe(1);
    // Closing cleared the search: the page shows its body again.
    await expect.poll(() => audio.getByRole('status').count()).toBe(0);

    await page.goBack();
    await expect.poll(() => dashboard.count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps the overlay and its results on return from a result, with the focus on the row that opened it', async () => {
    const { page, pageErrors, context } = await openApp(browser, inject('appUrl'));
    const dashboard = topPage(page, 'Dashboard page');
    await expect.poll(() => dashboard.count()).toBe(1);
    // Describes the focused element as tag plus name, the label winning over the text: a result
    // row gives `div Online Radio`.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        if (!element || element === document.body) return 'body';
        const name = element.getAttribute('aria-label') ?? element.textContent;
        return `${element.tagName.toLowerCase()} ${name}`;
      });

    await dashboard.getByRole('button', { name: 'Search', exact: true }).click();
    await dashboard.getByRole('textbox', { name: 'Search' }).fill('Playlist');
    const result = dashboard.getByRole('list', { name: 'Search results' }).getByRole('button');
    await expect.poll(() => result.allTextContents()).toEqual(['Online Radio']);
    // Opened by keyboard, so the row holds the focus before the page changes and its return can be
    // checked.
    await result.focus();
    await page.keyboard.press('Enter');
    await topPage(page, 'Audio player page').waitFor();

    await page.goBack();
    await dashboard.waitFor();
    await expect.poll(focused).toBe('div Online Radio');
    expect(await dashboard.getByRole('textbox', { name: 'Search' }).inputValue()).toBe('Playlist');
    // Nothing under the overlay is reachable: Tab backwards goes through the search field only.
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Shift+Tab');
      seen.push(await focused());
    }
    expect(seen.slice(0, 3)).toEqual(['button Submit search', 'input Search', 'button Close search']);
    // The anchors matter: `button Search` under the overlay is refused, whereas `button Submit
    // search` would not match. Where the fourth step lands is otherwise left open.
    expect(seen[3]).not.toMatch(/^button (Search|Open navigation menu)$/);

    // Back now closes the overlay, and the focus goes to the bar's Search button.
    await page.goBack();
    await expect.poll(() => page.locator('.search-overlay').count()).toBe(0);
    await expect.poll(focused).toBe('button Search');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
