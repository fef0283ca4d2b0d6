import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildApp, launchBrowser, openApp } from './harness';
import defaults from '../../configs/default.json';

const root = path.resolve(import.meta.dirname, '../..');
const keys = {
  android: defaults.analyticsKeyAndroid,
  ios: defaults.analyticsKeyIos,
  signing: defaults.backend.appKey,
};

function writeConfig(name: string, change: (config: typeof defaults) => void): string {
  const config = structuredClone(defaults);
  change(config);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'config-e2e-')), name);
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

function run(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every JavaScript file and page of a build, as one text: what anyone who has the app can read. */
function builtText(dir: string): string {
  const files = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(js|html)$/.test(f));
  return files.map((file) => fs.readFileSync(path.join(dir, file), 'utf8')).join('\n');
}

describe('a hostile configuration', () => {
  it('fails the build with the same lines that check-config prints, and no stack trace', () => {
    const file = writeConfig('hostile.json', (c) => {
      const audio = c.activities.find((a) => a.kind === 'audioPlayer')!;
      audio.tracks!.items[1] = {
        sourceType: 'network',
        location: 'https://a.example;script-src-elem https://evil.example/x.mp3',
        metadata: { title: 'Injected', artist: 'Nobody' },
      };
      c.crashReport.dsn = 'https://0123@ingest.example;script-src-elem/1';
      c.backend.baseUrl = 'https://backend.example.com:8443';
      audio.icon.codePoint = 0x110000;
      audio.theme = 'constructor';
    });
    const check = run(['scripts/check-config.mjs', file]);
    expect(check.status).toBe(1);
    const lines = check.output.trim().split('\n');
    const at = (rest: string) => new RegExp(`^${escape(file)}:\\d+:\\d+: ${escape(rest)}$`);
    expect(lines).toEqual([
      // Ignored, and said so; not an error of its own.
      expect.stringMatching(
        at(
          'warning: $.backend.baseUrl: the port 8443 is ignored: the backend is reached over https on the default port of backend.example.com',
        ),
      ),
      expect.stringMatching(at('$.activities[0].icon.codePoint: expected at most 1114111, got 1114112')),
      expect.stringMatching(
        at(
          '$.activities[0].tracks.items[1].location: not a valid host for a network track: not an absolute address',
        ),
      ),
      expect.stringMatching(
        at(
          '$.crashReport.dsn: not a valid host for the crash-report DSN: the host "ingest.example;script-src-elem" is not a plain host name',
        ),
      ),
      expect.stringMatching(at('$.activities[0].theme: unknown theme "constructor"')),
    ]);

    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-build-'));
    const build = run(['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'error'], {
      APP_CONFIG: file,
      APP_OUT_DIR: outDir,
    });
    expect(build.status).not.toBe(0);
    for (const line of lines.slice(1)) expect(build.output).toContain(line);
    expect(build.output).not.toMatch(/^\s+at /m);
    expect(fs.readdirSync(outDir)).toEqual([]);
  });
});

describe('npm run check-config', () => {
  it('checks every file it is given, each error with its place, and exits 1 when any has one', () => {
    const broken = writeConfig('broken.json', (c) => {
      c.versionCode = 1.5;
    });
    const valid = path.join(root, 'configs/default.json');
    const check = run([
      'scripts/check-config.mjs',
      valid,
      broken,
      path.join(root, 'configs/app-config.schema.json'),
    ]);
    expect(check.status).toBe(1);
    expect(check.output).toContain(`${valid}: valid`);
    expect(check.output).toContain(`${broken}:5:18: $.versionCode: expected a whole number, got 1.5`);
    expect(check.output).toContain('app-config.schema.json: a JSON Schema, not a configuration; skipped');
    expect(check.output).toContain('1 of 2 valid');

    const json = run(['scripts/check-config.mjs', '--json', valid, broken]);
    expect(json.status).toBe(1);
    expect(JSON.parse(json.output)).toEqual({
      files: 2,
      invalid: 1,
      reports: [
        { file: valid, valid: true, errors: [], warnings: [] },
        {
          file: broken,
          valid: false,
          errors: [
            { path: '$.versionCode', message: 'expected a whole number, got 1.5', line: 5, column: 18 },
          ],
          warnings: [],
        },
      ],
    });
  });
});

