/**
 * The composition root: every object that lives for the process, built once, outside React, in
 * the start-up order, each handed its collaborators through its constructor.
 */
import type { ReactNode } from 'react';
import type { AppConfig } from '../core/config/AppConfig';
import { Navigator } from '../core/navigation/Navigator';
import { FullScreenAdHolder } from '../core/state/FullScreenAdHolder';
import { LocaleHolder } from '../core/theme/LocaleHolder';
import { browserHistory, type HistoryPort } from '../platform/history';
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
import { AudioHandlerHolder } from '../audio/AudioHandlerHolder';
import { DownloadManager } from '../audio/DownloadManager';
import { NextTrackPrefetcher } from '../audio/NextTrackPrefetcher';
import { ResumeRecorder, ResumeStore } from '../audio/ResumeStore';
import {
  createWebAudioServices,
  createWebMediaService,
  type AudioScreenServices,
} from '../audio/audioDependencies';
import type { GamificationStateHolder } from '../engagement/promotion/GamificationStateHolder';
import { setUpPromotion } from '../engagement/promotion/setUpPromotion';
import { RateAppService } from '../engagement/rateApp/RateAppService';
import { deferredAdNetwork, printedAdNetwork, webAdNetwork, type AdNetwork } from '../platform/adNetwork';
import { systemClock, systemTimers, type Clock, type Timers } from '../platform/clock';
import type { CaptureException } from '../platform/crashReporting';
import { capacitorDevice, simulatedDevice, type DevicePort } from '../platform/device';
import { fetchHttpClient, type HttpClientFactory } from '../platform/http';
import { capacitorLifecycle, type LifecyclePort } from '../platform/lifecycle';
import { browserLanguages, type LanguagesPort } from '../platform/languages';
import { DebugPrinter, devLog } from '../platform/logging';
import { webOrientation, type OrientationPort } from '../platform/orientation';
import { printSimulatedCall, type PlatformProfile } from '../platform/profile';
import { storeReviewFor } from '../platform/storeReview';
import { BlobFileStore } from '../platform/temporaryFiles';
import { cacheStorageTracks, type OfflineTrackStorage } from '../platform/offlineTracks';
import { secondElementWarmUp, type TrackWarmUp } from '../platform/trackWarmUp';
import {
  simulatedTrackingConsent,
  unsupportedTrackingConsent,
  type TrackingConsentPort,
} from '../platform/trackingConsent';
import {
  capacitorPreferences,
  sharedPreferences,
  type PreferencesBackend,
  type PreferencesSource,
} from '../storage/PreferencesStore';
import { simulatedAnalytics, unavailableAnalytics, type AnalyticsPort } from '../platform/analytics';
import { BackendClient } from '../telemetry/BackendClient';
import { CrashReportNavigationObserver } from '../telemetry/CrashReportNavigationObserver';
import { silentCrashReporter, type CrashBreadcrumb } from '../telemetry/crashReporter';
import { Analytics } from '../telemetry/logAnalyticsEvent';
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
  readonly preferences: PreferencesSource;
  readonly device: DevicePort;
  readonly trackingConsent: TrackingConsentPort;
  readonly adNetwork: AdNetwork;
  /** Whether an interstitial holds the screen; the pages rebuild when it gives it back. */
  readonly fullScreenAd: FullScreenAdHolder;
  readonly interstitialManager: InterstitialManager;
  readonly backendClient: BackendClient;
  readonly bannerManager: BannerManager;
  readonly banners: BannerServices;
  readonly activePlayerTracker: ActivePlayerTracker;
  readonly audio: AudioScreenServices;
  readonly rateApp: RateAppService;
  readonly gamification: GamificationStateHolder;
  readonly navigator: Navigator<ReactNode>;
}

/** The platform's side of the services; tests hand in fakes for any of them. */
export interface AppPorts {
  readonly history: () => HistoryPort;
  readonly captureException: CaptureException;
  readonly debugPrint: (text: string) => void;
  /** Leaves a breadcrumb on later crash reports. */
  readonly crashBreadcrumb: (breadcrumb: CrashBreadcrumb) => void;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly http: HttpClientFactory;
  readonly lifecycle: LifecyclePort;
  readonly preferences: PreferencesBackend;
  readonly orientation: OrientationPort;
  readonly adNetwork: AdNetwork;
  readonly analytics: AnalyticsPort;
  readonly device: DevicePort;
  readonly trackingConsent: TrackingConsentPort;
  readonly languages: LanguagesPort;
  readonly offlineTracks: OfflineTrackStorage;
  readonly trackWarmUp: TrackWarmUp;
}

