/*
 * Runs a dev server on a temporary configuration file, saves new contents into that file, and
 * checks the outcome in a browser page, in the error overlay and in the server's printed output.
 * One browser, server, page and file are shared by the first two groups, so tests run in order and
 * begin with their own save where the contents matter. Waiting for the saved title is how a test
 * knows the server has taken a save. The last two groups start servers of their own on separate
 * files.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, topPage } from './harness';
import { startDevServer, type DevServer } from './devServer';

const root = path.resolve(import.meta.dirname, '../..');
const original = fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8');
/**
 * Must match the default configuration character for character, since string replacement returns
 * the text unchanged when it finds nothing.
 */
const dashboardTitle = '"title": "Home"';
/**
 * The process id keeps two runs in the same checkout from sharing a picture. The path is relative
 * to the public folder, the form in which the configuration names pictures.
 */
const pictureName = `downloaded_assets/preview-test-${process.pid}.png`;
const pictureFile = path.join(root, 'public', pictureName);

let browser: Browser;
let server: DevServer;
let page: Page;
/**
 * The space in the file name takes a path with a space through the command line, the printed
 * messages and the overlay.
 */
const configFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'preview-')), 'my app.json');

const save = (text: string) => fs.writeFileSync(configFile, text);
/**
 * Only the first match is replaced. The title is escaped for JSON, but replace still interprets
 * dollar patterns in it, so titles should hold no dollar sign.
 */
const withTitle = (title: string) => original.replace(dashboardTitle, `"title": ${JSON.stringify(title)}`);
const heading = () => topPage(page, 'Dashboard page').getByRole('heading', { level: 1 });
/**
 * The pattern is anchored, so waiting for "Radio" would not be satisfied by "Late Radio". The
 * title goes in unescaped and must hold no regular expression characters.
 */
const showsTitle = (title: string, timeout = 15_000) =>
  heading()
    .filter({ hasText: new RegExp(`^${title}$`) })
    .waitFor({ timeout });
const overlay = () => page.locator('vite-error-overlay');
/** Vite's overlay is a custom element; its message sits in an open shadow root. */
const overlayShows = (text: string) =>
  overlay().locator('.message', { hasText: text }).waitFor({ timeout: 10_000 });

beforeAll(async () => {
  // Without this check a changed default title would surface only later, as timeouts on titles
  // that were never saved.
  expect(original).toContain(dashboardTitle);
  // The file has to exist before the server is started on it.
  save(original);
  [browser, server] = await Promise.all([launchBrowser(), startDevServer(['--config', configFile])]);
  ({ page } = await openApp(browser, server.url));
  // The dev server's first load can optimise dependencies and reload once.
  await showsTitle('Home', 40_000);
});

afterAll(async () => {
  // The picture exists only if the missing-picture test got as far as copying it, so force lets
  // its absence pass.
  fs.rmSync(pictureFile, { force: true });
  // Either variable is still undefined when the setup failed before assigning it.
  await browser?.close();
  await server?.close();
});

