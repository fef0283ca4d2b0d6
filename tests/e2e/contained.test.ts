/**
 * Contained: no configuration or out-dir reaches outside its app, removes a file it did not make,
 * or stops the run for the others. The hostile inputs of the red team's report, as one table; each
 * goes through the real commands (`check-config`, `build-apps`, `npm run build`).
 */
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppConfigJson } from '../../src/activities/configSchema.ts';
import { configAtBounds } from '../../scripts/configAtBounds.ts';

const root = path.resolve(import.meta.dirname, '../..');
const base = JSON.parse(fs.readFileSync(path.join(root, 'configs/default.json'), 'utf8')) as Config;
type Config = Record<string, unknown> & {
  backend: { baseUrl: string };
  crashReport: { dsn: string };
  drawer: { headerImage?: string };
  activities: {
    kind: string;
    dashboardTiles: Record<string, { image: string }>;
    tracks?: { items: { sourceType: string; location: string }[] };
  }[];
};
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'contained-'));
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A picture outside the project, and links to it from inside public/ (a name git ignores).
const secret = path.join(work, 'outside-the-project', 'secret.png');
const secretBytes = Buffer.from('TOP-SECRET-PICTURE-OF-ANOTHER-APP');
const linkFolder = `downloaded_assets/preview-test-contained-${process.pid}`;

// An out-dir so deep that a 255-character folder name in it passes the file system's path limit.
const deepOutDir = (() => {
  let dir = path.join(work, 'deep');
  while (dir.length < 3860) dir = path.join(dir, 'd'.repeat(Math.min(200, 3860 - dir.length)));
  return dir;
})();

const tile = (c: Config) => Object.values(c.activities[0].dashboardTiles)[0];
const audio = (c: Config) => c.activities.find((a) => a.kind === 'audioPlayer')!;
const configBytes = (change: (c: Config) => void) => {
  const config = structuredClone(base);
  change(config);
  return Buffer.from(JSON.stringify(config, null, 2));
};
const pretty = JSON.stringify(base, null, 2);
const withDuplicateName = pretty.replace(/\n}$/, ',\n  "appName": "Second"\n}');

interface ConfigCase {
  readonly fault: string;
  readonly bytes: Buffer;
  /** The check's line (after `file:line:col: `), or how build-apps ends for a valid file. */
  readonly check: RegExp | 'valid';
  readonly build: RegExp | 'built';
}

interface OutDirCase {
  readonly fault: string;
  readonly outDir: string;
  readonly applicationId: string;
  /** `npm run build` (with APP_OUT_DIR) rather than build-apps. */
  readonly single?: boolean;
  readonly refused: string;
}

interface FolderCase {
  readonly fault: string;
  readonly applicationId: string;
  /** What is at out-dir/<applicationId> before the run, not made by a build. */
  readonly occupy: (target: string) => void;
}

const id = (n: number) => `com.example.contained${n}`;
const idOf = (c: Config, n: number) => (c.applicationId = id(n));

