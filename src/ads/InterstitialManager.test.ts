/*
 * Tests when an interstitial is shown and what happens to the page change meanwhile. All tests but
 * the last run the manager behind a real NavigationPipeline, with a fake ad network and a clock
 * that moves only when a test advances it. A navigation either goes ahead at once, adding its
 * route to pages, or is held by an ad until one of the ad's end callbacks releases it. Tests
 * finish loads and end ads by hand, then read the outcome from shows, loads, pages and events.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../core/config/AppConfig';
import { interstitialPlacement } from '../core/config/placements';
import { NavigationPipeline } from '../core/navigation/navigation';
import { FullScreenAdHolder } from '../core/state/FullScreenAdHolder';
import { InterstitialManager, type InterstitialBackend } from './InterstitialManager';
import { activityWith } from './testing/activities';
import { FakeAdNetwork } from './testing/FakeAdNetwork';
import { activities } from '../activities';

const minute = 60_000;
const start = 1_700_000_000_000;

interface Harness {
  readonly manager: InterstitialManager;
  readonly network: FakeAdNetwork;
  readonly fullScreenAd: FullScreenAdHolder;
  /**
   * The writable field lets a test turn the remote switch off after the manager has been built.
   */
  readonly backend: InterstitialBackend & { remoteAdsEnabled: boolean };
  readonly events: { name: string; parameters: Readonly<Record<string, string>> }[];
  readonly devLines: string[];
  readonly pages: string[];
  advance(ms: number): void;
  /** Runs the real navigation pipeline with the manager as its only listener. */
  navigate(destination?: ActivityConfig): Promise<void>;
}

/**
 * The defaults describe the case in which an ad is shown: one loaded placement, the backend
 * enabled and its switch on. A test names only what differs.
 */
function setUp(
  options: { placements?: string[]; delayMs?: number; backendEnabled?: boolean; loaded?: boolean } = {},
): Harness {
  // Shared by the manager's clock and advance, so moving it takes effect at the manager's next
  // reading.
  let now = start;
  const network = new FakeAdNetwork();
  const events: Harness['events'] = [];
  const devLines: string[] = [];
  const pages: string[] = [];
  const backend = { remoteAdsEnabled: true, reportInterstitialImpression: vi.fn(async () => {}) };
  const fullScreenAd = new FullScreenAdHolder();
  const manager = new InterstitialManager(options.delayMs ?? 4 * minute, {
    network,
    backendEnabled: options.backendEnabled ?? true,
    backend: () => backend,
    clock: { now: () => now },
    // The pipeline below pushes into the same array, so ad events and navigation events form one
    // list in the order they happened.
    logEvent: (name, parameters) => events.push({ name, parameters }),
    devLog: (text) => devLines.push(text),
    fullScreenAd,
  });
  const pipeline = new NavigationPipeline({
    activityTypeName: activities.activityTypeName,
    listeners: [manager],
    logAnalyticsEvent: (name, parameters) => events.push({ name, parameters }),
    captureException: () => {},
  });
  for (const id of options.placements ?? ['Interstitial_A']) {
    const placement = interstitialPlacement({ gameId: '5123456', placementId: id });
    manager.placements.push(placement);
    // This is each placement's first load request, which is why a single later reload makes
    // loadRequests return 2.
    manager.load(placement);
    // With loaded set to false the request stays outstanding until the test finishes or fails it.
    if (options.loaded ?? true) network.finishLoad(id);
  }
  const player = activityWith({ route: '/player' });
  return {
    manager,
    network,
    fullScreenAd,
    backend,
    events,
    devLines,
    pages,
    advance: (ms) => (now += ms),
    // The last argument is the page change itself. It runs only when the move goes ahead, so pages
    // lists completed moves and not taps.
    navigate: (destination = player) =>
      pipeline.navigateTo(undefined, destination, () => pages.push(destination.route)),
  };
}

const navigationEvents = (h: Harness) => h.events.filter((e) => e.name === 'v3-navigation');