describe('live preview of a configuration (npm start -- --config)', () => {
  it('shows each valid save at once', async () => {
    save(withTitle('Evening Radio'));
    await showsTitle('Evening Radio');
    save(withTitle('Late Radio'));
    await showsTitle('Late Radio');
    expect(server.output()).toContain(`${configFile} is valid: reloading the app`);
  });

  it.each([
    {
      name: 'JSON with a syntax error',
      // The extra string stands where the parser wants a colon. After two spaces of indent, the 12
      // characters of "appVersion" with its quotes and one space, it begins at column 16.
      broken: () => withTitle('Broken').replace('"appVersion"', '"appVersion" "x",'),
      shows: `${configFile}:4:16: $: not JSON: Unexpected string`,
      at: `${configFile}:4:16`,
    },
    {
      name: 'a field of the wrong type',
      // The position is that of the value, not the key: two spaces, 13 characters of quoted key, a
      // colon and a space put it at column 18.
      broken: () => withTitle('Broken').replace('"versionCode": 1003', '"versionCode": "1003"'),
      shows: `${configFile}:5:18: $.versionCode: expected a number, got the string "1003"`,
      at: `${configFile}:5:18`,
    },
    {
      name: 'a tile that names a missing activity',
      // This text is valid JSON with the right types; only the reference between a tile and an
      // activity fails. The expected location stops after the file name, so no line or column is
      // pinned down.
      broken: () => withTitle('Broken').replace('"targetRoute": "/audio', '"targetRoute": "/radio'),
      shows: `$.activities[1].items[0].targetRoute: no activity has the route /radio`,
      at: `${configFile}:`,
    },
  ])(
    'keeps the last good app and shows the errors of $name, then the fixed app',
    async ({ broken, shows, at }) => {
      // Gives each case its own last good app, whatever the case before it left. The broken text
      // carries the title "Broken", so a wrongly applied save would show in the heading.
      save(withTitle('Before the break'));
      await showsTitle('Before the break');
      save(broken());
      // Waiting for the overlay proves the broken save was processed, which lets the checks after
      // it read the page and output without waiting.
      await overlayShows(shows);
      // The overlay points at the line, as it does for a source file.
      expect(await overlay().locator('.file').textContent()).toContain(at);
      expect(server.output()).toContain(shows);
      expect(await heading().textContent()).toBe('Before the break');
      // A page opened while the file is broken gets the last good app and the overlay too.
      await page.reload();
      await showsTitle('Before the break');
      await overlayShows(shows);

      save(withTitle('After the fix'));
      await showsTitle('After the fix');
      // Read once, without polling: the overlay has to be gone by the time the new title is
      // visible.
      expect(await overlay().count()).toBe(0);
    },
  );

  it('reports a named picture that is missing, and reloads when it appears', async () => {
    // The pattern accepts whatever picture the default names, so the test does not depend on that
    // file name.
    const named = withTitle('With a new picture').replace(
      /"headerImage": "[^"]+"/,
      `"headerImage": ${JSON.stringify(pictureName)}`,
    );
    save(named);
    // A missing picture does not hold the configuration back: the new title appears and the
    // overlay reports the picture on top of it.
    await showsTitle('With a new picture');
    await overlayShows(`$.drawer.headerImage: no picture ${pictureName}`);
    // The configuration is not saved again here, so the overlay can clear only because the picture
    // itself appeared.
    fs.copyFileSync(path.join(root, 'public/downloaded_assets/file_1718006470311.png'), pictureFile);
    await expect.poll(() => overlay().count(), { timeout: 10_000 }).toBe(0);
    await showsTitle('With a new picture');
  });
});

