// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import configJson from '../../configs/generated-music-app.json';
import type { AppConfigJson } from '../activities/configSchema';
import { loadAppConfig } from '../activities';
import { FakeAdNetwork } from '../ads/testing/FakeAdNetwork';
import { analyticsSdk } from '../platform/analytics';
import { emptyOfflineTracks } from '../audio/testing/fakes';
import type { AppPorts } from './environments';
import { webPlaybackPorts } from './environments/webPlayback';
import { playerRoutes } from './services';
import { runApp } from './startUp';
import { testServices } from './testing/testServices';

const appConfig = loadAppConfig(configJson as unknown as AppConfigJson);

/**
 * Builds the services on fakes that write to one shared log, so a test can assert the order of
 * requests and analytics events relative to each other. Overrides are spread last and replace the
 * fakes.
 */
function build(overrides: Partial<AppPorts> = {}) {
  const log: string[] = [];
  const network = new FakeAdNetwork();
  const services = testServices(appConfig, {
    adNetwork: network,
    analytics: analyticsSdk({
      logEvent: async (name) => {
        log.push(`event ${name}`);
        return 'recorded';
      },
    }),
    http: () => ({
      get: async (url) => {
        // Only the path is logged, so expectations do not depend on the host or the query.
        log.push(`GET ${new URL(url).pathname}`);
        return { status: 200, text: async () => '{}' };
      },
      close: () => {},
    }),
    ...overrides,
  });
  return { services, network, log };
}

describe('the composition root', () => {
  // Construction has to stay free of effects: no request, event, ad start-up or listener. The
  // navigator nevertheless already holds the dashboard route.
  it('builds the services without starting anything', () => {
    const { services, network, log } = build();
    expect(log).toEqual([]);
    expect(network.initializations).toEqual([]);
    expect(services.navigationListeners).toEqual([]);
    expect(services.navigator.routes.map((route) => route.name)).toEqual([appConfig.dashboardRoute]);
  });

  it('starts up in order and wires one instance of each service everywhere', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { services, network, log } = build();
    // The listeners are checked inside the callback because what matters is their state at the
    // moment of attaching; checking after `runApp` would not show that they were registered before
    // the first frame. Their order counts too, interstitial before banner.
    const attach = vi.fn(() => {
      // The first frame comes after the ad start-up, before the launch event.
      log.push('attach');
      expect(services.navigationListeners).toEqual([services.interstitialManager, services.bannerManager]);
    });
    await runApp(services, attach);

    expect(attach).toHaveBeenCalledExactlyOnceWith(services);
    // The ping comes first, then the view, then the launch event.
    expect(log).toEqual(['GET /v3/ping/', 'attach', 'event v3-app-launch']);
    // `toBe` compares identity: a second manager with equal contents would fail here.
    expect(services.backendClient.interstitialManager).toBe(services.interstitialManager);
    expect(services.banners.manager).toBe(services.bannerManager);
    expect(services.bannerManager.placements).toEqual(appConfig.bannerPlacements);
    // Start-up asks for a single ad, the interstitial; no banner has been requested by this point.
    expect(network.loads.map((load) => load.placementId)).toEqual(['Interstitial_Android']);
    services.backendClient.dispose();
    // Firebase starts without being waited for; this build has no configuration for it. Its
    // line must come while the log is caught, not in a later test's output.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('Firebase init(analytics) failed'));
  });

  it('loads the audio side once, as a player page opens, and not with the other pages', async () => {
    // Uses the browser's real playback ports apart from offline storage, which is replaced by an
    // empty fake, and counts how often they are asked for.
    const playback = vi.fn(async () => ({ ...webPlaybackPorts(), offlineTracks: emptyOfflineTracks() }));
    const { services } = build({ playback });
    const [player] = playerRoutes(appConfig);
    services.navigator.pushNamed('/about');
    expect(playback).not.toHaveBeenCalled();
    expect(services.audio.loaded).toBeUndefined();

    services.navigator.pushNamed(player);
    services.navigator.pushNamed(player);
    // Checked without awaiting anything: the first push has already started the load, and the
    // second joins it instead of asking for another set of ports.
    expect(playback).toHaveBeenCalledOnce();
    const audio = await services.audio.load();
    // `loaded` is undefined until the load completes, then gives the same object that `load()`
    // resolves to.
    expect(services.audio.loaded).toBe(audio);
    expect(playback).toHaveBeenCalledOnce();
    // Loading the audio side creates the holder but leaves it empty; pushing a player route alone
    // puts no handler in it.
    expect(audio.holder.handler).toBeUndefined();
  });
});
