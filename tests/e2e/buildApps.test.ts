/*
 * Runs the build script as a child process and checks its exit status, its output, its report and
 * the folders it leaves. One run over six configurations, three of them faulty, is made in
 * beforeAll and shared through run, outDir and reportFile; later tests start runs of their own for
 * rebuilding, several platforms and shards. Order matters: the rebuilding test rewrites the first
 * app and its configuration, so the tests that look at the first build's title come before it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, serveDir, topPage } from './harness';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * Each configuration starts from the default one, so a test differs from a valid app only in the
 * keys it names.
 */
const base = JSON.parse(fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8')) as Record<
  string,
  unknown
>;
/**
 * A new folder for each run of the tests holds configurations, builds and reports alike; afterAll
 * removes it whole.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'build-apps-'));
const outDir = path.join(work, 'out');
const reportFile = path.join(work, 'report.json');
/**
 * Makes file paths and ids usable inside a pattern: a.json becomes a\.json, whose dot no longer
 * matches any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The merge is shallow: a key in changes replaces the whole section, so callers that alter one
 * nested value spread the base section in first. An existing file of the same name is overwritten,
 * which the rebuilding test uses.
 */
function writeConfig(name: string, changes: Record<string, unknown>): string {
  const file = path.join(work, name);
  fs.writeFileSync(file, JSON.stringify({ ...base, ...changes }, null, 2));
  return file;
}

// The second's backend address names a port, which the app ignores.
const portedBackend = 'https://backend.example.com:8443/api/?x=1';
/**
 * The id becomes the name of the output folder and the name becomes the page title, and the tests
 * rely on both.
 */
const apps = [
  { id: 'com.example.first', name: 'First Radio' },
  {
    id: 'com.example.second',
    name: 'Second Radio',
    backend: { ...(base.backend as object), baseUrl: portedBackend },
  },
];
// The folders of the first run: the good apps', and the first of the two files of one id.
const builtIds = [...apps.map((app) => app.id), 'com.example.twin'].sort();
/**
 * The status is null when the process was ended by a signal.
 */
type Run = { status: number | null; stdout: string; stderr: string };
let run: Run;

/**
 * Resolves for a failed run as well, because many tests expect exit status 1; callers have to
 * check the status themselves.
 */
function buildApps(args: string[]): Promise<Run> {
  const child = spawn(process.execPath, [path.join(root, 'scripts/build-apps.mjs'), ...args], {
    cwd: root,
    env: { ...process.env, INIT_CWD: root },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Waits for close and not exit, since output can still arrive after the process has ended.
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, stdout, stderr })));
}

interface ReportedApp {
  file: string;
  applicationId: string | null;
  platform: string;
  status: string;
  outDir: string | null;
  errors: {
    file: string;
    line: number | null;
    column: number | null;
    path: string | null;
    message: string;
  }[];
  totalBytes: number | null;
  seconds: number;
}
/**
 * The type is only asserted here; nothing checks the file's shape, so the expectations must.
 */
const readReport = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as { apps: ReportedApp[] };

let browser: Browser;
let broken: string;
let unknownFont: string;
let good: string[];
let twins: string[];

beforeAll(async () => {
  // Files keep the order of apps, so good[1] is the second app's. An app without a backend adds no
  // such key and keeps the default backend.
  good = apps.map((app, i) =>
    writeConfig(`good-${i}.json`, {
      applicationId: app.id,
      appName: app.name,
      ...(app.backend && { backend: app.backend }),
    }),
  );
  // The rest of the configuration is valid, so exactly one error is expected for this file.
  broken = writeConfig('broken.json', { applicationId: 'com.example.broken', dashboardRoute: '/nowhere' });
  const theme = { ...(base.theme as object), fontFamily: 'Comic Nonsense' };
  unknownFont = writeConfig('unknown-font.json', { applicationId: 'com.example.unknownfont', theme });
  // Two files of one id (the second in other letter case): one folder, the first file's.
  twins = [
    writeConfig('twin-a.json', { applicationId: 'com.example.twin' }),
    writeConfig('twin-b.json', { applicationId: 'com.example.Twin' }),
  ];
  // Good and faulty files alternate to show that a failure does not stop the files after it. The
  // report test expects this very order.
  const args = [good[0], broken, unknownFont, good[1], ...twins];
  [run, browser] = await Promise.all([
    buildApps([...args, '--out-dir', outDir, '--jobs', '3', '--report', reportFile]),
    launchBrowser(),
  ]);
}, 300_000);

