import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, serveDir, topPage } from './harness';

const root = path.resolve(import.meta.dirname, '../..');
const base = JSON.parse(fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8')) as Record<
  string,
  unknown
>;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'build-apps-'));
const outDir = path.join(work, 'out');

function writeConfig(name: string, changes: Record<string, unknown>): string {
  const file = path.join(work, name);
  fs.writeFileSync(file, JSON.stringify({ ...base, ...changes }, null, 2));
  return file;
}

const apps = [
  { id: 'com.example.first', name: 'First Radio' },
  { id: 'com.example.second', name: 'Second Radio' },
];
let run: { status: number | null; stdout: string; stderr: string };

function buildApps(args: string[]): Promise<typeof run> {
  const child = spawn(process.execPath, [path.join(root, 'scripts/build-apps.mjs'), ...args], {
    cwd: root,
    env: { ...process.env, INIT_CWD: root },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, stdout, stderr })));
}

let browser: Browser;
let broken: string;
let unknownFont: string;

beforeAll(async () => {
  const good = apps.map((app, i) =>
    writeConfig(`good-${i}.json`, { applicationId: app.id, appName: app.name }),
  );
  broken = writeConfig('broken.json', { applicationId: 'com.example.broken', dashboardRoute: '/nowhere' });
  const theme = { ...(base.theme as object), fontFamily: 'Comic Nonsense' };
  unknownFont = writeConfig('unknown-font.json', { applicationId: 'com.example.unknownfont', theme });
  const args = [good[0], broken, unknownFont, good[1], '--out-dir', outDir, '--jobs', '3'];
  [run, browser] = await Promise.all([buildApps(args), launchBrowser()]);
}, 300_000);

afterAll(async () => {
  await browser?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('npm run build-apps', () => {
  it('builds the good configurations, names the broken ones with their errors and exits 1', () => {
    expect(run.status, run.stdout + run.stderr).toBe(1);
    expect(fs.readdirSync(outDir).sort()).toEqual(apps.map((app) => app.id));
    expect(run.stdout).toMatch(/^1\/4 built \(\d failed\) · com\.example\.(first|second) built in/m);
    expect(run.stdout).toMatch(/^2\/4 built \(\d failed\) · com\.example\.(first|second) built in/m);
    const table = run.stdout.slice(run.stdout.indexOf('app '));
    expect(table).toMatch(/^com\.example\.first +\d+\.\d KB +\d+\.\d\d MB +built in/m);
    expect(table).toMatch(/^com\.example\.second +\d+\.\d KB +\d+\.\d\d MB +built in/m);
    for (const failed of [broken, unknownFont]) {
      expect(table).toMatch(
        new RegExp(`^${failed.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} +– +– +FAILED`, 'm'),
      );
    }
    expect(run.stderr).toContain('2 failed:');
    expect(run.stderr).toContain(`${broken}: $.dashboardRoute: does not name a dashboard activity`);
    expect(run.stderr).toContain(`${unknownFont}: $.theme.fontFamily: unknown font family "Comic Nonsense"`);
  });

  it.each(apps)('serves $id as its own app', async ({ id, name }) => {
    const served = await serveDir(path.join(outDir, id));
    try {
      const { page } = await openApp(browser, served.url);
      await topPage(page, 'Dashboard page').waitFor();
      expect(await page.title()).toBe(name);
    } finally {
      await served.close();
    }
  });
});
