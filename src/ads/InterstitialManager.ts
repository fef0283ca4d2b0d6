import type { ActivityConfig } from '../core/config/AppConfig';
import type { NavigationListener } from '../core/navigation/navigation';
import type { InterstitialPlacement } from '../core/config/placements';
import type { InterstitialAdNetwork } from '../platform/adNetwork';
import type { Clock } from '../platform/clock';
import { FullScreenAdHolder } from '../core/state/FullScreenAdHolder';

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
  readonly clock: Clock;
  readonly logEvent: (name: 'v3-imp-interstitial-ad', parameters: Readonly<Record<string, string>>) => void;
  readonly devLog: (text: string) => void;
  /** Told when an ad takes the screen and when it gives it back. */
  readonly fullScreenAd?: FullScreenAdHolder;
}

/** What the manager knows of one placement's ad. */
export interface PlacementLoadState {
  /** A load request is outstanding. */
  readonly loading: boolean;
  /** An ad is loaded and ready to show. */
  readonly loaded: boolean;
}

const idle: PlacementLoadState = Object.freeze({ loading: false, loaded: false });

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
  private readonly logEvent: InterstitialManagerDeps['logEvent'];
  private readonly devLog: (text: string) => void;
  private readonly fullScreenAd: FullScreenAdHolder;
  private readonly loadStates = new Map<string, PlacementLoadState>();

  constructor(minimumDelayMs: number, deps: InterstitialManagerDeps) {
    this.minimumDelayMs = minimumDelayMs;
    this.network = deps.network;
    this.backendEnabled = deps.backendEnabled;
    this.backend = deps.backend;
    this.clock = deps.clock;
    this.logEvent = deps.logEvent;
    this.devLog = deps.devLog;
    this.fullScreenAd = deps.fullScreenAd ?? new FullScreenAdHolder();
  }

  /** Loading and loaded, by placement id; idle for a placement never asked for. */
  loadState(placement: InterstitialPlacement): PlacementLoadState {
    return this.loadStates.get(placement.placementId) ?? idle;
  }

  private setLoadState(placement: InterstitialPlacement, loading: boolean, loaded: boolean): void {
    this.loadStates.set(placement.placementId, { loading, loaded });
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
      const state = this.loadState(candidate);
      if (!state.loading && !state.loaded) this.load(candidate);
      if (!this.loadState(candidate).loaded) continue;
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
    this.setLoadState(placement, true, false);
    try {
      this.network.load(placement.placementId, {
        onComplete: () => this.setLoadState(placement, false, true),
        // Retried by the next qualifying navigation, which finds the placement idle.
        onFailed: () => this.setLoadState(placement, false, false),
      });
    } catch (error) {
      // A request that never left must not look outstanding for ever.
      this.setLoadState(placement, false, false);
      throw error;
    }
  }

  show(placement: InterstitialPlacement): void {
    if (!this.loadState(placement).loaded) return;
    this.setOnScreen(placement);
    const ended = () => {
      if (this.onScreen === placement) this.setOnScreen(undefined);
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
          this.setLoadState(placement, false, false);
          ended();
        },
      });
    } catch (error) {
      // The pipeline runs the navigation itself when this throws.
      this.setOnScreen(undefined);
      this.pendingProceed = undefined;
      throw error;
    }
  }

  private setOnScreen(placement: InterstitialPlacement | undefined): void {
    this.onScreen = placement;
    this.fullScreenAd.setAdOnScreen(placement !== undefined);
  }

  private handBack(): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    proceed?.();
  }
}