const hostile: (ConfigCase | OutDirCase | FolderCase)[] = [
  // 1. build-apps deleted project files: the out-dir is refused, and nothing is touched.
  {
    fault: '1: id "package.json" into the project',
    outDir: '.',
    applicationId: 'package.json',
    refused: 'holds the project itself',
  },
  {
    fault: '1: id "vite.config.ts" into the project',
    outDir: '.',
    applicationId: 'vite.config.ts',
    refused: 'holds the project itself',
  },
  {
    fault: '1: id "default.json" into configs/',
    outDir: 'configs',
    applicationId: 'default.json',
    refused: "inside the project's configs/",
  },
  {
    fault: '1: the folder that holds the project',
    outDir: '..',
    applicationId: id(1),
    refused: 'holds the project itself',
  },
  {
    fault: '1: a folder at the id that no build made',
    applicationId: 'package.json',
    occupy: (target) => {
      fs.mkdirSync(target);
      fs.writeFileSync(path.join(target, 'keep.txt'), 'not a build');
    },
  },
  {
    fault: '1: a file at the id',
    applicationId: id(2),
    occupy: (target) => fs.writeFileSync(target, 'not a build'),
  },
  {
    fault: '1: a link at the id to a folder elsewhere',
    applicationId: id(3),
    occupy: (target) => {
      fs.mkdirSync(path.join(work, 'victim'), { recursive: true });
      fs.writeFileSync(path.join(work, 'victim', 'keep.txt'), 'not a build');
      fs.symlinkSync(path.join(work, 'victim'), target);
    },
  },
  // 1, 2. Ids bounded to a package identifier; an operating system's error fails one app only.
  {
    fault: '2: a 304-character id',
    bytes: configBytes((c) => (c.applicationId = `com.${'a'.repeat(300)}`)),
    check: /\$\.applicationId: expected at most 255 characters, got 304$/,
    build: /\$\.applicationId: expected at most 255 characters, got 304$/,
  },
  {
    fault: '1: an id that climbs out of the out-dir',
    bytes: configBytes((c) => (c.applicationId = '../../etc.passwd')),
    check: /\$\.applicationId: expected a reverse-domain id/,
    build: /\$\.applicationId: expected a reverse-domain id/,
  },
  {
    fault: '1, 2: a 255-character id whose folder the file system refuses there',
    bytes: configBytes((c) => (c.applicationId = `com.${'a'.repeat(251)}`)),
    check: 'valid',
    build: /ENAMETOOLONG/,
  },
  // 3. Pictures from public/ only, after decoding and following links.
  {
    fault: '3: a tile picture outside the project',
    bytes: configBytes(
      (c) => (tile(c).image = 'downloaded_assets/../../../../outside-the-project/secret.png'),
    ),
    check: /\.image: must stay inside public\/: no empty, "\." or "\.\." parts$/,
    build: /\.image: must stay inside public\//,
  },
  {
    fault: '3: the same, escaped',
    bytes: configBytes(
      (c) => (tile(c).image = 'downloaded_assets/%2e%2e/%2e%2e/%2e%2e/outside-the-project/secret.png'),
    ),
    check: /\.image: must stay inside public\/: no empty, "\." or "\.\." parts$/,
    build: /\.image: must stay inside public\//,
  },
  {
    fault: '3: a link in public/ to a picture outside',
    bytes: configBytes((c) => (c.drawer.headerImage = `${linkFolder}/secret.png`)),
    check: /\$\.drawer\.headerImage: leads outside public\/ through a link$/,
    build: /\$\.drawer\.headerImage: leads outside public\/ through a link$/,
  },
  {
    fault: '3: a link in public/ to a folder outside',
    bytes: configBytes((c) => (tile(c).image = `${linkFolder}/up/secret.png`)),
    check: /\.image: leads outside public\/ through a link$/,
    build: /\.image: leads outside public\/ through a link$/,
  },
  // 9. The check's gaps.
  {
    fault: '9: a backend address with a password',
    bytes: configBytes((c) => (c.backend.baseUrl = 'https://admin:pw@backend.example.com')),
    check: /\$\.backend\.baseUrl: not a valid host for the backend: an address must not carry a password/,
    build: /\$\.backend\.baseUrl: not a valid host for the backend: an address must not carry a password/,
  },
  {
    fault: '9: a DSN with its secret',
    bytes: configBytes((c) => (c.crashReport.dsn = 'https://0123:secret@o1.ingest.example.invalid/4507')),
    check:
      /\$\.crashReport\.dsn: not a valid host for the crash-report DSN: an address must not carry a password/,
    build:
      /\$\.crashReport\.dsn: not a valid host for the crash-report DSN: an address must not carry a password/,
  },
  {
    fault: '9: a track address with a user and a password',
    bytes: configBytes((c) =>
      Object.assign(audio(c).tracks!.items[0], {
        sourceType: 'network',
        location: 'https://user:pw@media.example.com/t.mp3',
      }),
    ),
    check: /\.location: not a valid host for a network track: an address must not carry a password/,
    build: /\.location: not a valid host for a network track: an address must not carry a password/,
  },
  {
    fault: '9: a bundled track from "//host"',
    bytes: configBytes((c) => (audio(c).tracks!.items[0].location = '//evil.example/x.mp3')),
    check: /\.location: must be a path relative to public\/, not beginning with "\/" \(nor "\/\/host"\)$/,
    build: /\.location: must be a path relative to public\//,
  },
  {
    fault: '9: a remote tile picture',
    bytes: configBytes((c) => (tile(c).image = 'https://cdn.example.com/tile.png')),
    check:
      /\.image: must be a file in public\/, not an address: the policy admits no pictures from other hosts$/,
    build: /\.image: must be a file in public\/, not an address/,
  },
  {
    fault: '9: a UTF-8 file with a byte order mark is read',
    bytes: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), configBytes((c) => idOf(c, 4))]),
    check: 'valid',
    build: 'built',
  },
  {
    fault: '9: a UTF-16 file with its byte order mark is read',
    bytes: Buffer.concat([
      Buffer.from([0xff, 0xfe]),
      Buffer.from(configBytes((c) => idOf(c, 5)).toString(), 'utf16le'),
    ]),
    check: 'valid',
    build: 'built',
  },
  {
    fault: '9: a UTF-16 file without one is refused at line 1',
    bytes: Buffer.from(pretty, 'utf16le'),
    check: /^1:\d+: \$: not UTF-8 text: it holds NUL bytes/,
    build: /^1:\d+: \$: not UTF-8 text/,
  },
  {
    fault: '9: a key written twice, with both lines',
    bytes: Buffer.from(withDuplicateName),
    check: new RegExp(
      `\\$\\.appName: the key "appName" is written twice, on lines 3 and ${withDuplicateName.split('\n').length - 1}: JSON keeps only the last$`,
    ),
    build: /\$\.appName: the key "appName" is written twice/,
  },
  // 5. Bounded by the check: what it passes builds, service worker included.
  {
    fault: '5: 2,000 dashboard items',
    bytes: configBytes((c) => {
      const dashboard = c.activities.find((a) => a.kind === 'dashboard') as unknown as { items: unknown[] };
      dashboard.items = Array.from({ length: 2000 }, () => dashboard.items[0]);
    }),
    check: /\$\.activities\[1\]\.items: expected at most 40 items, got 2000$/,
    build: /\$\.activities\[1\]\.items: expected at most 40 items, got 2000$/,
  },
  {
    fault: '5: a 4 MB text',
    bytes: configBytes((c) => Object.assign(c.activities[2], { description: 'x'.repeat(4_000_000) })),
    check: /\$\.activities\[2\]\.description: expected at most 10000 characters, got 4000000$/,
    build: /\$\.activities\[2\]\.description: expected at most 10000 characters/,
  },
  {
    fault: '5: a 21 MB app name',
    bytes: configBytes((c) => (c.appName = 'x'.repeat(21_000_000))),
    check: /^1:1: \$: is 20\.\d\d MiB, more than the 8\.00 MiB a configuration may be$/,
    build: /\$: is 20\.\d\d MiB, more than the 8\.00 MiB/,
  },
  {
    fault: '5: a configuration at every bound builds',
    bytes: Buffer.from(JSON.stringify(configAtBounds(base as unknown as AppConfigJson, id(9)), null, 2)),
    check: 'valid',
    build: 'built',
  },
  // 12 (item 11). An out-dir inside the project that lint or format would read.
  {
    fault: '11: an out-dir in src/',
    outDir: 'src/builds',
    applicationId: id(6),
    refused: "inside the project's src/",
  },
  {
    fault: '11: an out-dir the lint and format checks read',
    outDir: 'bench/apps',
    applicationId: id(7),
    refused: 'not ignored by eslint.config.js and .prettierignore: builds there would break npm test',
  },
  {
    fault: '11: npm run build into src/',
    outDir: 'src/builds',
    applicationId: id(8),
    single: true,
    refused: "inside the project's src/",
  },
];

