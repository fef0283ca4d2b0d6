/*
 * Checks the search feature from plain functions up to the state a page shows. Title cutting and
 * matching are tested as values in, values out; the activity search then runs on the app's default
 * configuration, directly and behind its lazy loader. The state holder cases use a source whose
 * promises the test settles by hand, so answers can arrive late, out of order or after closing.
 * What counts there is the sequence of published states, recorded through a subscription.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../../core/config/AppConfig';
import { AboutConfig } from '../../activities/about/AboutConfig';
import * as activitySearch from './activitySearch';
import { activitySearchSource, matchActivities } from './activitySearch';
import { lazyActivitySearch } from './usePageSearch';
import { resultTitle } from './resultTitle';
import { SearchStateHolder, type SearchResult, type SearchState } from './SearchStateHolder';
import { defaultAppConfig } from './testing/renderInPage';

/**
 * The route defaults to the title, so activities with different titles count as different pages.
 * Passing the same `route` twice is how a test produces duplicates, which `matchActivities` drops.
 */
function activity(
  title: string,
  extra: { subtitle?: string; keywords?: string[]; route?: string } = {},
): ActivityConfig {
  return new AboutConfig({
    route: extra.route ?? `/${title}`,
    icon: { codePoint: 1, fontFamily: 'MaterialIcons', matchTextDirection: false },
    title,
    subtitle: extra.subtitle,
    keywords: extra.keywords ?? [],
    appBarActions: [],
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerPlacementNames: [],
    interstitialPlacementNames: [],
    publisher: '',
    publisherLink: '',
    actions: [],
  });
}

describe('resultTitle', () => {
  const seventy = 'a'.repeat(70);
  // The limit is tested on both sides. Each note in the last row takes two UTF-16 units, so 71 of
  // them have a `length` of 142 but count as 71 characters; cutting by units would keep fewer
  // notes and could split one in half.
  it.each([
    ['70 characters stay whole', seventy, seventy],
    ['71 characters become 69 and "..."', `${seventy}b`, `${'a'.repeat(69)}...`],
    ['characters outside the basic plane count once', `${'🎵'.repeat(71)}`, `${'🎵'.repeat(69)}...`],
  ])('%s', (_case, title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });
});

describe('matchActivities', () => {
  // "radio" is in this title (rank 0) but only in the keywords of `news` (rank 2), so one query
  // shows both matching and order. The keyword "music" does not contain "musica", which leaves
  // that query to the subtitle of `news`.
  const radio = activity('Online Radio', { keywords: ['music', 'playlist'] });
  const news = activity('Nachrichten', { subtitle: 'Música del día', keywords: ['radio'] });
  const about = activity('About');
  const all = [radio, news, about];

  // A candidate's rank is that of its worst word: "online music" finds "online" in the title (0)
  // and "music" in the keywords (2), giving 2, still a match. In "online news" the second word
  // occurs in none of the texts, so the first cannot save the candidate.
  it.each<[string, string, ActivityConfig[]]>([
    ['a keyword', 'playlist', [radio]],
    ['part of a keyword', 'play', [radio]],
    ['case-insensitive title', 'ONLINE', [radio]],
    ['accents in the query', 'rádio', [radio, news]],
    ['accents in the subtitle', 'musica', [news]],
    ['title matches before keyword matches', 'radio', [radio, news]],
    ['words matched across fields', 'online music', [radio]],
    ['every word must match', 'online news', []],
    ['no match', 'podcast', []],
    ['blank query', '   ', []],
  ])('%s: "%s"', (_case, query, expected) => {
    expect(matchActivities(all, query)).toEqual(expected);
  });

  it('ranks the subtitle above keywords, whatever the configured order', () => {
    // The weaker match is configured first on purpose: rank 2 precedes rank 1 in the input, so
    // only sorting by rank can produce the expected order.
    const byKeyword = activity('One', { keywords: ['jazz'] });
    const bySubtitle = activity('Two', { subtitle: 'Jazz' });
    expect(matchActivities([byKeyword, bySubtitle], 'jazz')).toEqual([bySubtitle, byKeyword]);
  });

  it('keeps one activity per route, the first configured', () => {
    // Both titles contain "radio", so the shared route alone removes the second. A route is marked
    // as seen before its activity is ranked, so the first one configured holds the route whether
    // or not it matches.
    const first = activity('Radio', { route: '/same' });
    const second = activity('Radio again', { route: '/same' });
    expect(matchActivities([first, second], 'radio')).toEqual([first]);
  });
});

describe('activitySearchSource', () => {
  it('finds the audio player of the app by its keywords, with its tile as the picture', async () => {
    const search = activitySearchSource(defaultAppConfig, './');
    const results = await search('songs');
    expect(results.map((r) => r.target.title)).toEqual(['Online Radio']);
    expect(results[0].imageUrl).toMatch(/^\.\/downloaded_assets\/.+\.png$/);
    // An activity without a dashboard tile gets no picture, so its result is expected to carry the
    // target alone.
    expect((await search('about'))[0]).toEqual({ target: expect.objectContaining({ title: 'About' }) });
  });
});

