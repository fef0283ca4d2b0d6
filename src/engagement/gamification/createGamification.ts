/** How the composition root builds the promotion (gamification) state holder. */
import type { AppConfig } from '../../core/config/AppConfig';
import { devLog } from '../../platform/logging';
import type { TickerFactory } from '../../platform/PeriodicTicker';
import type { PreferencesSource } from '../../storage/PreferencesStore';
import {
  type ExcludedRoutesTarget,
  type GamificationConfigSource,
  GamificationStateHolder,
} from './GamificationStateHolder';
import { testResponderClient } from './gamificationTestHook';

export interface GamificationDeps {
  readonly preferences: PreferencesSource;
  /** The interstitial manager, which keeps its ads off the promoted routes. */
  readonly interstitialManager: ExcludedRoutesTarget;
  readonly createTicker: TickerFactory;
  readonly log?: (text: string) => void;
}

/** The holder with its repository; its ticker starts when start-up calls `start`. */
export function createGamification(appConfig: AppConfig, deps: GamificationDeps): GamificationStateHolder {
  const testClient = testResponderClient();
  const repository = onFirstRequest(async () => {
    const [{ GamificationRepository }, { LocalGamificationResponder }] = await Promise.all([
      import('./GamificationRepository'),
      import('./LocalGamificationResponder'),
    ]);
    return new GamificationRepository(
      appConfig.applicationId,
      appConfig.projectId,
      testClient ?? new LocalGamificationResponder(),
      { preferences: deps.preferences },
    );
  }, deps.log ?? devLog);
  return new GamificationStateHolder(repository, () => deps.interstitialManager, {
    createTicker: deps.createTicker,
  });
}

/**
 * The repository (client, parser, identifier) is first asked at the ticker's first tick, minutes
 * after the start: its code loads then rather than with the first frame. A failed load counts as
 * a failed request (logged, no promotion), and the next tick loads again.
 */
export function onFirstRequest(
  load: () => Promise<GamificationConfigSource>,
  log: (text: string) => void,
): GamificationConfigSource {
  let loading: Promise<GamificationConfigSource> | undefined;
  return {
    async getConfig() {
      let source: GamificationConfigSource;
      try {
        source = await (loading ??= load());
      } catch (error) {
        loading = undefined;
        log(`GamificationStateHolder: the promotion's code did not load: ${error}`);
        return undefined;
      }
      return source.getConfig();
    },
  };
}
