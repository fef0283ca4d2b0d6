import type { AppConfig, BackendConfig } from '../core/config/AppConfig';
import type { NavigationListener } from '../core/navigation/navigation';
import type { AdNetwork } from '../platform/adNetwork';
import type { CaptureException } from '../platform/crashReporting';
import type { DeviceInfoSource } from '../platform/device';
import { errorText } from '../platform/logging';
import type { PlatformName } from '../platform/profile';
import type { TrackingConsent } from '../platform/trackingConsent';
import type { BannerManager } from './BannerManager';
import { InterstitialManager, type InterstitialManagerDeps } from './InterstitialManager';

export const defaultInterstitialDelayMs = 240_000;
/** Below this Android API level the ad network is not supported. */
export const minimumAndroidApiLevel = 20;
export const adsInitializationHint = 'Exception in ads initialization: ';

export interface BackendSetUp {
  setUp(interstitialManager: InterstitialManager, config: BackendConfig): void;
}

/** The process's interstitial manager, with the default delay in place before the backend client exists. */
export function createInterstitialManager(
  appConfig: AppConfig,
  deps: Omit<InterstitialManagerDeps, 'backendEnabled'>,
): InterstitialManager {
  return new InterstitialManager(
    appConfig.interstitialPlacements.length > 0 ? defaultInterstitialDelayMs : 0,
    {
      ...deps,
      backendEnabled: appConfig.backend.enabled,
    },
  );
}

export interface AdsSetUpDeps {
  readonly platform: PlatformName;
  readonly network: AdNetwork;
  readonly device: DeviceInfoSource;
  readonly trackingConsent: TrackingConsent;
  /** The process's `navigationListeners`. */
  readonly listeners: NavigationListener[];
  readonly interstitialManager: InterstitialManager;
  readonly bannerManager: BannerManager;
  readonly backendClient: BackendSetUp;
  readonly captureException: CaptureException;
  readonly debugPrint: (text: string) => void;
  readonly devLog: (text: string) => void;
}

/**
 * The advertising start-up, run once before the root view is attached. Never rejects: any error
 * is reported and whatever was set up before it stays set up.
 */
export async function setUpAds(appConfig: AppConfig, deps: AdsSetUpDeps): Promise<void> {
  try {
    await runSetUp(appConfig, deps);
  } catch (error) {
    deps.captureException(error, { [adsInitializationHint]: errorText(error) });
    deps.debugPrint(errorText(error));
  }
}

async function runSetUp(appConfig: AppConfig, deps: AdsSetUpDeps): Promise<void> {
  const interstitials = appConfig.interstitialPlacements;
  const banners = appConfig.bannerPlacements;
  const manager = deps.interstitialManager;

  // Before any platform check, so that pings go out even where ads are skipped.
  deps.backendClient.setUp(manager, appConfig.backend);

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
      manager.load(placement);
    }
  }

  if (banners.length > 0) {
    const banner = deps.bannerManager;
    banner.placements.push(...banners);
    deps.listeners.push(banner);
    for (const placement of banner.placements) initializeAdNetwork(placement.gameId, deps);
  }
}

/** Starts one initialisation; its outcome only reaches the developer log. */
export function initializeAdNetwork(gameId: string, deps: Pick<AdsSetUpDeps, 'network' | 'devLog'>): void {
  deps.network.initialize(
    { gameId, testMode: false, testLabMode: 'disableAds' },
    {
      onComplete: () => deps.devLog('Initialization Complete'),
      onFailed: (kind, message) => deps.devLog(`Initialization Failed: ${kind} ${message}`),
    },
  );
}
