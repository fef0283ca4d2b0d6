/** How the root app builds its promotion state holder. */
import type { AppConfig } from '../app/config/AppConfig';
import { BackendClient } from '../telemetry/BackendClient';
import { GamificationRepository } from './GamificationRepository';
import { type ExcludedRoutesTarget, GamificationStateHolder } from './GamificationStateHolder';
import { LocalGamificationResponder } from './LocalGamificationResponder';
import { testResponderClient } from './gamificationTestHook';

/**
 * The optional chaining makes null and undefined answer false instead of throwing.
 */
function canExcludeRoutes(value: unknown): value is ExcludedRoutesTarget {
  return typeof (value as Partial<ExcludedRoutesTarget> | null)?.setExcludedRoutes === 'function';
}

/** The interstitial manager, reached through the backend client once advertising is set up. */
export function interstitialExclusions(): ExcludedRoutesTarget | undefined {
  const client = BackendClient.instance;
  if (!client) return undefined;
  // Widened to unknown so that the runtime check, not the declared type, decides whether the
  // manager can be used.
  const manager: unknown = client.interstitialManager;
  return canExcludeRoutes(manager) ? manager : undefined;
}

/**
 * Builds a new holder on each call; a caller that needs a single one must keep it.
 */
export function createGamificationStateHolder(appConfig: AppConfig): GamificationStateHolder {
  const client = testResponderClient() ?? new LocalGamificationResponder();
  const repository = new GamificationRepository(appConfig.applicationId, appConfig.projectId, client);
  // Passes the function, not its result, so that the manager can be looked up later, when the
  // backend client may exist.
  return new GamificationStateHolder(repository, interstitialExclusions);
}