describe('a qualifying navigation with a loaded placement', () => {
  it.each([
    ['skipped', (h: Harness) => h.network.lastShow.callbacks.onSkipped('Interstitial_A')],
    ['completed', (h: Harness) => h.network.lastShow.callbacks.onComplete('Interstitial_A')],
    [
      'failed',
      (h: Harness) => h.network.lastShow.callbacks.onFailed('Interstitial_A', 'videoPlayerError', 'broken'),
    ],
  ])(
    'holds the page change and the screen until the ad is %s, then reloads the placement',
    async (_end, endAd) => {
      const h = setUp();
      // This resolves although the page change is held; the empty pages list below shows that the
      // move is still waiting.
      await h.navigate();

      expect(h.network.shows.map((s) => s.placementId)).toEqual(['Interstitial_A']);
      expect(h.pages).toEqual([]);
      expect(navigationEvents(h)).toEqual([]);
      expect(h.fullScreenAd.state.adOnScreen).toBe(true);

      // Nothing is awaited between this call and the checks, so ending the ad must release the
      // screen and the page synchronously. A failed show has to do so as well, or the user would
      // be stuck on the old page.
      endAd(h);

      expect(h.fullScreenAd.state.adOnScreen).toBe(false);
      expect(h.pages).toEqual(['/player']);
      // The event is logged with the page change, not with the tap, and names the record's type
      // rather than its route.
      expect(navigationEvents(h)).toEqual([{ name: 'v3-navigation', parameters: { to: 'AboutConfig' } }]);
      expect(h.network.loadRequests('Interstitial_A')).toBe(2);
      // The reload has been requested but the fake has not finished it, so the placement cannot be
      // shown yet.
      expect(h.manager.loadState(h.manager.placements[0])).toEqual({ loading: true, loaded: false });
    },
  );

  it('logs a failed show to the developer log', async () => {
    const h = setUp();
    await h.navigate();
    h.network.lastShow.callbacks.onFailed('Interstitial_A', 'notReady', 'not ready yet');
    expect(h.devLines).toEqual(['Video Ad Interstitial_A failed: notReady not ready yet']);
  });

  it('keeps the placement loaded while the ad is on screen', async () => {
    const h = setUp();
    await h.navigate();
    // Showing an ad does not use up the loaded state; as the test above checks, that changes when
    // the ad ends.
    expect(h.manager.loadState(h.manager.placements[0])).toEqual({ loading: false, loaded: true });
  });

  it('logs the tap and sends the signed report, and leaves the navigation held', async () => {
    const h = setUp();
    await h.navigate();
    h.network.lastShow.callbacks.onStart('Interstitial_A');
    h.network.lastShow.callbacks.onClick('Interstitial_A');

    // The whole list is compared, so this also shows that neither the ad's start nor the held
    // navigation logged an event.
    expect(h.events).toEqual([{ name: 'v3-imp-interstitial-ad', parameters: { name: 'unityInterstitial' } }]);
    expect(h.backend.reportInterstitialImpression).toHaveBeenCalledTimes(1);
    expect(h.pages).toEqual([]);
  });
});