const isConfig = (c: (typeof hostile)[number]): c is ConfigCase => 'bytes' in c;
const isOutDir = (c: (typeof hostile)[number]): c is OutDirCase => 'outDir' in c;
const isFolder = (c: (typeof hostile)[number]): c is FolderCase => 'occupy' in c;
const fileOf = new Map<string, string>();

type Run = { status: number | null; output: string };
function run(args: string[], env: Record<string, string> = {}): Promise<Run> {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', INIT_CWD: root, ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, output })));
}
const buildApps = (args: string[]) => run([path.join(root, 'scripts/build-apps.mjs'), ...args]);

/** The project as git sees it, and the files the red team's runs removed. */
function projectState(): string {
  const hash = crypto.createHash('sha256');
  for (const file of ['package.json', 'vite.config.ts', 'configs/default.json']) {
    hash.update(fs.readFileSync(path.join(root, file)));
  }
  hash.update(spawnSync('git', ['status', '--porcelain'], { cwd: root, encoding: 'utf8' }).stdout);
  return hash.digest('hex');
}

let checkRun: Run;
let buildRun: Run;
let good: string;

beforeAll(async () => {
  fs.mkdirSync(path.dirname(secret), { recursive: true });
  fs.writeFileSync(secret, secretBytes);
  fs.mkdirSync(path.join(root, 'public', linkFolder), { recursive: true });
  fs.symlinkSync(secret, path.join(root, 'public', linkFolder, 'secret.png'));
  // Only the folder of the secret: a dev server watching public/ follows links.
  fs.symlinkSync(path.dirname(secret), path.join(root, 'public', linkFolder, 'up'));

  hostile.forEach((c, i) => {
    if (isConfig(c)) {
      const file = path.join(work, `case-${i}.json`);
      fs.writeFileSync(file, c.bytes);
      fileOf.set(c.fault, file);
    } else if (isFolder(c)) {
      const file = path.join(work, `case-${i}.json`);
      fs.writeFileSync(
        file,
        configBytes((config) => (config.applicationId = c.applicationId)),
      );
      fileOf.set(c.fault, file);
      fs.mkdirSync(deepOutDir, { recursive: true });
      c.occupy(path.join(deepOutDir, c.applicationId));
    }
  });
  good = path.join(work, 'good.json');
  fs.writeFileSync(
    good,
    configBytes((c) => idOf(c, 0)),
  );
  const files = [good, ...fileOf.values()];
  [checkRun, buildRun] = await Promise.all([
    run([path.join(root, 'scripts/check-config.mjs'), ...fileOf.values()]),
    buildApps([...files, '--out-dir', deepOutDir, '--jobs', '4']),
  ]);
}, 300_000);

