import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import generated from '../configs/generated-music-app.json';
import defaults from '../configs/default.json';
import type { AppConfigJson } from '../src/activities/configSchema';
import {
  formatConfigErrors,
  formatConfigWarnings,
  validateConfigFile,
  validateConfigText,
} from './configFile';

type Config = AppConfigJson & Record<string, unknown>;
const clone = () => structuredClone(generated) as unknown as Config;
/** The lines the check prints, without their positions (placed by the tests below). */
const lines = (config: unknown) => {
  const { errors } = validateConfigText(JSON.stringify(config));
  return formatConfigErrors('app.json', errors)
    .split('\n')
    .map((line) => line.replace(/^app\.json:\d+:\d+: /, 'app.json: '));
};

const audio = (c: Config) =>
  c.activities[0] as Extract<Config['activities'][number], { kind: 'audioPlayer' }>;
const dashboard = (c: Config) =>
  c.activities[1] as Extract<Config['activities'][number], { kind: 'dashboard' }>;
const dashboardRoute = generated.dashboardRoute;
const tile = (c: Config) => audio(c).dashboardTiles[dashboardRoute];
const injected = 'https://a.example;script-src-elem https://evil.example/x.mp3';

describe('the configuration check', () => {
  it('accepts both shipped configurations', () => {
    expect(validateConfigText(JSON.stringify(generated)).errors).toEqual([]);
    expect(validateConfigText(JSON.stringify(defaults)).errors).toEqual([]);
  });

  // Each hostile or broken configuration and a line that the check (and so the build) must print.
  it.each<[string, (c: Config) => void, string]>([
    [
      'a missing field',
      (c) => delete (c as Partial<Config>).appName,
      '$.appName: the key is missing (expected a string)',
    ],
    ['a bad colour', (c) => (c.theme.colorScheme.primary = 'red'), '$.theme.colorScheme.primary: expected'],
    [
      'a duplicate route',
      (c) => (c.activities[2].route = c.activities[0].route),
      '$.activities[2].route: duplicate route',
    ],
    [
      'a dashboard route naming no dashboard',
      (c) => (c.dashboardRoute = '/about'),
      '$.dashboardRoute: does not name a dashboard',
    ],
    [
      'a drawer line naming no activity',
      (c) => (c.drawer.lines[0] = { kind: 'entry', route: '/nowhere' }),
      '$.drawer.lines[0].route: no activity has the route /nowhere',
    ],
    [
      'a tile missing for an item',
      (c) => (audio(c).dashboardTiles = {}),
      `$.activities[1].items[0].dashboardRoute: ${audio(clone()).route} has no tile`,
    ],
    [
      'an activity of a kind the runtime does not have',
      (c) => ((c.activities[2] as { kind: string }).kind = 'videoPlayer'),
      '$.activities[2].kind: unknown kind "videoPlayer": expected one of "audioPlayer", "dashboard", "about"',
    ],
    [
      'an unknown theme',
      (c) => (c.activities[0].theme = 'nope'),
      '$.activities[0].theme: unknown theme "nope"',
    ],
    ...['toString', 'constructor', '__proto__', 'hasOwnProperty'].map(
      (name): [string, (c: Config) => void, string] => [
        `a theme named "${name}"`,
        (c) => (c.activities[0].theme = name),
        `$.activities[0].theme: unknown theme "${name}"`,
      ],
    ),
    [
      'an activity theme defined as "__proto__"',
      (c) =>
        Object.defineProperty(c.activityThemes, '__proto__', {
          value: c.activityThemes.activity,
          enumerable: true,
        }),
      '$.activityThemes.__proto__: is not a usable theme name',
    ],
    [
      'an http backend',
      (c) => (c.backend.baseUrl = 'http://backend.example.com'),
      '$.backend.baseUrl: expected an address beginning with https://',
    ],
    [
      'a backend host that injects a directive',
      (c) => (c.backend.baseUrl = 'https://backend.example.com;script-src-elem'),
      '$.backend.baseUrl: not a valid host for the backend: the host "backend.example.com;script-src-elem"',
    ],
    [
      'a DSN host that injects a directive',
      (c) => (c.crashReport.dsn = 'https://0123@o1.ingest.example;script-src-elem/4507'),
      '$.crashReport.dsn: not a valid host for the crash-report DSN: the host',
    ],
    [
      'a track address that injects a directive',
      (c) => (audio(c).tracks.items[1].location = injected),
      '$.activities[0].tracks.items[1].location: not a valid host for a network track',
    ],
    [
      'a track host with a semicolon',
      (c) => (audio(c).tracks.items[1].location = 'https://a.example;x/t.mp3'),
      '$.activities[0].tracks.items[1].location: not a valid host for a network track: the host "a.example;x"',
    ],
    [
      'a plain http track off loopback',
      (c) => (audio(c).tracks.items[1].location = 'http://media.example.com/t.mp3'),
      '$.activities[0].tracks.items[1].location: not a valid host for a network track: only https:',
    ],
    [
      'a wrong source type',
      (c) => ((audio(c).tracks.items[0] as { sourceType: string }).sourceType = 'cd'),
      '$.activities[0].tracks.items[0].sourceType:',
    ],
    [
      'a code point past Unicode',
      (c) => (c.activities[2].icon.codePoint = 1114112),
      '$.activities[2].icon.codePoint: expected at most 1114111, got 1114112',
    ],
    [
      'a million columns',
      (c) => (dashboard(c).columns = 1_000_000),
      '$.activities[1].columns: expected at most 12, got 1000000',
    ],
    [
      'a tile 99,999 cells wide',
      (c) => (tile(c).widthCells = 99_999),
      `$.activities[0].dashboardTiles["${dashboardRoute}"].widthCells: expected at most 12, got 99999`,
    ],
    [
      'a tile wider than its dashboard',
      (c) => (tile(c).widthCells = 3),
      `$.activities[0].dashboardTiles["${dashboardRoute}"].widthCells: is wider than the 2 columns`,
    ],
    [
      'a huge margin',
      (c) => (tile(c).margin = [6, 6, 100_000, 6]),
      `$.activities[0].dashboardTiles["${dashboardRoute}"].margin[2]: expected at most 48, got 100000`,
    ],
    [
      'margins that leave no tile to tap',
      (c) => {
        dashboard(c).columns = 12;
        tile(c).margin = [10, 6, 10, 6];
      },
      `$.activities[0].dashboardTiles["${dashboardRoute}"].margin: leaves the tile 7 px`,
    ],
    [
      'a negative corner radius',
      (c) => (c.theme.cardTheme.cornerRadius = -1),
      '$.theme.cardTheme.cornerRadius: expected at least 0, got -1',
    ],
    [
      'a wide border',
      (c) => (tile(c).borderWidth = 500),
      `$.activities[0].dashboardTiles["${dashboardRoute}"].borderWidth: expected at most 16, got 500`,
    ],
    [
      'a giant font',
      (c) => (c.theme.textTheme.bodyLarge!.fontSize = 10_000),
      '$.theme.textTheme.bodyLarge.fontSize: expected at most 200, got 10000',
    ],
    [
      'a flat toolbar',
      (c) => (dashboard(c).toolbarHeight = 0),
      '$.activities[1].toolbarHeight: expected at least 32, got 0',
    ],
    [
      'a divider indented past the drawer',
      (c) => ((c.drawer.lines[1] as { indent: number }).indent = 5000),
      '$.drawer.lines[1].indent: expected at most 304, got 5000',
    ],
    ['an unsafe version code', (c) => (c.versionCode = 2 ** 60), '$.versionCode:'],
    ['a negative version code', (c) => (c.versionCode = -1), '$.versionCode: expected at least 0, got -1'],
    [
      'endless days',
      (c) => (c.rateApp.minimumDays = 1e12),
      '$.rateApp.minimumDays: expected at most 100000, got 1000000000000',
    ],
    [
      'an unknown app font',
      (c) => (c.theme.fontFamily = 'Comic Sans'),
      '$.theme.fontFamily: unknown font family "Comic Sans" (known: Roboto, Lato)',
    ],
    [
      'an unknown tile font',
      (c) => (tile(c).titleFontFamily = 'Papyrus'),
      `$.activities[0].dashboardTiles["${dashboardRoute}"].titleFontFamily: unknown font family "Papyrus"`,
    ],
    [
      'a missing font',
      (c) => delete (c.theme as Partial<Config['theme']>).fontFamily,
      '$.theme.fontFamily: the key is missing (expected one of "Roboto", "Lato")',
    ],
    [
      'an unknown icon font',
      (c) => ((c.activities[0].icon as { fontFamily: string }).fontFamily = 'Wingdings'),
      '$.activities[0].icon.fontFamily: unknown font family "Wingdings"',
    ],
    [
      'an id longer than a package identifier may be',
      (c) => (c.applicationId = `com.${'a'.repeat(300)}`),
      '$.applicationId: expected at most 255 characters, got 304',
    ],
    ...['../etc', 'com/example', 'com.exa-mple', '1com.example', 'radio', 'com._private', 'com.example.'].map(
      (id): [string, (c: Config) => void, string] => [
        `the id ${JSON.stringify(id)}`,
        (c) => (c.applicationId = id),
        '$.applicationId: expected a reverse-domain id such as "com.example.radio"',
      ],
    ),
    [
      'a backend address with a password',
      (c) => (c.backend.baseUrl = 'https://admin:pw@backend.example.com'),
      '$.backend.baseUrl: not a valid host for the backend: an address must not carry a password',
    ],
    [
      'a DSN with its secret',
      (c) => (c.crashReport.dsn = 'https://0123:secret@o1.ingest.example.invalid/4507'),
      '$.crashReport.dsn: not a valid host for the crash-report DSN: an address must not carry a password',
    ],
    [
      'a track address with a user and password',
      (c) => (audio(c).tracks.items[1].location = 'https://user:pw@media.example.com/t.mp3'),
      '$.activities[0].tracks.items[1].location: not a valid host for a network track: an address must not carry a password',
    ],
    [
      'a bundled track from another host',
      (c) =>
        Object.assign(audio(c).tracks.items[1], { sourceType: 'asset', location: '//evil.example/x.mp3' }),
      '$.activities[0].tracks.items[1].location: must be a path relative to public/, not beginning with "/" (nor "//host")',
    ],
    [
      'a remote tile picture',
      (c) => (tile(c).image = 'https://cdn.example/tile.png'),
      `$.activities[0].dashboardTiles["${dashboardRoute}"].image: must be a file in public/, not an address: the policy admits no pictures from other hosts`,
    ],
    [
      'a tile picture outside the project',
      (c) => (tile(c).image = 'downloaded_assets/../../../../outside-the-project/secret.png'),
      `$.activities[0].dashboardTiles["${dashboardRoute}"].image: must stay inside public/: no empty, "." or ".." parts`,
    ],
    [
      'a header picture outside public/, escaped',
      (c) => (c.drawer.headerImage = 'downloaded_assets/%2e%2e/%2e%2e/package.json'),
      '$.drawer.headerImage: must stay inside public/: no empty, "." or ".." parts',
    ],
    [
      'a picture that is not there',
      (c) => (c.drawer.headerImage = 'downloaded_assets/nowhere.png'),
      '$.drawer.headerImage: no picture downloaded_assets/nowhere.png in public/',
    ],
  ])('refuses %s', (_case, breakIt, expected) => {
    const broken = clone();
    breakIt(broken);
    expect(lines(broken)).toContainEqual(expect.stringContaining(`app.json: ${expected}`));
  });

  it('reports shape and reference errors in one pass, each fault once', () => {
    const broken = clone();
    broken.theme.colorScheme.primary = 'red';
    tile(broken).widthCells = 99_999;
    dashboard(broken).columns = 0;
    broken.dashboardRoute = '/about';
    broken.activities[0].theme = 'constructor';
    expect(lines(broken)).toEqual([
      expect.stringContaining('$.theme.colorScheme.primary:'),
      expect.stringContaining('.widthCells: expected at most 12, got 99999'),
      expect.stringContaining('$.activities[1].columns:'),
      'app.json: $.activities[0].theme: unknown theme "constructor"',
      'app.json: $.dashboardRoute: does not name a dashboard activity',
    ]);
  });

  it.each([
    ['a missing comma', '{\n  "appName": "x"\n  "appVersion": "1"\n}', 3, 3],
    ['an early end', '{\n  "appName": "x",', 2, 18],
  ])('places a file that is not JSON (%s) by line and column', (_case, text, line, column) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'config-')), 'broken.json');
    fs.writeFileSync(file, text);
    const { config, errors } = validateConfigFile(file);
    expect(config).toBeUndefined();
    expect(errors).toEqual([{ path: '$', message: expect.stringMatching(/^not JSON: /), line, column }]);
    expect(formatConfigErrors(file, errors)).toMatch(
      new RegExp(`^${file}:${line}:${column}: \\$: not JSON: `),
    );
  });

  it('takes a backend address with a port, with one warning that the port is ignored', () => {
    const config = clone();
    config.backend.baseUrl = 'https://backend.example.com:8443/v2/?x=1';
    const text = JSON.stringify(config, null, 2);
    const { config: checked, errors, warnings } = validateConfigText(text);
    expect(errors).toEqual([]);
    expect(checked?.backend.baseUrl).toBe('https://backend.example.com:8443/v2/?x=1');
    const line = text.split('\n').findIndex((l) => l.includes('"baseUrl"')) + 1;
    expect(formatConfigWarnings('app.json', warnings)).toBe(
      `app.json:${line}:16: warning: $.backend.baseUrl: the port 8443 is ignored: the backend is reached ` +
        'over https on the default port of backend.example.com',
    );
    // Nothing to say of the default port, nor of an address that is an error already.
    for (const baseUrl of ['https://backend.example.com:443/', 'https://backend.example.com/x', 'nothing']) {
      config.backend.baseUrl = baseUrl;
      expect(validateConfigText(JSON.stringify(config)).warnings).toEqual([]);
    }
  });

  it('hands back the parsed configuration when it is valid', () => {
    const { config, errors } = validateConfigFile('configs/default.json');
    expect(errors).toEqual([]);
    expect(config?.appName).toBe(defaults.appName);
  });
});