describe('what a build embeds', () => {
  let android: string;
  let ios: string;
  beforeAll(() => {
    const config = writeConfig('coloured.json', (c) => {
      c.theme.colorScheme.primary = '0xFF8A2BE2';
      // "$'" and "$&" are replacement patterns of String.replace.
      c.appName = "Cash $' & $& Radio";
      c.activities.find((a) => a.kind === 'dashboard')!.title = "Home $' $&";
      // No text of a configuration can close the page's data block or open a comment there.
      c.drawer.headerSubtitle = '</script><script>alert(1)</script><!-- &amp;';
    });
    android = buildApp({ APP_PLATFORM: 'android', APP_CONFIG: config });
    ios = buildApp({ APP_PLATFORM: 'ios', APP_CONFIG: config });
  });

  it('ships only the keys of its platform', async () => {
    // The web build is the one every browser test serves; its service worker lists each file.
    const url = inject('appUrl');
    const worker = await (await fetch(new URL('sw.js', url))).text();
    const scripts = [...worker.matchAll(/url:"([^"]+\.(?:js|html))"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(3);
    expect(scripts).toContain('index.html');
    const web = (await Promise.all(scripts.map(async (s) => (await fetch(new URL(s, url))).text()))).join(
      '\n',
    );
    expect(web).toContain(defaults.backend.appUuid);
    expect([keys.android, keys.ios, keys.signing].filter((key) => web.includes(key))).toEqual([]);

    const found = (dir: string) =>
      Object.entries(keys).flatMap(([name, key]) => (builtText(dir).includes(key) ? [name] : []));
    expect(found(android)).toEqual(['android', 'signing']);
    expect(found(ios)).toEqual(['ios', 'signing']);
  });

  it('starts the page with its charset, then the policy, and takes its colour and texts from the configuration', async () => {
    const web = await (await fetch(inject('appUrl'))).text();
    expect(web).toMatch(
      /^<!doctype html>\s*<html lang="en">\s*<head>\s*<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy"/,
    );
    expect(web).toContain('<meta name="theme-color" content="#33403D" />');
    const coloured = fs.readFileSync(path.join(android, 'index.html'), 'utf8');
    expect(coloured).toContain('<meta name="theme-color" content="#8A2BE2" />');
    expect(coloured.indexOf('<meta charset')).toBeLessThan(100);
    expect(coloured).toContain('<title>Cash $&#39; &#38; $&#38; Radio</title>');
    expect(coloured).toContain('Home $&#x27; $&amp;');
    expect(coloured.match(/<\/html>/g)).toHaveLength(1);
  });

  it('carries the configuration in a JSON data block of the page, as the platform ships it', () => {
    const page = fs.readFileSync(path.join(android, 'index.html'), 'utf8');
    const blocks = [...page.matchAll(/<script type="application\/json" id="app-config">([^<]*)<\/script>/g)];
    expect(blocks).toHaveLength(1);
    const embedded = JSON.parse(blocks[0][1]);
    expect(embedded.drawer.headerSubtitle).toBe('</script><script>alert(1)</script><!-- &amp;');
    expect(embedded.analyticsKeyAndroid).toBe(keys.android);
    expect(embedded).not.toHaveProperty('analyticsKeyIos');
    expect(page).not.toContain('<script>alert(1)');
  });
});

describe('the built policy in chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('plays media from any https host and frames neither the app itself nor other hosts', async () => {
    const tone = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/audio/tone-1s.mp3'));
    const { page, context } = await openApp(browser, inject('appUrl'), {
      beforeGoto: async (p) => {
        await p.route('https://cdn.unlisted.example/**', (route) =>
          route.fulfill({ status: 200, contentType: 'audio/mpeg', body: tone }),
        );
        await p.addInitScript(() => {
          const violations: string[] = [];
          (window as unknown as { __violations: string[] }).__violations = violations;
          document.addEventListener('securitypolicyviolation', (event) =>
            violations.push(`${event.violatedDirective} ${event.blockedURI}`),
          );
        });
      },
    });
    const played = await page.evaluate(async () => {
      const audio = new Audio('https://cdn.unlisted.example/track.mp3');
      return new Promise<string>((resolve) => {
        audio.onloadedmetadata = () => resolve(`loaded ${Math.round(audio.duration)} s`);
        audio.onerror = () => resolve('refused');
      });
    });
    expect(played).toBe('loaded 1 s');

    const own = new URL('assets/error_page.html', inject('appUrl')).href;
    await page.evaluate((src) => {
      for (const address of [src, 'https://unlisted.example/page.html']) {
        const frame = document.createElement('iframe');
        frame.src = address;
        document.body.append(frame);
      }
    }, own);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))
      .toEqual([`frame-src ${own}`, 'frame-src https://unlisted.example']);
    await context.close();
  });
});
