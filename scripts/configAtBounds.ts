/**
 * A configuration at every bound of the check at once: each list as long and each text as long
 * as it may be, in the characters that grow most when a page escapes them, and tracks added until
 * the page's data block is as large as it may be. What the tests build, and what a measurement of
 * the first tap loads, to show that the bounds hold an app that still works.
 */
import type { AppConfigJson } from '../src/activities/configSchema.ts';
import { configLimits as limits } from '../src/core/config/configLimits.ts';
import { configDataBlock, embeddedConfig } from './appConfigHtml.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** `length` characters, mostly ones that a data block writes as six and HTML as four or five. */
export const escapingText = (length: number, seed = '') =>
  (seed + ' <&>"\''.repeat(Math.ceil(length / 6))).slice(0, length);

const embeddedBytes = (config: Json) =>
  Buffer.byteLength(configDataBlock(embeddedConfig(config as AppConfigJson, 'android')));

export function configAtBounds(base: AppConfigJson, applicationId = 'com.example.bounds'): Json {
  const config = structuredClone(base) as Json;
  config.applicationId = applicationId;
  config.appName = escapingText(limits.shortText, 'Bounds');
  const activities: Json[] = config.activities;
  const audio = activities.find((a) => a.kind === 'audioPlayer')!;
  const dashboard = activities.find((a) => a.kind === 'dashboard')!;
  const about = activities.find((a) => a.kind === 'about')!;
  const tile = structuredClone(Object.values(audio.dashboardTiles)[0] as Json);
  tile.title = escapingText(limits.shortText, 'Tile');

  about.description = escapingText(limits.longText);
  about.publisher = escapingText(limits.shortText);
  audio.keywords = Array.from({ length: limits.keywords }, (_, i) => escapingText(limits.shortText, `k${i}`));
  audio.title = escapingText(limits.shortText, 'Player');
  for (let i = 0; i < limits.tilesPerActivity - 1; i++) audio.dashboardTiles[`/elsewhere_${i}`] = tile;
  dashboard.appBarActions = Array.from({ length: limits.appBarActions }, (_, i) => ({
    label: escapingText(limits.shortText, `Action ${i}`),
    icon: dashboard.icon,
    url: `https://example.com/${i}`,
  }));
  const names = (kind: string) => Array.from({ length: limits.placements }, (_, i) => `${kind}${i}`);
  dashboard.bannerPlacementNames = names('unityBanner');
  dashboard.interstitialPlacementNames = names('unityInterstitial');
  config.bannerPlacements = names('unityBanner').map((placementId) => ({ placementId, gameId: '1' }));
  config.interstitialPlacements = names('unityInterstitial').map((placementId) => ({
    placementId,
    gameId: '1',
  }));
  const theme = Object.values(config.activityThemes)[0];
  for (let i = Object.keys(config.activityThemes).length; i < limits.activityThemes; i++) {
    config.activityThemes[`theme${i}`] = theme;
  }

  // More pages, each with its tile on the dashboard, up to the bound of activities.
  while (activities.length < limits.activities) {
    const n = activities.length;
    const { description: _long, ...page } = structuredClone(about);
    activities.push({
      ...page,
      route: `/about_${n}`,
      title: escapingText(limits.shortText, `Page ${n}`),
      dashboardTiles: { [dashboard.route]: tile },
    });
  }
  const targets = activities.filter((a) => a.dashboardTiles[dashboard.route]);
  dashboard.items = Array.from({ length: limits.dashboardItems }, (_, i) => ({
    targetRoute: targets[i % targets.length].route,
    dashboardRoute: dashboard.route,
  }));
  const lines = config.drawer.lines as Json[];
  while (lines.length < limits.drawerLines)
    lines.push({ kind: 'entry', route: activities[lines.length % 100].route });
  config.drawer.headerTitle = escapingText(limits.shortText);

  // Tracks until the data block is full: estimated from one, then trimmed to fit.
  const track = (i: number) => ({
    ...audio.tracks.items[i % audio.tracks.items.length],
    metadata: { title: escapingText(60, `Track ${i}`), artist: escapingText(40) },
  });
  const room = limits.embeddedBytes - embeddedBytes(config);
  const perTrack = Buffer.byteLength(JSON.stringify(track(9999)).replace(/[<>&]/g, 'xxxxxx')) + 1;
  const count = Math.min(limits.tracks, Math.floor(room / perTrack) + audio.tracks.items.length);
  audio.tracks.items = Array.from({ length: count }, (_, i) => track(i));
  while (embeddedBytes(config) > limits.embeddedBytes) audio.tracks.items.pop();
  return config;
}
