import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import defaults from '../configs/default.json';
import type { AppConfigJson } from '../src/activities/configSchema';
import { configLimits as limits } from '../src/core/config/configLimits';
import { configAtBounds, escapingText } from './configAtBounds';
import { formatConfigErrors, validateConfigFile, validateConfigText } from './configFile';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const atBounds = configAtBounds(defaults as unknown as AppConfigJson);
const check = (config: unknown) =>
  formatConfigErrors('app.json', validateConfigText(JSON.stringify(config)).errors)
    .split('\n')
    .filter(Boolean)
    .map((line) => line.replace(/^app\.json:\d+:\d+: /, ''));
const of = (c: Json, kind: string) => c.activities.find((a: Json) => a.kind === kind);
const more = <T>(list: T[], count: number) => Array.from({ length: count }, (_, i) => list[i % list.length]);

describe('the bounds of a configuration', () => {
  it('take a configuration at every bound at once', () => {
    expect(check(atBounds)).toEqual([]);
    // Really at the bounds: the lists full and the page's data block within a track of its limit.
    expect(atBounds.activities).toHaveLength(limits.activities);
    expect(of(atBounds, 'dashboard').items).toHaveLength(limits.dashboardItems);
    expect(atBounds.drawer.lines).toHaveLength(limits.drawerLines);
    const block = JSON.stringify(atBounds).replace(/[<>&]/g, 'xxxxxx').length;
    expect(block).toBeGreaterThan(limits.embeddedBytes - 1000);
  });

  // The red team's configurations that the check passed and the build or the app could not take,
  // and one past each bound.
  it.each<[string, (c: Json) => void, string]>([
    [
      '2,000 dashboard items',
      (c) => (of(c, 'dashboard').items = more(of(c, 'dashboard').items, 2000)),
      '$.activities[1].items: expected at most 40 items, got 2000',
    ],
    [
      '101 activities',
      (c) => c.activities.push({ ...of(c, 'about'), route: '/one_more' }),
      '$.activities: expected at most 100 items, got 101',
    ],
    [
      'a tile for 21 dashboards',
      (c) =>
        (of(c, 'audioPlayer').dashboardTiles['/twentyfirst'] = Object.values(
          of(c, 'audioPlayer').dashboardTiles,
        )[0]),
      '$.activities[0].dashboardTiles: expected at most 20 entries, got 21',
    ],
    [
      '10,001 tracks',
      (c) => {
        const audio = of(c, 'audioPlayer');
        audio.tracks.items = more(audio.tracks.items, 10_001);
      },
      '$.activities[0].tracks.items: expected at most 10000 items, got 10001',
    ],
    [
      'a 4 MB about text',
      (c) => (of(c, 'about').description = 'x'.repeat(4_000_000)),
      '$.activities[2].description: expected at most 10000 characters, got 4000000',
    ],
    [
      'a 21 MB app name, which the manifest would carry',
      (c) => (c.appName = 'x'.repeat(21_000_000)),
      '$.appName: expected at most 200 characters, got 21000000',
    ],
    [
      'a title one past its bound',
      (c) => (c.activities[0].title = 'x'.repeat(201)),
      '$.activities[0].title: expected at most 200 characters, got 201',
    ],
    [
      'a 3,000-character track address',
      (c) =>
        (of(c, 'audioPlayer').tracks.items[0].location = `https://m.example.com/${'x'.repeat(3000)}.mp3`),
      '$.activities[0].tracks.items[0].location: expected at most 2048 characters, got 3026',
    ],
    [
      '51 keywords',
      (c) => (c.activities[0].keywords = more(['k'], 51)),
      '$.activities[0].keywords: expected at most 50 items, got 51',
    ],
    [
      '201 drawer lines',
      (c) => (c.drawer.lines = more(c.drawer.lines, 201)),
      '$.drawer.lines: expected at most 200 items, got 201',
    ],
    [
      '101 themes',
      (c) => {
        c.activityThemes.oneMore = Object.values(c.activityThemes)[0];
      },
      '$.activityThemes: expected at most 100 entries, got 101',
    ],
  ])('refuses %s with its path', (_name, change, line) => {
    const config = structuredClone(atBounds);
    change(config);
    expect(check(config)).toContain(line);
  });

  it('refuses a configuration whose lists are each within bounds but whose page would be too large', () => {
    const config = structuredClone(atBounds);
    of(config, 'about').description = escapingText(limits.longText);
    for (const page of config.activities.slice(3)) page.keywords = more([escapingText(200)], 10);
    expect(check(config)).toEqual([
      expect.stringMatching(
        /^\$: takes 2\.\d\d MiB in the app's page, more than the 2\.00 MiB a configuration may take/,
      ),
    ]);
  });

  it('does not read a file larger than a configuration may be', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bounds-')), 'huge.json');
    fs.writeFileSync(file, `${JSON.stringify(defaults)}${' '.repeat(limits.fileBytes)}`);
    expect(validateConfigFile(file).errors).toEqual([
      expect.objectContaining({
        path: '$',
        line: 1,
        message: expect.stringMatching(/^is 8\.\d\d MiB, more than the 8\.00 MiB/),
      }),
    ]);
    fs.rmSync(path.dirname(file), { recursive: true });
  });
});
