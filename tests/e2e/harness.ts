/** Builds the app, serves it on loopback and drives Debian's chromium through playwright-core. */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { byteRange } from './byteRange.mjs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

const root = path.resolve(import.meta.dirname, '../..');

export interface ServedBuild {
  readonly url: string;
  readonly dir: string;
  close(): Promise<void>;
}

/** Builds the app with the given environment (APP_PLATFORM, APP_CONFIG, …) into a fresh folder. */
export function buildApp(env: Record<string, string> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-build-'));
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production', ...env, APP_OUT_DIR: dir },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`build failed:\n${result.stdout}\n${result.stderr}`);
  return dir;
}

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/**
 * A static server on 127.0.0.1 that answers Range requests, as a real host does for audio;
 * `ranges: false` makes it a host that always sends whole files.
 */
export async function serveDir(dir: string, options: { ranges?: boolean } = {}): Promise<ServedBuild> {
  const ranges = options.ranges ?? true;
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, urlPath);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      res.writeHead(404).end('Not found');
      return;
    }
    const type = mimeTypes[path.extname(file)] ?? 'application/octet-stream';
    let body = fs.readFileSync(file);
    // Text is sent compressed, as any production host does.
    if (
      /^(text|application\/(json|manifest))|svg/.test(type) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding']))
    ) {
      body = zlib.gzipSync(body);
      res.setHeader('Content-Encoding', 'gzip');
    }
    const range = ranges ? byteRange(req.headers.range, body.length) : undefined;
    if (range) {
      const { start, end } = range;
      res.writeHead(206, {
        'Content-Type': type,
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
        'Content-Length': end - start + 1,
      });
      res.end(body.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      ...(ranges ? { 'Accept-Ranges': 'bytes' } : {}),
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    dir,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

/**
 * A phone-sized context whose requests to anything but this machine are aborted unless routed
 * first. Service workers are off unless asked for: their cache would hide routed answers.
 */
export async function loopbackContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
    ...options,
  });
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  return context;
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console line the page printed, as "type: text". */
  readonly consoleLines: string[];
  readonly pageErrors: Error[];
}

/**
 * A fresh context whose requests to anything but the served app are aborted unless a test
 * routes them first (tests never reach outside this machine).
 */
export async function openApp(
  browser: Browser,
  url: string,
  options: BrowserContextOptions & {
    beforeGoto?: (page: Page, context: BrowserContext) => Promise<unknown>;
    /** Returns while the build's launch screen may still be on show, instead of after the live view replaced it. */
    launchScreen?: boolean;
  } = {},
): Promise<AppPage> {
  const { beforeGoto, launchScreen = false, ...contextOptions } = options;
  const context = await loopbackContext(browser, contextOptions);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => pageErrors.push(error));
  if (beforeGoto) await beforeGoto(page, context);
  await page.goto(url);
  if (!launchScreen) await liveView(page);
  return { page, context, consoleLines, pageErrors };
}

/**
 * Waits (up to 20 s) for the live view to replace the launch screen painted at build time, so that a
 * locator does not resolve to a launch-screen element about to go. Polled from here rather than in
 * the page, whose timers a test may have faked. A page that never starts is left to its test.
 */
export async function liveView(page: Page): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if ((await page.locator('[data-launch-view]').count()) === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The page on top of the navigation stack: the only one exposed to assistive technology. */
export function topPage(page: Page, label?: string) {
  const top = page.locator('[data-page-top="true"]');
  return label ? top.locator(`main[aria-label="${label}"]`) : top;
}

/** How one file of a `FaultyTrackHost` answers. */
export type HostedTrack =
  | { readonly kind: 'ok' }
  | { readonly kind: 'notFound' }
  /** 302 to another address of the same host, as hosted tracks redirect to a CDN. */
  | { readonly kind: 'redirect' }
  /** 200 with an HTML page, as a host's "file moved" page. */
  | { readonly kind: 'html' }
  /** The bytes up to `at` (a fraction of the sound), then the connection stays open with nothing more. */
  | { readonly kind: 'stall'; readonly at: number }
  /** The bytes up to `at`, then the connection closes; so does every later request for the rest. */
  | { readonly kind: 'drop'; readonly at: number }
  /** The whole file after 1.5 s. */
  | { readonly kind: 'slow' }
  /** Takes the connection and never answers. */
  | { readonly kind: 'dead' };

/** Whether a file that answers this way can be played at all. */
export const playable = (track: HostedTrack) => ['ok', 'redirect', 'slow'].includes(track.kind);

export interface FaultyTrackHost {
  readonly base: string;
  /** How each file (by name) answers; a file named nowhere plays. Set between tests. */
  behaviours: ReadonlyMap<string, HostedTrack>;
  /** Whether the host answers range requests; without them every answer is the whole file. */
  ranges: boolean;
  close(): Promise<void>;
}

/**
 * A track host on this machine that serves `body` under every name, with one fault per name;
 * its files may be read from any origin (CORS). The files that fail part way are `longBody`,
 * and their `at` counts from the end of its ID3v2 tag.
 */
export async function startFaultyTrackHost(body: Buffer, longBody = body): Promise<FaultyTrackHost> {
  // `at` is a fraction of the sound, after the ID3v2 tag (and its picture).
  const tagged = longBody.subarray(0, 3).toString('latin1') === 'ID3';
  const soundStart = tagged
    ? 10 + ((longBody[6] << 21) | (longBody[7] << 14) | (longBody[8] << 7) | longBody[9])
    : 0;
  const host: FaultyTrackHost = {
    base: '',
    behaviours: new Map(),
    ranges: true,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const sendAudio = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    until = body.length,
    file = body,
  ) => {
    const body = file;
    const range = host.ranges ? byteRange(req.headers.range, body.length) : undefined;
    const start = range?.start ?? 0;
    const end = range?.end ?? body.length - 1;
    res.writeHead(range ? 206 : 200, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': end - start + 1,
      'Access-Control-Allow-Origin': '*',
      ...(host.ranges ? { 'Accept-Ranges': 'bytes' } : {}),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${body.length}` } : {}),
    });
    if (until > end) res.end(body.subarray(start, end + 1));
    else if (until > start) res.write(body.subarray(start, until));
    return start;
  };
  const server = http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1);
    if (req.method === 'OPTIONS') {
      return void res
        .writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Range' })
        .end();
    }
    if (name.startsWith('moved/')) return void sendAudio(req, res);
    const track = host.behaviours.get(name) ?? { kind: 'ok' };
    const cut =
      'at' in track ? soundStart + Math.floor((longBody.length - soundStart) * track.at) : body.length;
    const start = host.ranges ? (byteRange(req.headers.range, longBody.length)?.start ?? 0) : 0;
    switch (track.kind) {
      case 'ok':
        return void sendAudio(req, res);
      case 'notFound':
        return void res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      case 'redirect':
        return void res.writeHead(302, { Location: `${host.base}moved/${name}` }).end();
      case 'html':
        return void res
          .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
          .end('<!doctype html><title>Moved</title><p>This file has moved.</p>');
      case 'stall':
        // Whatever is asked for past the cut never comes.
        if (start < cut) sendAudio(req, res, cut, longBody);
        return;
      case 'drop':
        if (start >= cut) return void req.socket.destroy();
        sendAudio(req, res, cut, longBody);
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      case 'slow':
        setTimeout(() => sendAudio(req, res), 1500);
        return;
      case 'dead':
        return;
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(host, { base: `http://127.0.0.1:${port}/` });
}
