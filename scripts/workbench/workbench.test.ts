// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { mergeReports, parseArgs, shardOf, type AppBuildResult, type BuildReport } from './buildApps';
import { formatIssue, readConfig } from './readConfig';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * One temporary folder serves all tests here. `write` overwrites a file of the same name, so a
 * test must read its file before the next one reuses the name.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'workbench-'));
const write = (name: string, text: string) => {
  const file = path.join(work, name);
  fs.writeFileSync(file, text);
  return file;
};
/**
 * Kept as text so that each test parses its own copy and can change it without affecting the
 * others.
 */
const defaultText = fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8');

describe('readConfig', () => {
  it('accepts a shipped configuration', () => {
    const reading = readConfig(path.join(root, 'configs/default.json'));
    // The `ok` check narrows the union for TypeScript; if the reading failed, the value is `false`
    // and the comparison fails.
    expect(reading.ok && reading.json.appName).toBe('Night Drive Radio');
  });

  it.each([
    ['a missing comma', '{\n  "a": 1\n  "b": 2\n}', { path: '$', line: 3, column: 3 }],
    ['a cut-off file', '{\n  "a": [1,', { path: '$', line: 2, column: 11 }],
    ['an empty file', '', { path: '$', line: 1, column: 1 }],
  ])('places JSON syntax errors by line and column: %s', (_, text, expected) => {
    const reading = readConfig(write('syntax.json', text));
    expect(reading.ok).toBe(false);
    // The list must hold exactly one issue: text that does not parse has no fields to check
    // further.
    expect(!reading.ok && reading.issues).toEqual([
      expect.objectContaining({ ...expected, message: expect.stringMatching(/^not JSON: /) }),
    ]);
  });

  it('gives every problem of a parsed configuration with its path', () => {
    const json = JSON.parse(defaultText) as Record<string, unknown>;
    const file = write('bad.json', JSON.stringify({ ...json, appName: 7, dashboardRoute: 'home' }));
    const reading = readConfig(file);
    // The expected column points at the value, not the key: the key's offset from 0, plus the 10
    // characters of `"appName":`, plus 1 because columns start at 1. A key at offset 1 gives
    // column 12. The text searched lacks the route change, which is harmless as long as
    // `dashboardRoute` comes after `appName`.
    expect(!reading.ok && reading.issues.map((issue) => formatIssue('bad.json', issue))).toEqual([
      `bad.json:1:${JSON.stringify({ ...json, appName: 7 }).indexOf('"appName":7') + '"appName":'.length + 1}: $.appName: expected a string, got 7`,
      expect.stringMatching(/^bad\.json:1:\d+: \$\.dashboardRoute: a route starts with "\/"$/),
      expect.stringMatching(/^bad\.json:1:\d+: \$\.dashboardRoute: does not name a dashboard activity$/),
    ]);
  });

  it('reports a file that cannot be read', () => {
    // Nothing writes this name, so `readConfig` returns early with a null text and a single issue.
    const reading = readConfig(path.join(work, 'absent.json'));
    expect(!reading.ok && reading.issues[0]).toMatchObject({ path: '$', message: /^cannot be read: / });
  });
});

describe('named files', () => {
  it('are checked with the configuration: a missing one is flagged, so the preview can still show the app', () => {
    const json = JSON.parse(defaultText) as { drawer: { headerImage: string } };
    json.drawer.headerImage = 'downloaded_assets/missing%20one.png';
    const reading = readConfig(write('missing.json', JSON.stringify(json)));
    // `ok` stays true although a file is missing. The single entry also means that every other
    // file the default configuration names must exist. The message keeps the name as written, with
    // its `%20`.
    expect(reading.ok && reading.missingFiles).toEqual([
      expect.objectContaining({
        path: '$.drawer.headerImage',
        message: 'no picture downloaded_assets/missing%20one.png in public/',
        missingFile: true,
      }),
    ]);
  });
});

