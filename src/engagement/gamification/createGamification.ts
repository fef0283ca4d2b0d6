/** How the composition root builds the promotion (gamification) state holder. */
import type { AppConfig } from '../../core/config/AppConfig';
import type { TickerFactory } from '../../platform/PeriodicTicker';
import type { PreferencesSource } from '../../storage/PreferencesStore';
import { GamificationRepository } from './GamificationRepository';
import { type ExcludedRoutesTarget, GamificationStateHolder } from './GamificationStateHolder';
import { LocalGamificationResponder } from './LocalGamificationResponder';
import { testResponderClient } from './gamificationTestHook';

export interface GamificationDeps {
  readonly preferences: PreferencesSource;
  /** The interstitial manager, which keeps its ads off the promoted routes. */
  readonly interstitialManager: ExcludedRoutesTarget;
  readonly createTicker: TickerFactory;
}

/** The holder with its repository; its ticker starts when start-up calls `start`. */
export function createGamification(appConfig: AppConfig, deps: GamificationDeps): GamificationStateHolder {
  const client = testResponderClient() ?? new LocalGamificationResponder();
  const repository = new GamificationRepository(appConfig.applicationId, appConfig.projectId, client, {
    preferences: deps.preferences,
  });
  return new GamificationStateHolder(repository, () => deps.interstitialManager, {
    createTicker: deps.createTicker,
  });
}