describe('the minimum delay', () => {
  // Leaves the placement loaded again and the clock where it was when the ad started, so that only
  // the minimum delay can stop the next ad. An undefined delayMs falls back to four minutes in
  // setUp.
  async function afterOneAd(delayMs?: number): Promise<Harness> {
    const h = setUp({ delayMs });
    await h.navigate();
    h.network.lastShow.callbacks.onComplete('Interstitial_A');
    h.network.finishLoad('Interstitial_A');
    return h;
  }

  it('shows no ad and loads nothing 3 minutes after the last one started, and one again after 4', async () => {
    const h = await afterOneAd();
    const loadsBefore = h.network.loads.length;

    // 180,000 ms have passed out of the 240,000 required, so the move goes ahead without an ad.
    h.advance(3 * minute);
    await h.navigate();
    expect(h.network.shows).toHaveLength(1);
    expect(h.network.loads).toHaveLength(loadsBefore);
    expect(h.pages).toEqual(['/player', '/player']);

    // This brings the total to exactly 240,000 ms: the delay counts as over when it is reached,
    // not only once it is exceeded.
    h.advance(1 * minute);
    await h.navigate();
    expect(h.network.shows).toHaveLength(2);
    // Still two, because the third move is now held by the second ad.
    expect(h.pages).toHaveLength(2);
  });

  it('follows a delay written by the backend', async () => {
    const h = await afterOneAd();
    // Set after the first ad has ended, so the manager has to read the delay at each navigation
    // and not keep the value it was built with.
    h.manager.minimumDelayMs = 60_000;

    h.advance(59_999);
    await h.navigate();
    expect(h.network.shows).toHaveLength(1);

    // 59,999 plus 1 reaches the new delay of 60,000 exactly.
    h.advance(1);
    await h.navigate();
    expect(h.network.shows).toHaveLength(2);
  });

  it('with a delay of 0 still never puts a second ad over the one on screen', async () => {
    const h = setUp({ placements: ['Interstitial_A', 'Interstitial_B'], delayMs: 0 });
    h.network.finishLoad('Interstitial_B');
    await h.navigate();
    // With no delay to wait for and Interstitial_B loaded, the ad already on screen is what rules
    // out a second one.
    await h.navigate();

    expect(h.network.shows).toHaveLength(1);
    // The second tap dropped the held move and went ahead on its own.
    expect(h.pages).toEqual(['/player']);

    // The move this ad was holding is gone, so its end adds no second '/player'. It does free the
    // screen, and the next navigation can show the other placement.
    h.network.lastShow.callbacks.onSkipped('Interstitial_A');
    expect(h.pages).toEqual(['/player']);
    await h.navigate();
    expect(h.network.shows.map((s) => s.placementId)).toEqual(['Interstitial_A', 'Interstitial_B']);
  });
});

describe('navigations that never show an ad', () => {
  // The second column holds functions, so each row builds its harness when its own test runs and
  // shares no state with the others.
  it.each<[string, () => Harness, ActivityConfig]>([
    ['no placements are configured', () => setUp({ placements: [] }), activityWith()],
    ['interstitials are off for the activity', () => setUp(), activityWith({ interstitialEnabled: false })],
    [
      'the activity lists no placement names',
      () => setUp(),
      activityWith({ interstitialPlacementNames: [] }),
    ],
    [
      'the activity lists only another kind',
      () => setUp(),
      activityWith({ interstitialPlacementNames: ['otherInterstitial'] }),
    ],
    [
      'the route is excluded',
      () => {
        const h = setUp();
        // The destination is the second entry, so comparing with the first alone would not be
        // enough.
        h.manager.setExcludedRoutes(['/promo', '/player']);
        return h;
      },
      activityWith({ route: '/player' }),
    ],
  ])('%s: proceeds at once and loads nothing', async (_case, make, destination) => {
    const h = make();
    // Taken after setUp, whose own load request must not count against the navigation.
    const loadsBefore = h.network.loads.length;
    await h.navigate(destination);
    expect(h.network.shows).toEqual([]);
    expect(h.network.loads).toHaveLength(loadsBefore);
    expect(h.pages).toEqual([destination.route]);
  });

  it('replaces the excluded routes as a whole', async () => {
    const h = setUp();
    h.manager.setExcludedRoutes(['/player']);
    // If the lists were merged, '/player' would still be excluded and the navigation below would
    // show no ad.
    h.manager.setExcludedRoutes(['/promo']);
    await h.navigate();
    expect(h.network.shows).toHaveLength(1);
  });

  it('does not request a second load while one is outstanding', async () => {
    const h = setUp({ loaded: false });
    await h.navigate();
    expect(h.network.shows).toEqual([]);
    // The one request is the one made by setUp.
    expect(h.network.loadRequests('Interstitial_A')).toBe(1);
    expect(h.pages).toEqual(['/player']);
  });

  it('retries a failed load at the next qualifying navigation, without an ad that time', async () => {
    const h = setUp({ loaded: false });
    // After a failure the placement is neither loading nor loaded, so the next navigation may ask
    // again. That load is not finished in time for an ad, and the page opens at once.
    h.network.finishLoad('Interstitial_A', 'fail');
    await h.navigate();
    expect(h.network.shows).toEqual([]);
    expect(h.network.loadRequests('Interstitial_A')).toBe(2);
    expect(h.pages).toEqual(['/player']);

    h.network.finishLoad('Interstitial_A');
    // The clock has not moved, but no ad has started before, so the minimum delay does not apply.
    await h.navigate();
    expect(h.network.shows).toHaveLength(1);
  });

  it.each([
    ['backend enabled and its switch off: none', true, 0],
    ['backend disabled, whatever its switch says: shown', false, 1],
  ])('remote switch off, %s', async (_case, backendEnabled, shows) => {
    const h = setUp({ backendEnabled, loaded: false });
    // The failed load gives the first navigation a reason to request another, which makes it
    // visible that the switch stops ads but not loading.
    h.network.finishLoad('Interstitial_A', 'fail');
    // The switch is off in both rows and only backendEnabled differs, so the manager may heed the
    // switch only while the backend is enabled.
    h.backend.remoteAdsEnabled = false;
    await h.navigate();
    // Placements are still kept loading.
    expect(h.network.loadRequests('Interstitial_A')).toBe(2);
    h.network.finishLoad('Interstitial_A');
    await h.navigate();
    expect(h.network.shows).toHaveLength(shows);
  });
});