describe('the preview serves only its own page', () => {
  it("does not let a page on another localhost origin read the project's files", async () => {
    // Another local page, as any program on this machine may serve.
    const other = http.createServer((_request, response) => {
      response.setHeader('Content-Type', 'text/html');
      response.end('<!doctype html><title>other</title>');
    });
    // Port 0 asks the system for a free port, which is read back once listening has begun.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const otherOrigin = `http://localhost:${(other.address() as AddressInfo).port}`;
    const otherPage = await browser.newPage();
    try {
      // The page must really be loaded from the other server, so that its requests carry that
      // origin.
      await otherPage.goto(`${otherOrigin}/`);
      // The function runs in the browser and cannot see test variables, so the address is passed
      // as an argument. A fetch whose response the browser withholds rejects and becomes
      // "refused"; an error status such as 404 would still count as "read".
      const reads = await otherPage.evaluate(
        (base) =>
          Promise.all(
            ['configs/default.json', 'package.json', 'src/main.tsx'].map((file) =>
              fetch(base + file).then(
                (response) => `${file}: read (${response.status})`,
                () => `${file}: refused`,
              ),
            ),
          ),
        server.url,
      );
      expect(reads).toEqual([
        'configs/default.json: refused',
        'package.json: refused',
        'src/main.tsx: refused',
      ]);
    } finally {
      // The page goes first, because closing an HTTP server completes only when its connections
      // have ended.
      await otherPage.close();
      await new Promise((resolve) => other.close(resolve));
    }
    // Its own page still may, as its module scripts do.
    const own = new URL(server.url).origin;
    // Node's fetch does not enforce cross-origin rules, so the header a browser would decide by
    // can be inspected directly for both origins.
    const answer = await fetch(`${server.url}package.json`, { headers: { Origin: own } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(own);
    const foreign = await fetch(`${server.url}package.json`, { headers: { Origin: 'http://localhost:1' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses a configuration path that is not a regular file, at start and while it runs', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-fifo-'));
    const fifo = path.join(dir, 'config.json');
    // A named pipe blocks whoever opens it for reading until a writer comes, so a plain read of it
    // could hang. The status is null, and the test fails, where mkfifo cannot be run.
    expect(spawnSync('mkfifo', [fifo]).status).toBe(0);
    await expect(startDevServer(['--config', fifo])).rejects.toThrow(
      `${fifo} is not a regular file: name a configuration file (JSON)`,
    );

    // Put where the running preview's file was: reported, and the server goes on answering.
    save(withTitle('Before the pipe'));
    // The server must have taken this save before the file is swapped, or the later error could
    // not be told from an unfinished reload.
    await showsTitle('Before the pipe');
    const kept = `${configFile}.kept`;
    fs.renameSync(configFile, kept);
    // The pipe takes over the exact path being watched, while the regular file waits under another
    // name.
    fs.renameSync(fifo, configFile);
    try {
      await overlayShows(`${configFile}:1:1: $: cannot be read: not a regular file`);
      expect((await fetch(server.url)).ok).toBe(true);
    } finally {
      // The pipe must be gone before the next save, since writing to a pipe without a reader would
      // block the test process. Restoring the file also leaves the shared server usable after a
      // failure.
      fs.rmSync(configFile);
      fs.renameSync(kept, configFile);
    }
    save(withTitle('After the pipe'));
    await showsTitle('After the pipe');
  });
});

describe('a preview of a backend address with a port', () => {
  it('serves the app and prints one warning naming its path', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'preview-')), 'port.json');
    fs.writeFileSync(
      file,
      original.replace(
        '"baseUrl": "https://backend.example.com"',
        '"baseUrl": "https://backend.example.com:8443"',
      ),
    );
    const ported = await startDevServer(['--config', file]);
    try {
      const warnings = ported
        .output()
        .split('\n')
        .filter((line) => line.includes('warning:'));
      // Comparing with a one-element array fails on a repeated warning as well as on a missing
      // one.
      expect(warnings).toEqual([
        expect.stringMatching(
          /^.*port\.json:\d+:\d+: warning: \$\.backend\.baseUrl: the port 8443 is ignored: the backend is reached over https on the default port of backend\.example\.com$/,
        ),
      ]);
    } finally {
      await ported.close();
    }
  });
});

describe('a preview started on a broken configuration', () => {
  it('lists the errors, waits for a valid save and then serves the app', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'preview-')), 'broken.json');
    fs.writeFileSync(file, withTitle('Fixed at last').replace('"versionCode": 1003', '"versionCode": "x"'));
    let fixed = false;
    // The repair is written from the output callback, while the start is still being awaited. The
    // flag limits it to one write, even if a later call contains the waiting message again.
    const late = await startDevServer(['--config', file], {}, (printed) => {
      if (fixed || !printed.includes(`waiting for a valid save of ${file}`)) return;
      fixed = true;
      fs.writeFileSync(file, withTitle('Fixed at last'));
    });
    try {
      const line = `${file}:5:18: $.versionCode: expected a number, got the string "x"`;
      expect(late.output()).toContain(line);
      // Once, by the launcher, and not by Vite's failed start as well.
      expect(late.output().split(line)).toHaveLength(2);
      // The launcher's own report must stand alone, without a second failure message from Vite.
      expect(late.output()).not.toContain('failed to load config');
      const { page: latePage } = await openApp(browser, late.url);
      await topPage(latePage, 'Dashboard page')
        .getByRole('heading', { level: 1, name: 'Fixed at last' })
        .waitFor({ timeout: 40_000 });
    } finally {
      await late.close();
    }
  });
});