describe('build-apps command line', () => {
  const from = '/home/me/project';

  it('takes files, the output folder and the number of jobs, paths from the calling folder', () => {
    const cli = parseArgs(['configs/a.json', '/abs/b.json', '--out-dir=out/', '--jobs', '3'], from);
    // A relative argument is resolved against the calling folder and then expressed relative to
    // the current directory; an absolute one comes back as given.
    expect(cli.files).toEqual([path.relative(process.cwd(), `${from}/configs/a.json`), '/abs/b.json']);
    expect(cli).toMatchObject({ outDir: `${from}/out`, jobs: 3 });
    expect(parseArgs(['a.json'], from).jobs).toBe(os.availableParallelism());
  });

  it('takes the platforms, a shard, a report, and reports to merge', () => {
    const cli = parseArgs(['a.json', '--platform', 'web,android', '--shard=2/3', '--report', 'r.json'], from);
    expect(cli).toMatchObject({
      platforms: ['web', 'android'],
      shard: { index: 2, count: 3 },
      report: `${from}/r.json`,
      merge: false,
    });
    // The third argument stands for the environment: APP_PLATFORM decides when no `--platform` is
    // given, and `web` is the fallback.
    expect(parseArgs(['a.json'], from, { APP_PLATFORM: 'ios' }).platforms).toEqual(['ios']);
    expect(parseArgs(['a.json'], from).platforms).toEqual(['web']);
    expect(parseArgs(['--merge', 'r1.json', 'r2.json'], from).merge).toBe(true);
  });

  // Options alone do not make a valid call, so `--out-dir` without a configuration still gets the
  // usage text. Shards count from 1, which puts both 0/3 and 4/3 out of range.
  it.each([
    [[], /^usage: /],
    [['--out-dir', 'out'], /^usage: /],
    [['a.json', '--jobs', '0'], /^--jobs needs a whole number/],
    [['a.json', '--jobs', 'many'], /^--jobs needs a whole number/],
    [['a.json', '--outdir', 'x'], /^unknown option --outdir/],
    [['a.json', '--shard', '0/3'], /^--shard needs I\/N/],
    [['a.json', '--shard', '4/3'], /^--shard needs I\/N/],
    [['a.json', '--shard', 'half'], /^--shard needs I\/N/],
    [['a.json', '--platform', 'windows'], /^--platform takes web, android and ios, not "windows"/],
  ])('refuses %j', (args, message) => {
    expect(() => parseArgs(args, from)).toThrow(message);
  });
});

describe('shards', () => {
  const ids = Array.from({ length: 300 }, (_, i) => `com.example.app${i}`);

  it('put each id in one shard, whatever the other inputs are', () => {
    const before = ids.map((id) => shardOf(id, 4));
    // Two ids are added at the end and their results cut off again, leaving the original 300 to
    // compare. If an id's shard depended on the list, separate machines could build an app twice
    // or not at all.
    const withMore = [...ids, 'com.example.late', 'com.example.later']
      .map((id) => shardOf(id, 4))
      .slice(0, ids.length);
    expect(withMore).toEqual(before);
    // Roughly even: each of 4 shards has between a sixth and a third of the apps.
    for (const shard of [1, 2, 3, 4]) {
      // With 300 ids the average is 75 per shard, and the strict bounds allow 51 to 99. The ids
      // are fixed, so the outcome does not vary between runs.
      const count = before.filter((s) => s === shard).length;
      expect(count).toBeGreaterThan(ids.length / 6);
      expect(count).toBeLessThan(ids.length / 3);
    }
  });

  it('are merged into one check: failures, and apps or files that two shards built', () => {
    // Every result is for `web`, so two entries with the same id clash on the platform as well. A
    // failed one carries a single error at 3:7, which the merged lines must repeat.
    const app = (
      file: string,
      applicationId: string,
      status: 'built' | 'failed' = 'built',
    ): AppBuildResult => ({
      file,
      applicationId,
      platform: 'web',
      outDir: null,
      status,
      errors:
        status === 'failed'
          ? [{ file, line: 3, column: 7, path: '$.appName', message: 'expected a string, got 7' }]
          : [],
      initialJsGzip: null,
      totalBytes: null,
      seconds: 0,
    });
    const report = (apps: AppBuildResult[]): BuildReport => ({
      version: 1,
      shard: null,
      outDir: '/out',
      platforms: ['web'],
      seconds: 1,
      engineSeconds: 1,
      peakMemoryKb: 1,
      apps,
    });
    expect(
      mergeReports([
        { file: 'r1.json', report: report([app('a.json', 'com.a')]) },
        { file: 'r2.json', report: report([app('b.json', 'com.b')]) },
      ]),
    ).toEqual({ lines: ['2 reports, 2 apps, 2 built'], ok: true });
    // Four results cover three files, and three of the four are built. `com.A` differs from
    // `com.a` only in case yet counts as the same id, so that clash lists three places, two of
    // them in r2.json.
    const bad = mergeReports([
      { file: 'r1.json', report: report([app('a.json', 'com.a'), app('c.json', 'com.c', 'failed')]) },
      { file: 'r2.json', report: report([app('b.json', 'com.A'), app('a.json', 'com.a')]) },
    ]);
    expect(bad.ok).toBe(false);
    // The order is part of the check: the summary, each failure with its errors indented below it,
    // repeated ids, then repeated files.
    expect(bad.lines).toEqual([
      '2 reports, 3 apps, 3 built',
      'r1.json: c.json (web) FAILED',
      '  c.json:3:7: $.appName: expected a string, got 7',
      'com.a (web) is built by more than one shard: r1.json (a.json), r2.json (b.json), r2.json (a.json)',
      'a.json is in more than one report: r1.json, r2.json',
    ]);
  });
});