afterAll(async () => {
  await browser?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('npm run build-apps', () => {
  it('builds the good configurations, names each failure by its file with its errors and exits 1', () => {
    // Both outputs are given as the message, so a wrong status explains itself in the test result.
    expect(run.status, run.stdout + run.stderr).toBe(1);
    // Three files failed and none of them left a folder.
    expect(fs.readdirSync(outDir).sort()).toEqual(builtIds);
    expect(run.stdout).toMatch(/^building the web engine$/m);
    // Three jobs run side by side, so any of the good apps may finish first and the number of
    // failures so far is open.
    expect(run.stdout).toMatch(/^1\/6 built \(\d failed\) · com\.example\.(first|second|twin) built in/m);
    expect(run.stdout).toMatch(/^2\/6 built \(\d failed\) · com\.example\.(first|second|twin) built in/m);
    // Cuts off the progress lines, so the patterns below look only from the table's heading
    // onwards.
    const table = run.stdout.slice(run.stdout.indexOf('app '));
    expect(table).toMatch(/^com\.example\.first +\d+\.\d KB +\d+\.\d\d MB +built in/m);
    expect(table).toMatch(/^com\.example\.second +\d+\.\d KB +\d+\.\d\d MB +built in/m);
    expect(table).toMatch(/^com\.example\.twin +\d+\.\d KB +\d+\.\d\d MB +built in/m);
    // Failed rows are named by their file, not by an id, with dashes in place of the two sizes.
    for (const failed of [broken, unknownFont, twins[1]]) {
      expect(table).toMatch(new RegExp(`^${escape(failed)} +– +– +FAILED`, 'm'));
    }
    expect(run.stderr).toContain('3 failed:');
    expect(run.stderr).toMatch(
      new RegExp(
        `^  ${escape(broken)}:\\d+:\\d+: \\$\\.dashboardRoute: does not name a dashboard activity$`,
        'm',
      ),
    );
    expect(run.stderr).toMatch(
      new RegExp(
        `^  ${escape(unknownFont)}:\\d+:\\d+: \\$\\.theme\\.fontFamily: unknown font family "Comic Nonsense"`,
        'm',
      ),
    );
    // The later of the two files fails, named with the first.
    expect(run.stderr).toMatch(
      new RegExp(
        `^  ${escape(twins[1])}:\\d+:\\d+: \\$\\.applicationId: com\\.example\\.Twin is also the id of ${escape(twins[0])}, which is built`,
        'm',
      ),
    );
  });

  it('writes a result per app to the report, errors with their line and column', () => {
    const { apps: reported } = readReport(reportFile);
    // Results stand in the order of the arguments, whichever job finished first.
    expect(reported.map((app) => [app.file, app.status])).toEqual([
      [good[0], 'built'],
      [broken, 'failed'],
      [unknownFont, 'failed'],
      [good[1], 'built'],
      [twins[0], 'built'],
      [twins[1], 'failed'],
    ]);
    expect(reported[0]).toMatchObject({
      applicationId: 'com.example.first',
      platform: 'web',
      outDir: path.join(outDir, 'com.example.first'),
      errors: [],
      totalBytes: expect.any(Number),
      seconds: expect.any(Number),
    });
    // The whole list is compared, so one additional error or key fails. The position must be a
    // number and not null.
    expect(reported[1].errors).toEqual([
      {
        file: broken,
        line: expect.any(Number),
        column: expect.any(Number),
        path: '$.dashboardRoute',
        message: 'does not name a dashboard activity',
      },
    ]);
  });

  it.each(apps)('serves $id as its own app', async ({ id, name }) => {
    const served = await serveDir(path.join(outDir, id));
    // The server is closed even when an expectation fails.
    try {
      const { page } = await openApp(browser, served.url);
      await topPage(page, 'Dashboard page').waitFor();
      expect(await page.title()).toBe(name);
    } finally {
      await served.close();
    }
  });

  it('builds a backend address with a port, with one warning, and pings its host on the default port', async () => {
    // Both outputs are searched and the full list compared: one warning for the whole run, from
    // the second app's file.
    const warnings = (run.stdout + run.stderr).split('\n').filter((line) => line.includes('warning:'));
    expect(warnings).toEqual([
      expect.stringMatching(
        new RegExp(
          `^${escape(good[1])}:\\d+:\\d+: warning: \\$\\.backend\\.baseUrl: the port 8443 is ignored`,
        ),
      ),
    ]);
    const served = await serveDir(path.join(outDir, 'com.example.second'));
    const pings: string[] = [];
    try {
      // Routed after the page's policy let the request through: a blocked one never arrives.
      await openApp(browser, served.url, {
        beforeGoto: (_page, context) =>
          context.route('https://backend.example.com/**', (route) => {
            pings.push(route.request().url());
            return route.fulfill({ contentType: 'application/json', body: '{}' });
          }),
      });
      await expect.poll(() => pings.length, { timeout: 15_000 }).toBeGreaterThan(0);
      // The configured address has port 8443, the path /api/ and a query. The request goes to the
      // bare host with a path of its own, so none of the three is left.
      expect(pings[0]).toMatch(/^https:\/\/backend\.example\.com\/v3\/ping\/\?_v=3&/);
    } finally {
      await served.close();
    }
  });

  it('replaces an app once its new build is complete, and keeps it when the new one fails', async () => {
    const first = path.join(outDir, 'com.example.first');
    const before = fs.readFileSync(path.join(first, 'index.html'), 'utf8');
    // The same file name and id as in the first run, with only the app's name changed.
    const renamed = writeConfig('good-0.json', {
      applicationId: 'com.example.first',
      appName: 'First Radio Again',
    });
    const brokenSecond = writeConfig('second-broken.json', {
      applicationId: 'com.example.second',
      appVersion: 'x',
    });
    const again = await buildApps([renamed, brokenSecond, '--out-dir', outDir]);
    expect(again.status, again.stdout + again.stderr).toBe(1);
    // Compared with the old text as well as searched for the new title, so a page left untouched
    // cannot pass.
    expect(fs.readFileSync(path.join(first, 'index.html'), 'utf8')).not.toBe(before);
    expect(fs.readFileSync(path.join(first, 'index.html'), 'utf8')).toContain(
      '<title>First Radio Again</title>',
    );
    // The failed one is where it was, whole, and the run says so.
    expect(fs.readFileSync(path.join(outDir, 'com.example.second', 'index.html'), 'utf8')).toContain(
      '<title>Second Radio</title>',
    );
    expect(again.stdout).toMatch(
      new RegExp(`^${escape(brokenSecond)} +– +– +FAILED \\(earlier build kept\\)$`, 'm'),
    );
    expect(again.stderr).toContain(
      `the earlier build in ${path.join(outDir, 'com.example.second')} is left in place`,
    );
    // Nothing half-written stays beside them.
    expect(fs.readdirSync(outDir).sort()).toEqual(builtIds);
  }, 120_000);

  it('puts each platform into a folder of its own when several are built', async () => {
    // A separate output folder, because the platform level would otherwise mix with the app
    // folders of the shared one.
    const platforms = path.join(work, 'platforms');
    const both = await buildApps([good[0], '--platform', 'web,android', '--out-dir', platforms]);
    expect(both.status, both.stdout + both.stderr).toBe(0);
    expect(fs.readdirSync(platforms).sort()).toEqual(['android', 'web']);
    // Reads the configuration embedded in the built page. If the script element is missing, the
    // match is null and the test fails here.
    const embedded = (platform: string) => {
      const page = fs.readFileSync(path.join(platforms, platform, 'com.example.first', 'index.html'), 'utf8');
      return JSON.parse(/<script type="application\/json" id="app-config">([^<]*)<\/script>/.exec(page)![1]);
    };
    // The Android key is left out of the web build and kept in the Android one, so each platform's
    // configuration is really its own.
    expect(embedded('web')).not.toHaveProperty('analyticsKeyAndroid');
    expect(embedded('android').analyticsKeyAndroid).toBe(base.analyticsKeyAndroid);
    expect(both.stdout).toMatch(/^com\.example\.first +android +\d+\.\d KB/m);
  }, 180_000);
});

describe('build-apps in shards', () => {
  it('builds every app of one input list exactly once over three shards, and the merge checks it', async () => {
    // Seven apps cannot be split evenly by three, so shards of different sizes are covered.
    const files = Array.from({ length: 7 }, (_, i) =>
      writeConfig(`shard-${i}.json`, { applicationId: `com.example.shard${i}`, appName: `Shard ${i}` }),
    );
    const shards = [1, 2, 3];
    // The shards run at the same time, so each has its own output folder and report file.
    const runs = await Promise.all(
      shards.map((i) =>
        buildApps([
          ...files,
          '--shard',
          `${i}/3`,
          '--out-dir',
          path.join(work, `shard-out-${i}`),
          '--report',
          path.join(work, `shard-${i}.report.json`),
          '--jobs',
          '2',
        ]),
      ),
    );
    for (const shardRun of runs) expect(shardRun.status, shardRun.stdout + shardRun.stderr).toBe(0);
    const reports = shards.map((i) => path.join(work, `shard-${i}.report.json`));
    const built = reports.flatMap((report) =>
      readReport(report).apps.map((app) => {
        expect(app.status).toBe('built');
        return app.applicationId;
      }),
    );
    // Comparing sorted lists catches both an app that no shard built and one that was built twice.
    expect(built.sort()).toEqual(files.map((_, i) => `com.example.shard${i}`).sort());
    for (const i of shards) {
      // Shards are numbered from 1 and the list from 0, so shard 1's report is reports[0].
      const ids = readReport(reports[i - 1])
        .apps.map((app) => app.applicationId)
        .sort();
      expect(fs.readdirSync(path.join(work, `shard-out-${i}`)).sort()).toEqual(ids);
    }

    // Merging takes the report files alone and no configurations.
    const merged = await buildApps(['--merge', ...reports]);
    expect(merged.status, merged.stderr).toBe(0);
    expect(merged.stdout).toContain('3 reports, 7 apps, 7 built');
    // A shard's report merged twice: its apps are built by two shards.
    const twice = await buildApps([
      '--merge',
      ...reports,
      reports.find((r) => readReport(r).apps.length > 0)!,
    ]);
    // The repeated report is one with at least one app; repeating an empty one would add no app
    // twice, and there would be nothing to object to.
    expect(twice.status).toBe(1);
    expect(twice.stderr).toMatch(/^com\.example\.shard\d \(web\) is built by more than one shard: /m);
  }, 240_000);
});
