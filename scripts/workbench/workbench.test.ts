// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseArgs } from './buildApps';
import { formatIssue, readConfig } from './readConfig';

const root = path.resolve(import.meta.dirname, '../..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'workbench-'));
const write = (name: string, text: string) => {
  const file = path.join(work, name);
  fs.writeFileSync(file, text);
  return file;
};
const defaultText = fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8');

describe('readConfig', () => {
  it('accepts a shipped configuration', () => {
    const reading = readConfig(path.join(root, 'configs/default.json'));
    expect(reading.ok && reading.json.appName).toBe('Night Drive Radio');
  });

  it.each([
    ['a missing comma', '{\n  "a": 1\n  "b": 2\n}', { path: '$', line: 3, column: 3 }],
    ['a cut-off file', '{\n  "a": [1,', { path: '$', line: 2, column: 11 }],
    ['an empty file', '', { path: '$', line: 1, column: 1 }],
  ])('places JSON syntax errors by line and column: %s', (_, text, expected) => {
    const reading = readConfig(write('syntax.json', text));
    expect(reading.ok).toBe(false);
    expect(!reading.ok && reading.issues).toEqual([
      expect.objectContaining({ ...expected, message: expect.stringMatching(/^not JSON: /) }),
    ]);
  });

  it('gives every problem of a parsed configuration with its path', () => {
    const json = JSON.parse(defaultText) as Record<string, unknown>;
    const file = write('bad.json', JSON.stringify({ ...json, appName: 7, dashboardRoute: 'home' }));
    const reading = readConfig(file);
    expect(!reading.ok && reading.issues.map((issue) => formatIssue('bad.json', issue))).toEqual([
      `bad.json:1:${JSON.stringify({ ...json, appName: 7 }).indexOf('"appName":7') + '"appName":'.length + 1}: $.appName: expected a string, got 7`,
      expect.stringMatching(/^bad\.json:1:\d+: \$\.dashboardRoute: a route starts with "\/"$/),
      expect.stringMatching(/^bad\.json:1:\d+: \$\.dashboardRoute: does not name a dashboard activity$/),
    ]);
  });

  it('reports a file that cannot be read', () => {
    const reading = readConfig(path.join(work, 'absent.json'));
    expect(!reading.ok && reading.issues[0]).toMatchObject({ path: '$', message: /^cannot be read: / });
  });
});

describe('named files', () => {
  it('are checked with the configuration: a missing one is flagged, so the preview can still show the app', () => {
    const json = JSON.parse(defaultText) as { drawer: { headerImage: string } };
    json.drawer.headerImage = 'downloaded_assets/missing%20one.png';
    const reading = readConfig(write('missing.json', JSON.stringify(json)));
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
    expect(cli.files).toEqual([path.relative(process.cwd(), `${from}/configs/a.json`), '/abs/b.json']);
    expect(cli).toMatchObject({ outDir: `${from}/out`, jobs: 3 });
    expect(parseArgs(['a.json'], from).jobs).toBe(os.availableParallelism());
  });

  it.each([
    [[], /^usage: /],
    [['--out-dir', 'out'], /^usage: /],
    [['a.json', '--jobs', '0'], /^--jobs needs a whole number/],
    [['a.json', '--jobs', 'many'], /^--jobs needs a whole number/],
    [['a.json', '--outdir', 'x'], /^unknown option --outdir/],
  ])('refuses %j', (args, message) => {
    expect(() => parseArgs(args, from)).toThrow(message);
  });
});
