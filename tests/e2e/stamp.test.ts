/**
 * One way an app is made: `npm run build` of a configuration and `npm run build-apps` of the same
 * file give the same app, and each app has only its own files.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, serveDir, topPage, type ServedBuild } from './harness';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * The cast names just the fields that configWith rewrites; nothing checks the parsed JSON against
 * it.
 */
const base = JSON.parse(fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8')) as {
  drawer: Record<string, unknown>;
  activities: { dashboardTiles: Record<string, { image: string }> }[];
} & Record<string, unknown>;
/**
 * The generated configurations and both builds' output go under this one temporary folder, so a
 * single removal at the end clears them.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'stamp-'));
// Pictures of two customers in one checkout (the name is one git ignores).
const pictureFolder = `downloaded_assets/preview-test-stamp-${process.pid}`;
/**
 * These paths are relative to `public`. The same string is the value in the configuration, the
 * path in a built app and the entry in its precache list, so the tests compare it unchanged.
 */
const pictures = { a: `${pictureFolder}/customer-a.png`, b: `${pictureFolder}/customer-b.png` };

/** The default configuration with its tile and header pictures replaced by `picture`. */
function configWith(name: string, applicationId: string, picture: string): string {
  // A deep copy, because `base` is shared by both customers and must stay as it was read.
  const config = structuredClone(base);
  config.applicationId = applicationId;
  config.appName = `${name} Radio`;
  config.drawer.headerImage = picture;
  // The header and each dashboard tile get the same picture, so a built app should hold exactly
  // one downloaded picture. A tile left on its default picture would break that count.
  for (const activity of config.activities) {
    for (const tile of Object.values(activity.dashboardTiles)) tile.image = picture;
  }
  const file = path.join(work, `${name}.json`);
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

function run(script: string[], env: Record<string, string> = {}) {
  // Runs the script with the same Node binary as the tests and blocks until it ends. Later spreads
  // win: NODE_ENV is set over the test runner's inherited value, and `env` can override everything
  // before it.
  const result = spawnSync(process.execPath, script, {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', INIT_CWD: root, ...env },
    encoding: 'utf8',
  });
  // The status is null when a signal ended the process, so that case throws here too. The script's
  // output goes in the message because it is not shown anywhere else.
  if (result.status !== 0) throw new Error(`${script.join(' ')} failed:\n${result.stdout}${result.stderr}`);
}

/**
 * Paths come out relative to `dir` and sorted, so the lists of two different folders can be
 * compared directly.
 */
const filesOf = (dir: string) =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
/**
 * Reads the precache list out of the worker's text. `{url:"index.html",revision:"ab12"}` becomes
 * `index.html "ab12"`: the revision keeps its quotes, and the patterns in the tests expect them.
 */
const precached = (dir: string) =>
  [...fs.readFileSync(path.join(dir, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)",revision:([^}]+)\}/g)].map(
    (m) => `${m[1]} ${m[2]}`,
  );

const outDir = path.join(work, 'out');
const single = path.join(work, 'single');
let files: { a: string; b: string };

// The order matters: the pictures must be under `public` and the configurations written before
// either build starts. Two builds run here, hence the limit of four minutes.
beforeAll(() => {
  fs.mkdirSync(path.join(root, 'public', pictureFolder), { recursive: true });
  fs.copyFileSync(
    path.join(root, 'public/downloaded_assets/file_1718006470311.png'),
    path.join(root, 'public', pictures.a),
  );
  fs.copyFileSync(path.join(root, 'public/icons/icon-192.png'), path.join(root, 'public', pictures.b));
  files = {
    a: configWith('customer-a', 'com.example.customera', pictures.a),
    b: configWith('customer-b', 'com.example.customerb', pictures.b),
  };
  // Both customers are built in one run, so a picture carried over from one app to the other would
  // show in the first test.
  run([path.join(root, 'scripts/build-apps.mjs'), files.a, files.b, '--out-dir', outDir]);
  fs.mkdirSync(single);
  // The second way to build the app: Vite's own command line, with the configuration and the
  // output folder passed through the environment.
  run([path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock', '--logLevel', 'error'], {
    APP_CONFIG: files.a,
    APP_OUT_DIR: single,
  });
}, 240_000);

// The pictures were copied into the checkout itself, so they have to be removed or later builds
// would find them. `force` keeps the removal from failing when setup stopped before a folder
// existed.
afterAll(() => {
  fs.rmSync(path.join(root, 'public', pictureFolder), { recursive: true, force: true });
  fs.rmSync(work, { recursive: true, force: true });
});

describe('each app', () => {
  it("has only its own pictures, in its folder and in its service worker's list", () => {
    const a = path.join(outDir, 'com.example.customera');
    const b = path.join(outDir, 'com.example.customerb');
    for (const [dir, own, other] of [
      [a, pictures.a, pictures.b],
      [b, pictures.b, pictures.a],
    ]) {
      const pictureFiles = filesOf(dir).filter((file) => file.startsWith('downloaded_assets/'));
      expect(pictureFiles).toEqual([own]);
      // Exactly one picture may be listed, with a revision of 64 hexadecimal digits.
      expect(precached(dir).filter((entry) => entry.startsWith('downloaded_assets/'))).toEqual([
        expect.stringMatching(new RegExp(`^${own} "[0-9a-f]{64}"$`)),
      ]);
      // Searching the whole text also finds the other customer's path outside the precache
      // entries.
      expect(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8')).not.toContain(other);
      expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).not.toContain(other);
      // The default configuration's pictures are not in it either: it names none of them.
      expect(filesOf(dir).some((file) => file.includes('file_1718006470311'))).toBe(false);
    }
  });

  it('is the same whether npm run build or build-apps made it', () => {
    const stamped = path.join(outDir, 'com.example.customera');
    // The names are compared first, so the byte comparison below can open each file in both
    // folders.
    expect(filesOf(single)).toEqual(filesOf(stamped));
    const differing = filesOf(single).filter(
      (file) => !fs.readFileSync(path.join(single, file)).equals(fs.readFileSync(path.join(stamped, file))),
    );
    // Only the marker differs: it names the folder the build was made for.
    expect(differing).toEqual(['.app-build.json']);
    const marker = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, '.app-build.json'), 'utf8'));
    // Every other field of the marker has to match; `single` is the last part of that build's
    // output path.
    expect(marker(single)).toEqual({ ...marker(stamped), folder: 'single' });
  });
});

