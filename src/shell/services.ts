/**
 * The composition root: every object that lives for the process, built once, outside React, in
 * the start-up order, each handed its collaborators through its constructor. The audio side's
 * objects are built here too, on first use (`audioServices.ts`), so that their code is not the
 * first frame's.
 */
import type { ReactNode } from 'react';
import { AudioPlayerActivityConfig, type AppConfig } from '../core/config/AppConfig';
import { Navigator, type NavigatorObserver } from '../core/navigation/Navigator';
import { FullScreenAdHolder } from '../core/state/FullScreenAdHolder';
import { LocaleHolder } from '../core/theme/LocaleHolder';
import {
  NavigationPipeline,
  PlayerRouteObserver,
  RouteTracker,
  type NavigationListener,
} from '../core/navigation/navigation';
import { BannerManager } from '../ads/BannerManager';
import type { BannerServices } from '../ads/BannerSlot';
import type { InterstitialManager } from '../ads/InterstitialManager';
import { createInterstitialManager } from '../ads/setUpAds';
import { ActivePlayerTracker } from '../audio/ActivePlayerTracker';
import { AudioServicesLoader } from '../audio/audioDependencies';
import type { GamificationStateHolder } from '../engagement/gamification/GamificationStateHolder';
import { createGamification } from '../engagement/gamification/createGamification';
import { RateAppService } from '../engagement/rateApp/RateAppService';
import type { AdNetwork } from '../platform/adNetwork';
import type { Clock, Timers } from '../platform/clock';
import type { CaptureException } from '../platform/crashReporting';
import type { DeviceInfoSource } from '../platform/device';
import type { ExternalUrlOpener } from '../platform/ExternalUrlOpener';
import { devLog } from '../platform/logging';
import type { PlatformProfile } from '../platform/profile';
import type { TrackingConsent } from '../platform/trackingConsent';
import type { WebViewNetwork } from '../platform/webReachability';
import { sharedPreferences, type PreferencesSource } from '../storage/PreferencesStore';
import { BackendClient } from '../telemetry/BackendClient';
import { CrashReportNavigationObserver } from '../telemetry/CrashReportNavigationObserver';
import { Analytics } from '../telemetry/Analytics';
import type { AppPorts } from './environments';
import { routeTable } from './routes';
import { activities } from '../activities';

/** The process-wide objects; nothing here is ever replaced. */
export interface AppServices {
  readonly appConfig: AppConfig;
  readonly profile: PlatformProfile;
  /** The declared locale; start-up makes it follow the platform's language changes. */
  readonly locale: LocaleHolder;
  /** Asked in registration order: interstitials, banners, analytics (as their set-ups append them). */
  readonly navigationListeners: NavigationListener[];
  readonly captureException: CaptureException;
  /** The debug print, off for the run once start-up has switched it off. */
  readonly debugPrint: (text: string) => void;
  readonly analytics: Analytics;
  readonly navigation: NavigationPipeline;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly urlOpener: ExternalUrlOpener;
  readonly webViewNetwork: WebViewNetwork;
  readonly preferences: PreferencesSource;
  readonly device: DeviceInfoSource;
  readonly trackingConsent: TrackingConsent;
  readonly adNetwork: AdNetwork;
  /** Whether an interstitial holds the screen; the pages rebuild when it gives it back. */
  readonly fullScreenAd: FullScreenAdHolder;
  readonly interstitialManager: InterstitialManager;
  readonly backendClient: BackendClient;
  readonly bannerManager: BannerManager;
  readonly banners: BannerServices;
  readonly activePlayerTracker: ActivePlayerTracker;
  /** The audio side, loaded with the player's code: when a player page opens, or once the app is idle. */
  readonly audio: AudioServicesLoader;
  readonly rateApp: RateAppService;
  readonly gamification: GamificationStateHolder;
  readonly navigator: Navigator<ReactNode>;
}

