import type { ActivityConfig, AppConfig } from '../../core/config/AppConfig';
import type { SearchResult, SearchSource } from './SearchStateHolder';

/** Lower case without accents, so that "Música" and "musica" are the same word. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().normalize('NFC');
}

interface Candidate {
  readonly config: ActivityConfig;
  /** Folded fields, most telling first: title, subtitle, then the keywords. */
  readonly fields: readonly (readonly string[])[];
}

function candidate(config: ActivityConfig): Candidate {
  return {
    config,
    fields: [
      [foldForSearch(config.title)],
      config.subtitle ? [foldForSearch(config.subtitle)] : [],
      config.keywords.map(foldForSearch),
    ],
  };
}

/** How well a candidate matches: every word must occur somewhere; lower is better, undefined is no match. */
function rank(candidate: Candidate, words: readonly string[]): number | undefined {
  let worst = 0;
  for (const word of words) {
    const field = candidate.fields.findIndex((texts) => texts.some((text) => text.includes(word)));
    if (field < 0) return undefined;
    worst = Math.max(worst, field);
  }
  return worst;
}

/**
 * The activities that match a query, by title, subtitle and keywords. Activities whose every
 * word is in the title come first, then those that need the subtitle, then the keywords; the
 * configured order breaks ties. One activity per route, the first configured, as pages are built.
 */
export function matchActivities(configs: readonly ActivityConfig[], query: string): ActivityConfig[] {
  const words = foldForSearch(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  const seen = new Set<string>();
  const ranked: { config: ActivityConfig; rank: number }[] = [];
  for (const config of configs) {
    if (seen.has(config.route)) continue;
    seen.add(config.route);
    const r = rank(candidate(config), words);
    if (r !== undefined) ranked.push({ config, rank: r });
  }
  return ranked.sort((a, b) => a.rank - b.rank).map((entry) => entry.config);
}

/**
 * Searches the configured activities; a result's picture is the activity's first dashboard
 * tile, resolved against the app's asset base.
 */
export function activitySearchSource(appConfig: AppConfig, assetBase: string): SearchSource {
  const configs = appConfig.activities.map((entry) => entry.config);
  const pictures = new Map<string, string>();
  for (const entry of appConfig.activities) {
    const tile = entry.dashboardTiles.values().next();
    if (!tile.done && !pictures.has(entry.config.route))
      pictures.set(entry.config.route, `${assetBase}${tile.value.image}`);
  }
  return async (query) =>
    matchActivities(configs, query).map((target): SearchResult => {
      const imageUrl = pictures.get(target.route);
      return imageUrl === undefined ? { target } : { target, imageUrl };
    });
}
