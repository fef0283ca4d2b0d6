/*
 * Runs the advertising start-up against the real managers and a real backend client, with the ad
 * network, HTTP, device and consent prompt replaced by recording fakes. A test builds a harness,
 * awaits its setUp with a small configuration, and then reads what was recorded: registered
 * listeners, network requests, pings, log lines and captured errors. Network callbacks fire only
 * when a test calls them, so a finished setUp says nothing about the outcome of an initialisation
 * or a load. The clients are collected in a shared list and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock, systemTimers } from '../platform/clock';
import type { AppConfig } from '../core/config/AppConfig';
import type { NavigationListener } from '../core/navigation/navigation';
import type { PlatformName } from '../platform/profile';
import { BackendClient } from '../telemetry/BackendClient';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';
import { bannerPlacement, interstitialPlacement } from '../core/config/placements';
import { adsInitializationHint, createInterstitialManager, setUpAds, type AdsSetUpDeps } from './setUpAds';
import { activityWith } from './testing/activities';
import { FakeAdNetwork } from './testing/FakeAdNetwork';

interface Placements {
  readonly interstitials?: readonly string[];
  readonly banners?: readonly string[];
}

/**
 * Only the fields the ad set-up needs are present; the cast hides the rest, so code that starts
 * reading another field gets undefined here. Interstitials and banners carry different game ids,
 * which lets a test tell from an initialisation which kind it belongs to.
 */
function appConfigWith({ interstitials = [], banners = [] }: Placements): AppConfig {
  return {
    interstitialPlacements: interstitials.map((id) =>
      interstitialPlacement({ gameId: '5123456', placementId: id }),
    ),
    bannerPlacements: banners.map((id) => bannerPlacement({ placementId: id, gameId: '7654321' })),
    otherAdPlacements: [],
    backend: {
      baseUrl: 'https://backend.test',
      appKey: '9f86d081',
      appUuid: '3b241101-e2bb-4255-8caf-4136c566a962',
      enabled: true,
    },
  } as Partial<AppConfig> as AppConfig;
}

const noLifecycle = { onStateChange: () => () => {} };

/**
 * The answer is the body returned for each GET of the backend client, and the network can be
 * swapped for a subclass that fails on purpose.
 */
function harness(platform: PlatformName, apiLevel = 33, answer = '{}', network = new FakeAdNetwork()) {
  const listeners: NavigationListener[] = [];
  const bannerManager = new BannerManager();
  const pings: string[] = [];
  const devLines: string[] = [];
  const captured: { error: unknown; hint: unknown }[] = [];
  const requestTrackingAuthorization = vi.fn(async () => 'authorized' as const);
  const client = new BackendClient({
    clock: systemClock,
    timers: systemTimers,
    random: Math.random,
    lifecycle: noLifecycle,
    http: () => ({
      get: async (url) => {
        pings.push(url);
        return { status: 200, text: async () => answer };
      },
      close: () => {},
    }),
  });
  // The list is declared further down, which works because harness runs only inside tests, after
  // the whole module has been evaluated.
  clients.push(client);
  // Built per configuration, because the starting delay of the interstitial manager depends on
  // whether that configuration has interstitial placements.
  const depsFor = (appConfig: AppConfig): AdsSetUpDeps => ({
    platform,
    network,
    device: {
      getInfo: async () => ({ platform, androidApiLevel: platform === 'android' ? apiLevel : undefined }),
    },
    trackingConsent: { requestTrackingAuthorization },
    listeners,
    bannerManager,
    interstitialManager: createInterstitialManager(appConfig, {
      network,
      backend: () => client,
      clock: { now: () => Date.now() },
      logEvent: () => {},
      devLog: (text) => devLines.push(text),
    }),
    backendClient: client,
    captureException: (error, hint) => captured.push({ error, hint }),
    debugPrint: () => {},
    devLog: (text) => devLines.push(text),
  });
  return {
    network,
    listeners,
    bannerManager,
    pings,
    devLines,
    captured,
    requestTrackingAuthorization,
    client,
    // Overrides are spread last, so a test can replace a single dependency and keep the others.
    setUp: (appConfig: AppConfig, overrides: Partial<AdsSetUpDeps> = {}) =>
      setUpAds(appConfig, { ...depsFor(appConfig), ...overrides }),
  };
}

// The real client prints its pings to the console.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
const clients: BackendClient[] = [];
// splice(0) empties the list as it returns the clients, so none is disposed again after a later
// test.
afterEach(() => clients.splice(0).forEach((client) => client.dispose()));

