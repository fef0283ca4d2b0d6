/**
 * First-visit figure for `npm run bench`: one visit with the service worker allowed, until it has
 * installed and gone quiet; every file the host sent with a body is counted, the page's and the
 * worker's requests alike. Two hosts: one that sends no cache headers at all, and one that sends
 * validators, hashed assets marked immutable and the rest to be revalidated (as a CDN set up for a
 * Vite build does). A file sent twice is a download the listener paid for twice. Each host at
 * 1× and as the phone: the page's CPU 4× slower and every answer as slow 4G sends it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { deviceName } from './phone.mjs';

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};
const hashed = /^\/assets\/.+-[\w-]{8}\.\w+$/;

/**
 * Serves `dir` (until `serve` names another folder, as a host does when a new build is put up),
 * noting the bytes of every answer with a body by path.
 */
export async function countingHost(dir, cacheHeaders, { slow = false } = {}) {
  const sent = new Map();
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, urlPath);
    if (!file.startsWith(dir) || !fs.existsSync(file)) return void res.writeHead(404).end();
    if (fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    let body = fs.readFileSync(file);
    const headers = { 'Content-Type': type };
    if (cacheHeaders) {
      const etag = `"${crypto.createHash('sha1').update(body).digest('base64url')}"`;
      headers.ETag = etag;
      headers['Cache-Control'] = hashed.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
      if (req.headers['if-none-match'] === etag) return void res.writeHead(304, headers).end();
    }
    if (/^(text|application)|svg/.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      body = zlib.gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    const key = urlPath === '/' ? '/index.html' : urlPath;
    const list = sent.get(key) ?? [];
    list.push(body.length);
    sent.set(key, list);
    const answer = () => res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
    // Slow 4G as Lighthouse has it: a 562.5 ms round trip, then 1.6 Mbit/s.
    if (slow) setTimeout(answer, 562.5 + (body.length * 8 * 1000) / (1638.4 * 1024));
    else answer();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    sent,
    serve: (another) => (dir = another),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A browser that reaches no host but this machine, without routing requests (routing would switch
 * the browser's cache off, and the cache is what is measured). */
export const launchLoopbackOnly = (executablePath) =>
  chromium.launch({
    executablePath,
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });

/** One first visit: the page, then its worker installed and active, then 3 s without a request. */
export async function firstVisit(browser, dir, cacheHeaders, { phone = false } = {}) {
  const host = await countingHost(dir, cacheHeaders, { slow: phone });
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    if (phone) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    let lastRequest = Date.now();
    context.on('request', () => (lastRequest = Date.now()));
    await page.goto(host.url);
    await page.evaluate(
      (limit) =>
        Promise.race([
          navigator.serviceWorker.ready,
          new Promise((resolve, reject) => setTimeout(() => reject(new Error('no service worker')), limit)),
        ]).then(() => undefined),
      phone ? 180_000 : 20_000,
    );
    while (Date.now() - lastRequest < 3000) await page.waitForTimeout(250);
    const twice = [...host.sent].filter(([, bodies]) => bodies.length > 1);
    const all = [...host.sent.values()].flat();
    return {
      files: host.sent.size,
      sent: [...host.sent.keys()],
      twice: twice.map(([file]) => file),
      bytes: all.reduce((a, b) => a + b, 0),
      extraBytes: twice.reduce((sum, [, bodies]) => sum + bodies.slice(1).reduce((a, b) => a + b, 0), 0),
    };
  } finally {
    await context.close();
    await host.close();
  }
}

export async function benchFirstVisit({ appDir, executablePath }) {
  const browser = await launchLoopbackOnly(executablePath);
  try {
    const rows = [];
    for (const device of ['desktop', 'phone']) {
      for (const cacheHeaders of [false, true]) {
        const figures = await firstVisit(browser, appDir, cacheHeaders, { phone: device === 'phone' });
        const host = cacheHeaders
          ? 'a host with validators and immutable assets'
          : 'a host with no cache headers';
        const named = figures.twice.length
          ? `: ${figures.twice.slice(0, 8).join(', ')}${figures.twice.length > 8 ? ', …' : ''}`
          : '';
        rows.push({
          name: `first visit with the service worker, ${host}, ${deviceName[device]}: files sent more than once`,
          value: figures.twice.length,
          baseline: figures.files,
          baselineName: 'files sent',
          unit: 'files',
          budget: `0 (${(figures.extraBytes / 1024).toFixed(0)} KB sent again of ${(figures.bytes / 1024).toFixed(0)} KB${named})`,
        });
      }
    }
    return rows;
  } finally {
    await browser.close();
  }
}