/**
 * The ports of a browser build for `profile`: web services, or the simulated native ones. Crash
 * reports go to `crashReporter` (the start-up's queue in front of the client; none by default).
 */
export function webPorts(
  profile: PlatformProfile,
  crashReporter = silentCrashReporter,
  debugPrint: (text: string) => void = new DebugPrinter().print,
): AppPorts {
  const native = profile.name !== 'web';
  return {
    history: () => browserHistory(),
    captureException: crashReporter.captureException,
    debugPrint,
    crashBreadcrumb: crashReporter.addBreadcrumb,
    clock: systemClock,
    timers: systemTimers,
    http: fetchHttpClient,
    lifecycle: capacitorLifecycle,
    preferences: capacitorPreferences,
    orientation: webOrientation,
    // A web build never loads the simulated network's code; its calls are printed as they are made.
    adNetwork: native
      ? printedAdNetwork(
          deferredAdNetwork(async () =>
            (await import('../platform/simulatedAdNetwork')).createSimulatedAdNetwork({
              loadMs: profile.simulatedAdLoadMs,
              failure: profile.simulatedAdFailure,
            }),
          ),
          printSimulatedCall,
        )
      : webAdNetwork,
    analytics: native ? simulatedAnalytics : unavailableAnalytics,
    device:
      profile.name === 'web'
        ? capacitorDevice
        : simulatedDevice(profile.name, profile.simulatedAndroidApiLevel),
    trackingConsent: profile.name === 'ios' ? simulatedTrackingConsent : unsupportedTrackingConsent,
    languages: browserLanguages,
    offlineTracks: cacheStorageTracks(),
    trackWarmUp: secondElementWarmUp(),
  };
}

/**
 * Builds the services without starting anything: no request, timer or worker starts here (the
 * start-up sequence does that), so the launch screen can build them at build time too.
 */
export function createAppServices(
  appConfig: AppConfig,
  profile: PlatformProfile,
  overrides: Partial<AppPorts> = {},
): AppServices {
  const ports: AppPorts = { ...webPorts(profile), ...overrides };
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
  const backendClient = new BackendClient({ clock, timers, http: ports.http, lifecycle: ports.lifecycle });
  const bannerManager = new BannerManager();
  const banners: BannerServices = {
    manager: bannerManager,
    network: ports.adNetwork,
    random: Math.random,
    logEvent: analytics.logAnalyticsEvent,
    devLog,
  };

  const activePlayerTracker = new ActivePlayerTracker(ports.orientation);
  const files = new BlobFileStore();
  const holder = new AudioHandlerHolder();
  const downloads = new DownloadManager(ports.offlineTracks);
  const resume = new ResumeStore(preferences);
  const resumeRecorder = new ResumeRecorder({
    store: resume,
    tracker: activePlayerTracker,
    clock,
    lifecycle: ports.lifecycle,
  });
  const prefetcher = new NextTrackPrefetcher(ports.trackWarmUp, (id) => downloads.isDownloaded(id));
  holder.onChange((handler) => {
    if (handler) resumeRecorder.follow(handler);
    prefetcher.follow(handler);
  });
  const audio = createWebAudioServices({
    holder,
    timers,
    files,
    mediaService: createWebMediaService(files),
    downloads,
    resume,
    debugPrint,
  });

  const rateApp = new RateAppService({
    clock,
    platform: profile.name,
    preferences,
    storeReview: (config) => storeReviewFor(profile.name, config.storeAppId),
    log: devLog,
    fullScreenAd,
  });
  const gamification = setUpPromotion(appConfig, { preferences, interstitialManager });

  const navigator = new Navigator<ReactNode>(
    ports.history(),
    routeTable(appConfig),
    [
      new PlayerRouteObserver(activePlayerTracker),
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