describe('setUpAds', () => {
  it('registers the interstitial manager, then the banner manager, and initialises once per placement', async () => {
    const h = harness('android');
    const appConfig = appConfigWith({ interstitials: ['Interstitial_A'], banners: ['Banner_A', 'Banner_B'] });
    await h.setUp(appConfig);

    // Listener order follows set-up order: the interstitial block runs before the banner block.
    const [interstitials, banners] = h.listeners;
    expect(h.listeners).toHaveLength(2);
    expect(interstitials).toBeInstanceOf(InterstitialManager);
    expect(banners).toBe(h.bannerManager);
    expect((interstitials as InterstitialManager).placements).toEqual(appConfig.interstitialPlacements);
    expect(h.bannerManager.placements).toEqual(appConfig.bannerPlacements);
    // The records stay configuration data: the managers keep their own state.
    expect(appConfig.interstitialPlacements[0]).toEqual({ gameId: '5123456', placementId: 'Interstitial_A' });

    // Three placements give three initialisations, although both banners share a game id: requests
    // are not merged by game id.
    expect(h.network.initializations.map((i) => i.options)).toEqual([
      { gameId: '5123456', testMode: false, testLabMode: 'disableAds' },
      { gameId: '7654321', testMode: false, testLabMode: 'disableAds' },
      { gameId: '7654321', testMode: false, testLabMode: 'disableAds' },
    ]);
    // Loading starts without waiting for the initialisation.
    expect(h.network.loads.map((l) => l.placementId)).toEqual(['Interstitial_A']);

    // Index 0 belongs to the interstitial and index 1 to the first banner. The third
    // initialisation stays unanswered, hence two log lines and not three.
    h.network.initializations[0].callbacks.onComplete();
    h.network.initializations[1].callbacks.onFailed('adBlockerDetected', 'blocked');
    expect(h.devLines).toEqual([
      'Initialization Complete',
      'Initialization Failed: adBlockerDetected blocked',
    ]);
  });

  it('hands the backend client the manager with the default delay, which a backend answer replaces', async () => {
    const h = harness('web', 33, '{"interstitialDelay": 60000}');
    await h.setUp(appConfigWith({ interstitials: ['Interstitial_A'] }));

    const manager = h.client.interstitialManager as InterstitialManager;
    expect(manager).toBe(h.listeners[0]);
    // setUpAds does not wait for the answer to the ping, so the delay may still be the default
    // when setUp resolves; the test has to poll for it.
    await vi.waitFor(() => expect(manager.minimumDelayMs).toBe(60_000));
    expect(h.pings).toHaveLength(1);
  });

  // Banners do not count towards the delay: the second row still has one banner placement, yet
  // starts at 0 because its interstitial list is empty.
  it.each([
    [['Interstitial_A'], 240_000],
    [[], 0],
  ])('starts with a delay of %s → %i ms', async (interstitials, delay) => {
    const h = harness('web');
    await h.setUp(appConfigWith({ interstitials, banners: ['Banner_A'] }));
    expect(h.client.interstitialManager.minimumDelayMs).toBe(delay);
  });

  it('on Android below API level 20 makes no ad network call but still pings', async () => {
    // 19 is the highest level still refused, as the check is "less than 20".
    const h = harness('android', 19);
    const appConfig = appConfigWith({ interstitials: ['Interstitial_A'], banners: ['Banner_A'] });
    await h.setUp(appConfig);

    expect(h.network.initializations).toEqual([]);
    expect(h.network.loads).toEqual([]);
    expect(h.listeners).toEqual([]);
    // The set-up returned before handing over the placements, so the banner manager has nothing to
    // choose from.
    expect(h.bannerManager.chooseBanner(activityWith(), Math.random)).toBeUndefined();
    expect(h.pings).toHaveLength(1);
  });

  // A single placement of either kind is enough for the consent request; without placements the
  // user is not asked.
  it.each<[string, Placements, number]>([
    ['no placements: no request', {}, 0],
    ['banners only: one request', { banners: ['Banner_A'] }, 1],
  ])('on iOS, %s for tracking consent', async (_case, placements, requests) => {
    const h = harness('ios');
    await h.setUp(appConfigWith(placements));
    expect(h.requestTrackingAuthorization).toHaveBeenCalledTimes(requests);
  });

  it('with banner placements only, keeps the interstitial manager out of navigation', async () => {
    const h = harness('android');
    await h.setUp(appConfigWith({ banners: ['Banner_A'] }));

    expect(h.listeners).toEqual([h.bannerManager]);
    const manager = h.client.interstitialManager as InterstitialManager;
    expect(manager.placements).toEqual([]);
    // With no placements the manager answers false at its first check, so the navigation goes
    // ahead without being held.
    expect(await manager.beforeNavigate(activityWith(), () => {})).toBe(false);
  });

  it('reports an error with its hint, and keeps what was set up before it', async () => {
    const failure = new Error('banner SDK missing');
    // The banners' game id fails; the interstitials' initialisation before it goes through.
    class FailingBannerNetwork extends FakeAdNetwork {
      /**
       * Throws synchronously from initialize, unlike a failure reported through onFailed, which
       * would reach only the developer log.
       */
      override initialize(...args: Parameters<FakeAdNetwork['initialize']>) {
        if (args[0].gameId === '7654321') throw failure;
        super.initialize(...args);
      }
    }
    const h = harness('android', 33, '{}', new FailingBannerNetwork());
    await expect(
      h.setUp(appConfigWith({ interstitials: ['Interstitial_A'], banners: ['Banner_A'] })),
    ).resolves.toBeUndefined();

    // The hint constant serves as the key and the error's text as the value.
    expect(h.captured).toEqual([{ error: failure, hint: { [adsInitializationHint]: 'banner SDK missing' } }]);
    expect(h.listeners[0]).toBeInstanceOf(InterstitialManager);
    expect(h.network.loads.map((l) => l.placementId)).toEqual(['Interstitial_A']);
    expect(h.pings).toHaveLength(1);
  });

  it('resolves when the device information cannot be read', async () => {
    const h = harness('android');
    const failure = new Error('no device');
    // The platform must be Android here, since the device information is read on no other
    // platform.
    await h.setUp(appConfigWith({ interstitials: ['Interstitial_A'] }), {
      device: { getInfo: () => Promise.reject(failure) },
    });
    expect(h.captured).toEqual([{ error: failure, hint: { [adsInitializationHint]: 'no device' } }]);
    expect(h.listeners).toEqual([]);
    // The backend client is set up before the device is queried, so its ping goes out despite the
    // failure.
    expect(h.pings).toHaveLength(1);
  });
});