describe('rotation', () => {
  // Returns the id of the ad this navigation showed, or undefined if it showed none. Ending the ad
  // starts its reload, which stays unfinished until the test calls finishLoad, so the caller
  // decides which placements are ready next.
  async function showAndEnd(h: Harness): Promise<string | undefined> {
    const before = h.network.shows.length;
    await h.navigate();
    if (h.network.shows.length === before) return undefined;
    const shown = h.network.lastShow.placementId;
    h.network.lastShow.callbacks.onComplete(shown);
    // Without this step the minimum delay would block the next ad whatever placements were ready.
    h.advance(4 * minute);
    return shown;
  }

  it('prefers a loaded placement other than the last one, and falls back to the last one', async () => {
    const h = setUp({ placements: ['Interstitial_A', 'Interstitial_B'] });

    // Both placements are loaded and neither has been shown, so the first one registered is
    // expected.
    expect(await showAndEnd(h)).toBe('Interstitial_A');
    h.network.finishLoad('Interstitial_A');
    // Both are ready: the one not shown last wins.
    expect(await showAndEnd(h)).toBe('Interstitial_B');
    // B is reloading; A is ready and was not shown last.
    expect(await showAndEnd(h)).toBe('Interstitial_A');
    // Only A is ready again, and it was shown last: the fallback.
    h.network.finishLoad('Interstitial_A');
    expect(await showAndEnd(h)).toBe('Interstitial_A');
    // One page for each of the four ads: every held move was released by the end of its ad.
    expect(h.pages).toHaveLength(4);
  });
});

describe('an ad that never ends', () => {
  it('keeps its navigation held until the next qualifying navigation drops it', async () => {
    const h = setUp();
    await h.navigate(activityWith({ route: '/first' }));
    expect(h.pages).toEqual([]);

    // Ten minutes is well past the four-minute delay, yet the second move is not held, because the
    // first ad has never left the screen.
    h.advance(10 * minute);
    await h.navigate(activityWith({ route: '/second' }));
    expect(h.pages).toEqual(['/second']);

    // A late end of the old ad must not run the dropped navigation.
    h.network.shows[0].callbacks.onComplete('Interstitial_A');
    expect(h.pages).toEqual(['/second']);
  });
});

it('allows an ad before the backend client exists', async () => {
  const network = new FakeAdNetwork();
  const manager = new InterstitialManager(0, {
    network,
    backendEnabled: true,
    // The backend is enabled but has no client to ask for its switch; that must not be taken for a
    // switch that is off.
    backend: () => undefined,
    clock: { now: () => Date.now() },
    logEvent: () => {},
    devLog: () => {},
  });
  const placement = interstitialPlacement({ gameId: '1', placementId: 'Interstitial_A' });
  manager.placements.push(placement);
  manager.load(placement);
  network.finishLoad('Interstitial_A');
  // True means the move is held for an ad, where BannerManager's constant false lets every move
  // through.
  expect(await manager.beforeNavigate(activityWith(), () => {})).toBe(true);
});
