import type { AdNetwork } from '../../platform/adNetwork';
import type { AnalyticsSdk } from '../../platform/analytics';
import type { AssetLoader } from '../../platform/assets';
import type { Clock, Timers } from '../../platform/clock';
import type { CaptureException } from '../../platform/crashReporting';
import type { DeviceInfoSource } from '../../platform/device';
import type { ExternalUrlOpener } from '../../platform/ExternalUrlOpener';
import type { NavigationHistory } from '../../platform/history';
import type { HttpClientFactory } from '../../platform/http';
import type { EmbeddedPictureReader } from '../../platform/id3Reader';
import type { PlatformLanguages } from '../../platform/languages';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { BackgroundMediaService } from '../../platform/mediaService';
import type { OfflineTrackStorage } from '../../platform/offlineTracks';
import type { OrientationLock } from '../../platform/orientation';
import type { TickerFactory } from '../../platform/PeriodicTicker';
import type { PlaybackEngineSource } from '../../platform/playbackEngine';
import type { RandomSource } from '../../platform/random';
import type { StoreReviewFactory } from '../../platform/storeReview';
import type { TemporaryFileStore } from '../../platform/temporaryFiles';
import type { TrackingConsent } from '../../platform/trackingConsent';
import type { TrackWarmUp } from '../../platform/trackWarmUp';
import type { RangeSupport } from '../../platform/rangeSupport';
import type { WebViewNetwork } from '../../platform/webReachability';
import type { CrashBreadcrumb, CrashReporter } from '../../telemetry/crashReporter';
import type { PreferencesBackend } from '../../storage/PreferencesStore';
import type { MediaEntry } from '../../audio/playlist';

/**
 * Every port of the platform: what an environment (web.ts, simulated.ts) implements and the
 * composition root builds the services from. Tests hand in fakes for any of them.
 */
export interface AppPorts {
  readonly history: () => NavigationHistory;
  readonly captureException: CaptureException;
  readonly debugPrint: (text: string) => void;
  /** Leaves a breadcrumb on later crash reports. */
  readonly crashBreadcrumb: (breadcrumb: CrashBreadcrumb) => void;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random: RandomSource;
  readonly http: HttpClientFactory;
  readonly lifecycle: AppLifecycle;
  readonly preferences: PreferencesBackend;
  readonly orientation: OrientationLock;
  readonly adNetwork: AdNetwork;
  readonly analytics: AnalyticsSdk;
  readonly device: DeviceInfoSource;
  readonly trackingConsent: TrackingConsent;
  readonly storeReview: StoreReviewFactory;
  readonly languages: PlatformLanguages;
  readonly urlOpener: ExternalUrlOpener;
  readonly webViewNetwork: WebViewNetwork;
  /** The promotion's five-minute ticker, on a background worker. */
  readonly tickers: TickerFactory;
  /**
   * The ports of playback, loaded with the player's code on first use rather than with the first
   * frame; the composition root asks once.
   */
  readonly playback: () => Promise<PlaybackPorts>;
}

/** What the audio side plays, shows on the lock screen and keeps with. */
export interface PlaybackPorts {
  readonly temporaryFiles: TemporaryFileStore;
  /** The background media service: notification, lock screen, headset. */
  readonly mediaService: BackgroundMediaService;
  readonly playbackEngines: PlaybackEngineSource<MediaEntry>;
  readonly assets: AssetLoader;
  readonly pictures: EmbeddedPictureReader;
  readonly offlineTracks: OfflineTrackStorage;
  readonly trackWarmUp: TrackWarmUp;
  /** Whether a track's host can start it part way, for the resume offer. */
  readonly rangeSupport: RangeSupport;
}

/** What start-up hands an environment: where crash reports go and the switchable debug print. */
export interface EnvironmentOptions {
  readonly crashReporter: CrashReporter;
  readonly debugPrint: (text: string) => void;
}
