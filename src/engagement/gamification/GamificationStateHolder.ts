/** Publishes whether the promotion shows, refreshed on every tick of its ticker. */
import { StateHolder } from '../../core/state/StateHolder';
import { devLog } from '../../platform/logging';
import type { GamificationConfig } from './GamificationConfig';
import type { Ticker, TickerFactory } from '../../platform/PeriodicTicker';

export type GamificationOverlayState =
  { readonly status: 'hidden' } | { readonly status: 'shown'; readonly config: GamificationConfig };

export const hiddenState: GamificationOverlayState = { status: 'hidden' };

/** What the holder needs of the interstitial manager. */
export interface ExcludedRoutesTarget {
  setExcludedRoutes(routes: readonly string[]): void;
}

export interface GamificationConfigSource {
  getConfig(): Promise<GamificationConfig | undefined>;
}

export const gamificationRefreshPeriodMs = 5 * 60 * 1000;

export interface GamificationStateHolderDeps {
  readonly period?: number;
  readonly createTicker: TickerFactory;
  readonly log?: (text: string) => void;
}

export class GamificationStateHolder extends StateHolder<GamificationOverlayState> {
  private readonly ticker: Ticker;
  private started = false;
  private readonly log: (text: string) => void;

  /** `excludedRoutesTarget` is looked up on every tick; without one the routes are only logged. */
  constructor(
    private readonly repository: GamificationConfigSource,
    private readonly excludedRoutesTarget: () => ExcludedRoutesTarget | undefined,
    deps: GamificationStateHolderDeps,
  ) {
    super(hiddenState);
    this.log = deps.log ?? devLog;
    this.ticker = deps.createTicker(deps.period ?? gamificationRefreshPeriodMs, () => void this.tick());
  }

  /** Starts the ticker, once; start-up calls it when the root view is attached. */
  start(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    try {
      this.ticker.start();
    } catch (error) {
      // Without a worker the promotion never shows; the rest of the app is unaffected.
      this.started = false;
      this.log(`GamificationStateHolder: the ticker did not start: ${error}`);
    }
  }

  hide(): void {
    this.publish(hiddenState);
  }

  /** One refresh; exposed for the ticker and for tests. */
  async tick(): Promise<void> {
    let config: GamificationConfig | undefined;
    try {
      config = await this.repository.getConfig();
    } catch (error) {
      // The identifier could not be read or stored: this tick changes nothing.
      this.log(`GamificationStateHolder: the promotion identifier is unavailable: ${error}`);
      return;
    }
    if (this.isClosed) return;
    const shown = config !== undefined && config.isEnabled;
    this.setExcludedRoutes(shown ? config!.activityPaths : []);
    this.publish(shown ? { status: 'shown', config: config! } : hiddenState);
  }

  override close(): void {
    if (this.started) this.ticker.stop();
    super.close();
  }

  private setExcludedRoutes(routes: readonly string[]): void {
    try {
      const target = this.excludedRoutesTarget();
      if (target) target.setExcludedRoutes(routes);
      else this.log('GamificationStateHolder: no interstitial manager to hand the promoted routes to');
    } catch (error) {
      this.log(`GamificationStateHolder: handing the promoted routes failed: ${error}`);
    }
  }
}