describe('where the check places each error', () => {
  const text = (change: (c: Config) => void) => {
    const config = clone();
    change(config);
    return JSON.stringify(config, null, 2);
  };
  const placeOf = (source: string, needle: string, offsetInNeedle = 0) => {
    const index = source.indexOf(needle) + offsetInNeedle;
    const before = source.slice(0, index).split('\n');
    return { line: before.length, column: before[before.length - 1].length + 1 };
  };

  it('at the value of a shape error, a reference error and a key the schema does not know', () => {
    const source = text((c) => {
      c.versionCode = 1.5;
      c.dashboardRoute = '/about';
      (c as Record<string, unknown>).appNmae = 'typo';
    });
    const { errors } = validateConfigText(source);
    expect(errors).toEqual([
      { path: '$.versionCode', message: 'expected a whole number, got 1.5', ...placeOf(source, '1.5') },
      { path: '$.appNmae', message: 'unknown key "appNmae"', ...placeOf(source, '"appNmae"') },
      {
        path: '$.dashboardRoute',
        message: 'does not name a dashboard activity',
        ...placeOf(source, '"dashboardRoute": "/about"', '"dashboardRoute": '.length),
      },
    ]);
    expect(formatConfigErrors('app.json', errors).split('\n')[0]).toBe(
      `app.json:${placeOf(source, '1.5').line}:${placeOf(source, '1.5').column}: $.versionCode: expected a whole number, got 1.5`,
    );
  });

  it('at the object that lacks a key', () => {
    const source = text((c) => delete (c.crashReport as Partial<Config['crashReport']>).dsn);
    const [error] = validateConfigText(source).errors;
    expect(error).toEqual({
      path: '$.crashReport.dsn',
      message: 'the key is missing (expected a string)',
      ...placeOf(
        source,
        '{',
        source.indexOf('"crashReport"') - source.indexOf('{') + '"crashReport": '.length,
      ),
    });
  });

  it('at the second of two equal keys, naming both lines', () => {
    const source = '{\n  "appName": "First",\n  "appVersion": "1",\n  "appName": "Second"\n}';
    const [error] = validateConfigText(source).errors;
    expect(error).toEqual({
      path: '$.appName',
      message: 'the key "appName" is written twice, on lines 2 and 4: JSON keeps only the last',
      line: 4,
      column: 3,
    });
  });
});

