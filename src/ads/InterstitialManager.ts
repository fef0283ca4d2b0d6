import type { ActivityConfig } from '../app/config/AppConfig';
import type { NavigationListener } from '../app/navigation/navigation';
import type { InterstitialAdNetwork } from '../platform/adNetwork';
import { systemClock, type Clock } from '../platform/clock';
import { devLog as defaultDevLog } from '../platform/logging';
import { logAnalyticsEvent as defaultLogEvent } from '../telemetry/logAnalyticsEvent';
import type { InterstitialPlacement } from './placements';

export const interstitialPlacementName = 'unityInterstitial';

/** What the manager needs of the backend client, which is created after the manager. */
export interface InterstitialBackend {
  readonly remoteAdsEnabled: boolean;
  reportInterstitialImpression(): Promise<void>;
}

export interface InterstitialManagerDeps {
  readonly network: InterstitialAdNetwork;
  /** `BackendConfig.enabled`: whether the backend's remote switch is consulted. */
  readonly backendEnabled: boolean;
  readonly backend: () => InterstitialBackend | undefined;
  readonly clock?: Clock;
  readonly logEvent?: (name: 'v3-imp-interstitial-ad', parameters: Readonly<Record<string, string>>) => void;
  readonly devLog?: (text: string) => void;
}

/** Shows full-screen ads on qualifying navigations and holds the navigation until the ad ends. */
export class InterstitialManager implements NavigationListener {
  readonly placements: InterstitialPlacement[] = [];
  /** Written by the backend client from its answers. */
  minimumDelayMs: number;
  lastShownAtMs = 0;
  lastShown: InterstitialPlacement | undefined;
  pendingProceed: (() => void) | undefined;
  private excluded: string[] = [];
  /** The placement whose ad is on screen, until the network reports its end. */
  private onScreen: InterstitialPlacement | undefined;

  private readonly network: InterstitialAdNetwork;
  private readonly backendEnabled: boolean;
  private readonly backend: () => InterstitialBackend | undefined;
  private readonly clock: Clock;
  private readonly logEvent: NonNullable<InterstitialManagerDeps['logEvent']>;
  private readonly devLog: (text: string) => void;

  constructor(minimumDelayMs: number, deps: InterstitialManagerDeps) {
    this.minimumDelayMs = minimumDelayMs;
    this.network = deps.network;
    this.backendEnabled = deps.backendEnabled;
    this.backend = deps.backend;
    this.clock = deps.clock ?? systemClock;
    this.logEvent = deps.logEvent ?? defaultLogEvent;
    this.devLog = deps.devLog ?? defaultDevLog;
  }

  get excludedRoutes(): readonly string[] {
    return this.excluded;
  }

  setExcludedRoutes(routes: readonly string[]): void {
    this.excluded = [...routes];
  }

  async beforeNavigate(destination: ActivityConfig, proceed: () => void): Promise<boolean> {
    return this.decide(destination, proceed);
  }

  onNavigated(): void {}

  // Synchronous from the delay check to the show, so two navigations cannot both start an ad.
  private decide(destination: ActivityConfig, proceed: () => void): boolean {
    if (this.placements.length === 0) return false;
    if (!destination.interstitialEnabled || destination.interstitialPlacementNames.length === 0) return false;
    if (this.excluded.includes(destination.route)) return false;
    if (!destination.interstitialPlacementNames.includes(interstitialPlacementName)) return false;
    const candidates = this.placements;

    const now = Math.floor(this.clock.now());
    this.pendingProceed = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minimumDelayMs) return false;
    // A short delay must not put a second full-screen ad over the one still showing.
    if (this.onScreen) return false;

    let fallback: InterstitialPlacement | undefined;
    for (const candidate of candidates) {
      if (!candidate.loading && !candidate.loaded) this.load(candidate);
      if (!candidate.loaded) continue;
      if (!this.adsAllowed()) continue;
      if (candidate !== this.lastShown) {
        this.pendingProceed = proceed;
        this.lastShownAtMs = now;
        this.lastShown = candidate;
        this.show(candidate);
        return true;
      }
      fallback = candidate;
    }
    if (fallback) {
      this.pendingProceed = proceed;
      this.lastShownAtMs = now;
      this.show(fallback);
      return true;
    }
    return false;
  }

  private adsAllowed(): boolean {
    if (!this.backendEnabled) return true;
    // Before the backend client exists, its switch has its initial value: on.
    return this.backend()?.remoteAdsEnabled ?? true;
  }

  load(placement: InterstitialPlacement): void {
    placement.loading = true;
    placement.loaded = false;
    try {
      this.network.load(placement.placementId, {
        onComplete: () => {
          placement.loading = false;
          placement.loaded = true;
        },
        onFailed: () => {
          // Retried by the next qualifying navigation, which finds the placement idle.
          placement.loading = false;
          placement.loaded = false;
        },
      });
    } catch (error) {
      // A request that never left must not look outstanding for ever.
      placement.loading = false;
      throw error;
    }
  }

  show(placement: InterstitialPlacement): void {
    if (!placement.loaded) return;
    this.onScreen = placement;
    const ended = () => {
      if (this.onScreen === placement) this.onScreen = undefined;
      this.handBack();
      this.load(placement);
    };
    try {
      this.network.show(placement.placementId, {
        onStart: () => {},
        onClick: () => {
          this.logEvent('v3-imp-interstitial-ad', { name: interstitialPlacementName });
          void this.backend()?.reportInterstitialImpression();
        },
        onSkipped: ended,
        onComplete: ended,
        onFailed: (_placementId, kind, message) => {
          this.devLog(`Video Ad ${placement.placementId} failed: ${kind} ${message}`);
          placement.loading = false;
          placement.loaded = false;
          ended();
        },
      });
    } catch (error) {
      // The pipeline runs the navigation itself when this throws.
      this.onScreen = undefined;
      this.pendingProceed = undefined;
      throw error;
    }
  }

  private handBack(): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    proceed?.();
  }
}
