import type { AppConfig, BackendConfig } from '../app/config/AppConfig';
import { navigationListeners, type NavigationListener } from '../app/navigation/navigation';
import { adNetwork, type AdNetwork } from '../platform/adNetwork';
import { systemClock, type Clock } from '../platform/clock';
import { captureException, type CaptureException } from '../platform/crashReporting';
import { device, type DevicePort } from '../platform/device';
import { debugPrint, devLog, errorText } from '../platform/logging';
import { platformName, type PlatformName } from '../platform/profile';
import { trackingConsent, type TrackingConsentPort } from '../platform/trackingConsent';
import { BackendClient } from '../telemetry/BackendClient';
import { bannerManager, type BannerManager } from './BannerManager';
import { type InterstitialBackend, InterstitialManager } from './InterstitialManager';

export const defaultInterstitialDelayMs = 240_000;
/** Below this Android API level the ad network is not supported. */
export const minimumAndroidApiLevel = 20;
export const adsInitializationHint = 'Exception in ads initialization: ';

export interface BackendSetUp {
  setUp(interstitialManager: InterstitialManager, config: BackendConfig): void;
}

export interface AdsSetUpDeps {
  readonly platform: PlatformName;
  readonly network: AdNetwork;
  readonly device: DevicePort;
  readonly trackingConsent: TrackingConsentPort;
  readonly listeners: NavigationListener[];
  readonly bannerManager: BannerManager;
  readonly createBackendClient: () => BackendSetUp;
  /** The process-wide backend client, read when an ad is considered. */
  readonly backend: () => InterstitialBackend | undefined;
  readonly clock: Clock;
  readonly captureException: CaptureException;
  readonly debugPrint: (text: string) => void;
  readonly devLog: (text: string) => void;
}

const processDeps = (): AdsSetUpDeps => ({
  platform: platformName,
  network: adNetwork(),
  device,
  trackingConsent,
  listeners: navigationListeners,
  bannerManager: bannerManager(),
  createBackendClient: () => new BackendClient(),
  backend: () => BackendClient.instance,
  clock: systemClock,
  captureException,
  debugPrint,
  devLog,
});

/**
 * The advertising start-up, run once before the root view is attached. Never rejects: any error
 * is reported and whatever was set up before it stays set up.
 */
export async function setUpAds(appConfig: AppConfig, overrides: Partial<AdsSetUpDeps> = {}): Promise<void> {
  let deps: AdsSetUpDeps | undefined;
  try {
    deps = { ...processDeps(), ...overrides };
    await runSetUp(appConfig, deps);
  } catch (error) {
    (deps?.captureException ?? captureException)(error, { [adsInitializationHint]: errorText(error) });
    (deps?.debugPrint ?? debugPrint)(errorText(error));
  }
}

async function runSetUp(appConfig: AppConfig, deps: AdsSetUpDeps): Promise<void> {
  const interstitials = appConfig.interstitialPlacements;
  const banners = appConfig.bannerPlacements;

  // In place before the backend client exists, so a delay it receives is never overwritten.
  const manager = new InterstitialManager(interstitials.length > 0 ? defaultInterstitialDelayMs : 0, {
    network: deps.network,
    backendEnabled: appConfig.backend.enabled,
    backend: deps.backend,
    clock: deps.clock,
    devLog: deps.devLog,
  });

  // Before any platform check, so that pings go out even where ads are skipped.
  deps.createBackendClient().setUp(manager, appConfig.backend);

  if (deps.platform === 'android') {
    const info = await deps.device.getInfo();
    if (info.androidApiLevel !== undefined && info.androidApiLevel < minimumAndroidApiLevel) return;
  }

  if (
    deps.platform === 'ios' &&
    (interstitials.length > 0 || banners.length > 0 || appConfig.otherAdPlacements.length > 0)
  ) {
    // Only the wait matters: the answer changes nothing here.
    await deps.trackingConsent.requestTrackingAuthorization();
  }

  // Other placement kinds are always empty in generated configurations; nothing supports them.

  if (interstitials.length > 0) {
    manager.placements.push(...interstitials);
    deps.listeners.push(manager);
    for (const placement of interstitials) {
      initializeAdNetwork(placement.gameId, deps);
      placement.manager = manager;
      manager.load(placement);
    }
  }

  if (banners.length > 0) {
    const banner = deps.bannerManager;
    banner.placements.push(...banners);
    deps.listeners.push(banner);
    for (const placement of banner.placements) {
      initializeAdNetwork(placement.gameId, deps);
      placement.manager = banner;
    }
  }
}

/** Starts one initialisation; its outcome only reaches the developer log. */
export function initializeAdNetwork(
  gameId: string,
  deps: Pick<AdsSetUpDeps, 'network' | 'devLog'> = { network: adNetwork(), devLog },
): void {
  deps.network.initialize(
    { gameId, testMode: false, testLabMode: 'disableAds' },
    {
      onComplete: () => deps.devLog('Initialization Complete'),
      onFailed: (kind, message) => deps.devLog(`Initialization Failed: ${kind} ${message}`),
    },
  );
}