describe('the text of a configuration file', () => {
  const file = (bytes: Uint8Array) => {
    const name = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'config-')), 'app.json');
    fs.writeFileSync(name, bytes);
    return name;
  };
  const pretty = JSON.stringify(defaults, null, 2);
  const utf16le = (text: string) => Buffer.from(text, 'utf16le');
  const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();

  it.each([
    ['UTF-8 with a byte order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(pretty)])],
    ['UTF-16 LE with its byte order mark', Buffer.concat([Buffer.from([0xff, 0xfe]), utf16le(pretty)])],
    ['UTF-16 BE with its byte order mark', Buffer.concat([Buffer.from([0xfe, 0xff]), utf16be(pretty)])],
  ])('is read as %s', (_case, bytes) => {
    expect(validateConfigFile(file(bytes)).errors).toEqual([]);
  });

  it.each([
    ['UTF-16 without a byte order mark', utf16le(pretty), 1, 2, /^not UTF-8 text: it holds NUL bytes/],
    [
      'bytes that are not UTF-8 on line 3',
      Buffer.concat([
        Buffer.from('{\n  "appName": "A",\n  "x": "'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"\n}'),
      ]),
      3,
      9,
      /^not UTF-8 text: save it as UTF-8$/,
    ],
  ])('is refused where it stops being UTF-8: %s', (_case, bytes, line, column, message) => {
    expect(validateConfigFile(file(bytes)).errors).toEqual([
      { path: '$', message: expect.stringMatching(message), line, column },
    ]);
  });

  it('must be a regular file', () => {
    const { errors } = validateConfigFile(os.tmpdir());
    expect(errors).toEqual([
      { path: '$', message: 'cannot be read: not a regular file', line: 1, column: 1 },
    ]);
  });
});
