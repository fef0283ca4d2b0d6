/*
 * Loads one generated configuration and checks which record class each activity gets, which places
 * share the same record object, and that generated texts pass through untouched. The config is
 * built once for the whole block, so the tests only read it; the one test that needs other input
 * edits a deep copy and loads that.
 */
import { describe, expect, it } from 'vitest';
import generated from '../../configs/generated-music-app.json';
import type { AppConfigJson } from './configSchema';
import { activities, loadAppConfig } from '.';
import { AudioPlayerActivityConfig } from '../core/config/AppConfig';
import { AboutConfig } from './about/AboutConfig';
import { DashboardConfig } from './dashboard/DashboardConfig';

const json = generated as unknown as AppConfigJson;
const clone = (): AppConfigJson => structuredClone(json);

describe('loadAppConfig', () => {
  const config = loadAppConfig(json);

  it('builds one record class per kind, in generator order', () => {
    expect(config.activities.map((e) => activities.kindOf(e.config))).toEqual([
      'audioPlayer',
      'dashboard',
      'about',
    ]);
    expect(config.activities.map((e) => activities.pageLabel(e.config))).toEqual([
      'Audio player page',
      'Dashboard page',
      'About page',
    ]);
  });

  it('shares the activity records with the drawer and the tiles, and one theme between activities', () => {
    const [audio, dashboard] = config.activities.map((e) => e.config);
    // The empty array drops lines that are not entries, so the indexes below count activities
    // only.
    const drawerActivities = config.drawer.lines.flatMap((l) => (l.kind === 'entry' ? [l.activity] : []));
    expect(drawerActivities[0]).toBe(dashboard);
    expect(drawerActivities[1]).toBe(audio);
    expect(config.activities[0].dashboardTiles.get(config.dashboardRoute)?.target).toBe(audio);
    // Without this line the next check would also pass if both themes were undefined.
    expect(audio.theme).toBeDefined();
    expect(audio.theme).toBe(dashboard.theme);
    expect((config.activities[2].config as AboutConfig).theme).toBeUndefined();
  });

  it('keeps the generated texts as they are', () => {
    const audio = config.activities[0].config as AudioPlayerActivityConfig;
    expect(audio.tracks.items).toHaveLength(10);
    expect(audio.tracks.items.every((t) => t.metadata.title === 'null' && t.metadata.artist === 'null')).toBe(
      true,
    );
    // This is the text 'null', not the value; PageFrame only compares it with 'drawer', so the
    // page gets no drawer.
    expect(config.activities[2].config.navigationKind).toBe('null');
    expect(Object.isFrozen(audio.tracks.items)).toBe(true);
  });

  it('lets the first of two entries with the same route build both pages', () => {
    const twice = clone();
    const copy = structuredClone(twice.activities[2]);
    if (copy.kind === 'about') copy.publisher = 'Second';
    twice.activities.push(copy);
    const loaded = loadAppConfig(twice);
    const second = loaded.activities[3];
    // The copy at index 3 has the route of index 2, so the page is built from the earlier record
    // and 'Second' never shows.
    expect((second.pageConfig(loaded) as AboutConfig).publisher).toBe('Example Studio');
  });

  it('gives a dashboard record its items and columns', () => {
    const dashboard = config.activities[1].config as DashboardConfig;
    expect(dashboard.columns).toBe(2);
    expect(dashboard.items).toHaveLength(1);
  });
});