describe('lazyActivitySearch', () => {
  it('answers as the search it loads, loading it once', async () => {
    // Stands in for the dynamic import and hands back the module already imported above, so that
    // loads can be counted.
    const load = vi.fn(async () => activitySearch);
    const search = lazyActivitySearch(defaultAppConfig, './', load);
    // Creating the search must not load anything; the first query does, and later ones reuse the
    // stored promise.
    expect(load).not.toHaveBeenCalled();
    expect(await search('songs')).toEqual(await activitySearchSource(defaultAppConfig, './')('songs'));
    await search('about');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the query whose code did not arrive, and loads again for the next one', async () => {
    // The first load rejects and later ones succeed. The loader must forget the rejected promise,
    // or the second query would wait on the same failure and `load` would be called only once.
    const load = vi
      .fn<() => Promise<typeof activitySearch>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(activitySearch);
    // Going through the holder shows the failed load as a page would see it: a "failed" state
    // instead of a rejected promise.
    const holder = new SearchStateHolder(lazyActivitySearch(defaultAppConfig, './', load));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await holder.search('songs');
    expect(holder.state).toEqual({ kind: 'failed', results: [], loading: false });
    await holder.search('songs');
    expect(holder.state.kind).toBe('found');
    expect(holder.state.results.map((r) => r.target.title)).toEqual(['Online Radio']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('SearchStateHolder', () => {
  const result = (title: string): SearchResult => ({ target: activity(title) });

  // Leaves each query open until the test settles it through `pending`. A promise's executor runs
  // at once, so the entry exists as soon as `search` has been called. Entries are keyed by query
  // text: repeating a text would replace the earlier entry and leave its promise unsettled.
  function deferredSource() {
    const pending = new Map<string, { resolve: (r: SearchResult[]) => void; reject: (e: Error) => void }>();
    const source = vi.fn(
      (query: string) =>
        new Promise<readonly SearchResult[]>((resolve, reject) => pending.set(query, { resolve, reject })),
    );
    return { source, pending };
  }

  // Collects what is published from this call on; the state held at the time of subscribing is not
  // in the list.
  function record(holder: SearchStateHolder) {
    const states: SearchState[] = [];
    holder.subscribe(() => states.push(holder.state));
    return states;
  }

  it('publishes found with loading while the search runs, then the results', async () => {
    const { source, pending } = deferredSource();
    const holder = new SearchStateHolder(source);
    const states = record(holder);
    const done = holder.search('radio');
    // Checked without awaiting: `search` runs synchronously up to its wait for the source, so the
    // loading state is already there.
    expect(holder.state).toEqual({ kind: 'found', results: [], loading: true });
    const found = [result('Radio')];
    pending.get('radio')!.resolve(found);
    await done;
    expect(states).toEqual([
      { kind: 'found', results: [], loading: true },
      { kind: 'found', results: found, loading: false },
    ]);
  });

  it('keeps the earlier results under the bar while a new search runs', async () => {
    const { source, pending } = deferredSource();
    const holder = new SearchStateHolder(source);
    const first = [result('Radio')];
    const done = holder.search('r');
    pending.get('r')!.resolve(first);
    await done;
    // Left unsettled on purpose, because the state under test exists only while this search runs.
    void holder.search('ra');
    expect(holder.state).toEqual({ kind: 'found', results: first, loading: true });
  });

  it('publishes failed, and logs why, when the data cannot be obtained', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const holder = new SearchStateHolder(() => Promise.reject(new Error('offline')));
    await holder.search('radio');
    expect(holder.state).toEqual({ kind: 'failed', results: [], loading: false });
    expect(debug).toHaveBeenCalledWith('Search failed: offline');
  });

  it('lets a newer query win over a slower, older one', async () => {
    const { source, pending } = deferredSource();
    const holder = new SearchStateHolder(source);
    // This search gets number 1 and the next one number 2. When "r" is answered last, 1 no longer
    // equals the latest number and its result is dropped.
    const older = holder.search('r');
    const newer = holder.search('radio');
    const newest = [result('Radio')];
    pending.get('radio')!.resolve(newest);
    await newer;
    pending.get('r')!.resolve([result('Other')]);
    await older;
    expect(holder.state).toEqual({ kind: 'found', results: newest, loading: false });
  });

  it('goes back to initial on an empty query, dropping a search still running', async () => {
    const { source, pending } = deferredSource();
    const holder = new SearchStateHolder(source);
    const running = holder.search('radio');
    // The empty query also takes a number, which makes the running search stale, and returns
    // before reaching the source. That is why the source is called once for two searches.
    await holder.search('');
    pending.get('radio')!.resolve([result('Radio')]);
    await running;
    expect(holder.state.kind).toBe('initial');
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('publishes nothing once closed', async () => {
    const { source, pending } = deferredSource();
    const holder = new SearchStateHolder(source);
    const running = holder.search('radio');
    // Recording starts after the loading state went out, so the list stays empty unless something
    // is published during or after `close`.
    const states = record(holder);
    holder.close();
    pending.get('radio')!.resolve([result('Radio')]);
    await running;
    expect(states).toEqual([]);
  });
});
