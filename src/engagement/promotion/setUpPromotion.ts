/** How the root app builds its promotion (gamification) state holder. */
import type { AppConfig } from '../../app/config/AppConfig';
import { BackendClient } from '../../telemetry/BackendClient';
import { GamificationRepository } from './GamificationRepository';
import { type ExcludedRoutesTarget, GamificationStateHolder } from './GamificationStateHolder';
import { LocalGamificationResponder } from './LocalGamificationResponder';
import { testResponderClient } from './gamificationTestHook';

function canExcludeRoutes(value: unknown): value is ExcludedRoutesTarget {
  return typeof (value as Partial<ExcludedRoutesTarget> | null)?.setExcludedRoutes === 'function';
}

/** The interstitial manager, reached through the backend client once advertising is set up. */
export function interstitialExclusions(): ExcludedRoutesTarget | undefined {
  const client = BackendClient.instance;
  if (!client) return undefined;
  const manager: unknown = client.interstitialManager;
  return canExcludeRoutes(manager) ? manager : undefined;
}

let holder: GamificationStateHolder | undefined;

/** The promotion state holder of the process, created once (React sets a root up twice in development). */
export function setUpPromotion(appConfig: AppConfig): GamificationStateHolder {
  if (holder) return holder;
  const client = testResponderClient() ?? new LocalGamificationResponder();
  const repository = new GamificationRepository(appConfig.applicationId, appConfig.projectId, client);
  holder = new GamificationStateHolder(repository, interstitialExclusions);
  return holder;
}