/**
 * Builds the services without starting anything: no request, timer or worker starts here (the
 * start-up sequence does that), so the launch screen can build them at build time too.
 */
export function createAppServices(
  appConfig: AppConfig,
  profile: PlatformProfile,
  ports: AppPorts,
): AppServices {
  const { clock, timers, captureException, debugPrint } = ports;
  const locale = new LocaleHolder(ports.languages);
  const navigationListeners: NavigationListener[] = [];
  const analytics = new Analytics(ports.analytics);
  const navigation = new NavigationPipeline({
    activityTypeName: activities.activityTypeName,
    listeners: navigationListeners,
    logAnalyticsEvent: analytics.logAnalyticsEvent,
    captureException,
  });
  const preferences = sharedPreferences(ports.preferences);

  // The manager first: the backend client writes the delay it receives into it.
  const fullScreenAd = new FullScreenAdHolder();
  const interstitialManager = createInterstitialManager(appConfig, {
    network: ports.adNetwork,
    fullScreenAd,
    backend: () => backendClient,
    clock,
    logEvent: analytics.logAnalyticsEvent,
    devLog,
  });
  const backendClient = new BackendClient({
    clock,
    timers,
    http: ports.http,
    lifecycle: ports.lifecycle,
    random: ports.random,
  });
  const bannerManager = new BannerManager();
  const banners: BannerServices = {
    manager: bannerManager,
    network: ports.adNetwork,
    random: ports.random,
    logEvent: analytics.logAnalyticsEvent,
    devLog,
  };

  const activePlayerTracker = new ActivePlayerTracker(ports.orientation);
  const audio = new AudioServicesLoader(async () => {
    const [{ createAudioSide }, playback] = await Promise.all([import('./audioServices'), ports.playback()]);
    return createAudioSide({
      ports: playback,
      tracker: activePlayerTracker,
      preferences,
      lifecycle: ports.lifecycle,
      clock,
      timers,
      debugPrint,
    });
  });

  const rateApp = new RateAppService({
    clock,
    platform: profile.os,
    preferences,
    storeReview: ports.storeReview,
    log: devLog,
    fullScreenAd,
  });
  const gamification = createGamification(appConfig, {
    preferences,
    interstitialManager,
    createTicker: ports.tickers,
  });

  const navigator = new Navigator<ReactNode>(
    ports.history(),
    routeTable(appConfig),
    [
      new PlayerRouteObserver(activePlayerTracker),
      audioLoadOnPlayerPage(appConfig, audio),
      new CrashReportNavigationObserver(ports.crashBreadcrumb),
      new RouteTracker(appConfig, navigation),
    ],
    appConfig.dashboardRoute,
  );

  return {
    appConfig,
    profile,
    locale,
    navigationListeners,
    captureException,
    debugPrint,
    analytics,
    navigation,
    clock,
    timers,
    urlOpener: ports.urlOpener,
    webViewNetwork: ports.webViewNetwork,
    preferences,
    device: ports.device,
    trackingConsent: ports.trackingConsent,
    adNetwork: ports.adNetwork,
    fullScreenAd,
    interstitialManager,
    backendClient,
    bannerManager,
    banners,
    activePlayerTracker,
    audio,
    rateApp,
    gamification,
    navigator,
  };
}

/** The routes of the configured audio players: where the audio side is needed. */
export function playerRoutes(appConfig: AppConfig): ReadonlySet<string> {
  return new Set(
    appConfig.activities
      .filter((entry) => entry.config instanceof AudioPlayerActivityConfig)
      .map((entry) => entry.config.route),
  );
}

/** Starts loading the audio side as a player page opens, beside the page's own code. */
function audioLoadOnPlayerPage(appConfig: AppConfig, audio: AudioServicesLoader): NavigatorObserver {
  const routes = playerRoutes(appConfig);
  return {
    didPush: (route) => {
      if (route.name !== undefined && routes.has(route.name)) audio.prefetch();
    },
  };
}
