// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseArgs } from './buildApps';
import { missingPictures, namedPictures } from './configPictures';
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
      'bad.json: $.appName: Invalid input: expected string, received number',
      'bad.json: $.dashboardRoute: a route starts with "/"',
      'bad.json: $.dashboardRoute: does not name a dashboard activity',
    ]);
  });

  it('reports a file that cannot be read', () => {
    const reading = readConfig(path.join(work, 'absent.json'));
    expect(!reading.ok && reading.issues[0]).toMatchObject({ path: '$', message: /^cannot be read: / });
  });
});

describe('named pictures', () => {
  const publicDir = path.join(root, 'public');

  it('finds the pictures a configuration names, wherever it names them, and reports missing ones', () => {
    const json = {
      drawer: { headerImage: 'downloaded_assets/file_1718006470311.png' },
      tiles: [{ image: 'downloaded_assets/missing%20one.png' }, { image: 'assets/other.png' }],
      climbing: 'downloaded_assets/../../package.json',
    };
    const pictures = namedPictures(json, publicDir);
    expect(pictures.map((p) => p.path)).toEqual(['$.drawer.headerImage', '$.tiles[0].image']);
    expect(pictures[1].file).toBe(path.join(publicDir, 'downloaded_assets/missing one.png'));
    expect(missingPictures(pictures)).toEqual([
      { path: '$.tiles[0].image', message: 'no picture downloaded_assets/missing%20one.png in public/' },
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
