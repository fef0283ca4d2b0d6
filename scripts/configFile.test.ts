import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import generated from '../configs/generated-music-app.json';
import defaults from '../configs/default.json';
import type { AppConfigJson } from '../src/activities/configSchema';
import { formatConfigErrors, validateConfigFile, validateConfigText } from './configFile';

type Config = AppConfigJson & Record<string, unknown>;
const clone = () => structuredClone(generated) as unknown as Config;
const lines = (config: unknown) => {
  const { errors } = validateConfigText(JSON.stringify(config));
  return formatConfigErrors('app.json', errors).split('\n');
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
    ['a missing field', (c) => delete (c as Partial<Config>).appName, '$.appName: Invalid input'],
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
      "$.activities[2].kind: Invalid discriminator value. Expected 'audioPlayer' | 'dashboard' | 'about'",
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
      '$.backend.baseUrl: Invalid URL',
    ],
    [
      'a backend with a port the client would not use',
      (c) => (c.backend.baseUrl = 'https://backend.example.com:8443'),
      '$.backend.baseUrl: not a valid host for the backend: a port is not allowed here',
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
      '$.activities[2].icon.codePoint: Too big: expected number to be <=1114111',
    ],
    [
      'a million columns',
      (c) => (dashboard(c).columns = 1_000_000),
      '$.activities[1].columns: Too big: expected number to be <=12',
    ],
    [
      'a tile 99,999 cells wide',
      (c) => (tile(c).widthCells = 99_999),
      `$.activities[0].dashboardTiles["${dashboardRoute}"].widthCells: Too big`,
    ],
    [
      'a tile wider than its dashboard',
      (c) => (tile(c).widthCells = 3),
      `$.activities[0].dashboardTiles["${dashboardRoute}"].widthCells: is wider than the 2 columns`,
    ],
    [
      'a huge margin',
      (c) => (tile(c).margin = [6, 6, 100_000, 6]),
      `$.activities[0].dashboardTiles["${dashboardRoute}"].margin[2]: Too big`,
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
      '$.theme.cardTheme.cornerRadius: Too small',
    ],
    [
      'a wide border',
      (c) => (tile(c).borderWidth = 500),
      `$.activities[0].dashboardTiles["${dashboardRoute}"].borderWidth: Too big`,
    ],
    [
      'a giant font',
      (c) => (c.theme.textTheme.bodyLarge!.fontSize = 10_000),
      '$.theme.textTheme.bodyLarge.fontSize: Too big',
    ],
    ['a flat toolbar', (c) => (dashboard(c).toolbarHeight = 0), '$.activities[1].toolbarHeight: Too small'],
    [
      'a divider indented past the drawer',
      (c) => ((c.drawer.lines[1] as { indent: number }).indent = 5000),
      '$.drawer.lines[1].indent: Too big',
    ],
    ['an unsafe version code', (c) => (c.versionCode = 2 ** 60), '$.versionCode:'],
    ['a negative version code', (c) => (c.versionCode = -1), '$.versionCode: Too small'],
    ['endless days', (c) => (c.rateApp.minimumDays = 1e12), '$.rateApp.minimumDays: Too big'],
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
      '$.theme.fontFamily: Invalid option: expected one of "Roboto"|"Lato"',
    ],
    [
      'an unknown icon font',
      (c) => ((c.activities[0].icon as { fontFamily: string }).fontFamily = 'Wingdings'),
      '$.activities[0].icon.fontFamily: unknown font family "Wingdings"',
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
      expect.stringContaining('.widthCells: Too big'),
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
    expect(formatConfigErrors(file, errors)).toMatch(new RegExp(`^${file}:${line}:${column}: not JSON: `));
  });

  it('hands back the parsed configuration when it is valid', () => {
    const { config, errors } = validateConfigFile('configs/default.json');
    expect(errors).toEqual([]);
    expect(config?.appName).toBe(defaults.appName);
  });
});