afterAll(() => {
  fs.rmSync(path.join(root, 'public', linkFolder), { recursive: true, force: true });
  fs.rmSync(work, { recursive: true, force: true });
});

describe('the hostile inputs of the red team', () => {
  it('end a build-apps run with its summary, each app failing alone', () => {
    expect(buildRun.status, buildRun.output.slice(-3000)).toBe(1);
    expect(buildRun.output).not.toMatch(/^\s+at /m);
    expect(buildRun.output).toMatch(/^\d+ of \d+ built in \d+\.\d s$/m);
    expect(fs.existsSync(path.join(deepOutDir, id(0), 'index.html'))).toBe(true);
  });

  it('never put a file from outside public/ into an app', () => {
    const everything = fs
      .readdirSync(deepOutDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name)));
    expect(everything.length).toBeGreaterThan(10);
    const leaked = everything.filter(
      (bytes) => bytes.includes(secretBytes) || bytes.includes(Buffer.from(secretBytes.toString('base64'))),
    );
    expect(leaked).toEqual([]);
  });

  it.each(hostile.map((c) => [c.fault, c] as const))('%s', async (_fault, c) => {
    if (isOutDir(c)) {
      const before = projectState();
      const file = path.join(work, `${c.applicationId}.json`);
      fs.writeFileSync(
        file,
        configBytes((config) => (config.applicationId = c.applicationId)),
      );
      const outcome = c.single
        ? await run(
            [
              path.join(root, 'node_modules/vite/bin/vite.js'),
              'build',
              '--bypass-lock',
              '--logLevel',
              'error',
            ],
            {
              APP_CONFIG: file,
              APP_OUT_DIR: path.resolve(root, c.outDir),
            },
          )
        : await buildApps([file, '--out-dir', c.outDir]);
      expect(outcome.status).not.toBe(0);
      expect(outcome.output).toContain(c.refused);
      expect(outcome.output).not.toMatch(/^\s+at /m);
      expect(projectState()).toBe(before);
      if (c.outDir !== '.' && c.outDir !== '..')
        expect(fs.existsSync(path.join(root, c.outDir))).toBe(c.outDir === 'configs');
      return;
    }
    const file = fileOf.get(c.fault)!;
    if (isFolder(c)) {
      // Not a build's: that app fails, what is there is left as it is, the others are built.
      expect(buildRun.output).toMatch(new RegExp(`^${escape(file)} +– +– +FAILED$`, 'm'));
      expect(buildRun.output).toContain('is left as it is');
      const target = path.join(deepOutDir, c.applicationId);
      const keep = fs.lstatSync(target).isSymbolicLink()
        ? path.join(work, 'victim', 'keep.txt')
        : path.join(target, 'keep.txt');
      if (fs.lstatSync(target).isFile()) expect(fs.readFileSync(target, 'utf8')).toBe('not a build');
      else expect(fs.readFileSync(keep, 'utf8')).toBe('not a build');
      if (fs.lstatSync(target).isSymbolicLink())
        expect(fs.readdirSync(path.join(work, 'victim'))).toEqual(['keep.txt']);
      return;
    }
    const checkLines = checkRun.output.split('\n').filter((line) => line.startsWith(`${file}:`));
    if (c.check === 'valid') {
      expect(checkLines).toEqual([`${file}: valid`]);
    } else {
      expect(checkLines.map((line) => line.slice(file.length + 1))).toContainEqual(
        expect.stringMatching(c.check),
      );
      expect(checkLines.every((line) => /^.+:\d+:\d+: \$\S*: /.test(line))).toBe(true);
    }
    if (c.build === 'built') {
      const config = JSON.parse(
        new TextDecoder(c.bytes[0] === 0xff ? 'utf-16le' : 'utf-8').decode(c.bytes),
      ) as Config;
      expect(fs.existsSync(path.join(deepOutDir, String(config.applicationId), 'index.html'))).toBe(true);
    } else {
      expect(buildRun.output).toMatch(new RegExp(`^${escape(file)} +– +– +FAILED$`, 'm'));
      const buildLines = buildRun.output.split('\n').filter((line) => line.startsWith(`  ${file}`));
      expect(buildLines.map((line) => line.slice(file.length + 3))).toContainEqual(
        expect.stringMatching(c.build),
      );
    }
  });

  it('keep a configuration at every bound whole offline: its page is in its precache list', () => {
    const app = path.join(deepOutDir, id(9));
    expect(fs.statSync(path.join(app, 'index.html')).size).toBeLessThan(4 * 1024 * 1024);
    expect(fs.readFileSync(path.join(app, 'sw.js'), 'utf8')).toContain('{url:"index.html",revision:');
  });

  // Refused by the check, or by the service worker's size limit while stamping.
  it.each([
    ['a configuration past a bound', /\$\.activities\[1\]\.items: expected at most 40 items, got 2000$/m],
    [
      'a picture too large for the service worker',
      /the service worker can keep files of at most 4 MiB: .*big\.png is 5\.\d+ MB/,
    ],
  ])(
    'leave no output folder when npm run build fails on %s',
    async (name, message) => {
      const file =
        name === 'a configuration past a bound'
          ? fileOf.get('5: 2,000 dashboard items')!
          : path.join(work, 'big-picture.json');
      if (file.endsWith('big-picture.json')) {
        fs.writeFileSync(path.join(root, 'public', linkFolder, 'big.png'), crypto.randomBytes(5_500_000));
        fs.writeFileSync(
          file,
          configBytes((c) => (tile(c).image = `${linkFolder}/big.png`)),
        );
      }
      const outDir = path.join(work, `failed-${name.length}`, 'dist');
      const outcome = await run(
        [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock', '--logLevel', 'error'],
        { APP_CONFIG: file, APP_OUT_DIR: outDir },
      );
      expect(outcome.status).not.toBe(0);
      expect(outcome.output).toMatch(message);
      expect(fs.existsSync(outDir)).toBe(false);
      // Nor a half-written one beside it.
      if (fs.existsSync(path.dirname(outDir))) expect(fs.readdirSync(path.dirname(outDir))).toEqual([]);
    },
    120_000,
  );
});