describe('a stamped app and a single build of the same configuration, side by side', () => {
  let browser: Browser;
  let served: ServedBuild[];

  beforeAll(async () => {
    // The first result is the browser and the rest keep their order: `served[0]` is the stamped
    // app and `served[1]` the single build.
    [browser, ...served] = await Promise.all([
      launchBrowser(),
      serveDir(path.join(outDir, 'com.example.customera')),
      serveDir(single),
    ]);
  });

  afterAll(async () => {
    // After a failed setup these may still be undefined, and the optional access keeps that first
    // error from being hidden by another.
    await browser?.close();
    for (const server of served ?? []) await server.close();
  });

  /** What a user and a peer see of one app. */
  async function seen(url: string) {
    const { page, context, pageErrors } = await openApp(browser, url, { serviceWorkers: 'allow' });
    const dashboard = topPage(page, 'Dashboard page');
    await dashboard.waitFor();
    const text = async (p: Page) => (await topPage(p, 'Dashboard page').innerText()).trim();
    // The page and its worker are fetched from Node as well, which gives the text as served,
    // before any script has changed the document.
    const html = await (await fetch(url)).text();
    const worker = await (await fetch(new URL('sw.js', url))).text();
    // Collected while still online. A picture that failed to load has a natural width of 0, so it
    // shows up as false.
    const view = {
      title: await page.title(),
      dashboard: await text(page),
      policy: /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1],
      manifest: await (await fetch(new URL('manifest.webmanifest', url))).json(),
      precache: [...worker.matchAll(/url:"([^"]+)",revision:([^}]+)\}/g)].map((m) => `${m[1]} ${m[2]}`),
      embedded: await page.evaluate(() => JSON.parse(document.getElementById('app-config')!.textContent!)),
      pictures: await page.evaluate(() => [...document.images].map((image) => image.naturalWidth > 0)),
    };
    // The worker must be active before the network goes, or the reload would have nothing to
    // answer it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await dashboard.waitFor();
    const offline = await text(page);
    await context.close();
    // Read after the offline reload, so errors from that load count too.
    return { ...view, offline, pageErrors: pageErrors.map(String) };
  }

  it('look the same to a user and a peer, online and offline', async () => {
    const [stamped, built] = await Promise.all(served.map((server) => seen(server.url)));
    expect(stamped.title).toBe('customer-a Radio');
    expect(stamped.dashboard).toContain('Online Radio');
    expect(stamped.offline).toBe(stamped.dashboard);
    expect(stamped.pictures.length).toBeGreaterThan(0);
    expect(stamped.pictures.every(Boolean)).toBe(true);
    expect(stamped.policy).toMatch(/^default-src 'self'; script-src 'self' 'sha256-/);
    expect(stamped.manifest).toMatchObject({ id: 'com.example.customera', name: 'customer-a Radio' });
    expect(stamped.precache.filter((entry) => /^index\.html "[0-9a-f]{64}"$/.test(entry))).toHaveLength(1);
    expect(stamped.embedded.applicationId).toBe('com.example.customera');
    expect(stamped.embedded).not.toHaveProperty('analyticsKeyAndroid');
    expect(stamped.pageErrors).toEqual([]);
    // Comparing the whole view extends each check above to the single build.
    expect(built).toEqual(stamped);
  });
});
