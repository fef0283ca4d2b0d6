/** What the root app starts of this subsystem when it is first set up. */
import type { AppConfig } from '../app/config/AppConfig';
import { createGamificationStateHolder } from './gamificationSetUp';
import type { GamificationStateHolder } from './GamificationStateHolder';
import { RateAppService } from './RateAppService';

let gamification: GamificationStateHolder | undefined;

/**
 * Initialises the rate-app service and creates the promotion state holder, once per process:
 * React runs a root's first set-up twice in development, and the service may be initialised once.
 */
export function setUpEngagement(appConfig: AppConfig): GamificationStateHolder {
  if (!gamification) {
    // The dialog's code loads the first time the prompt is due.
    RateAppService.instance.setPresenter(async (viewContext, content) =>
      (await import('./RateAppDialog')).presentRateDialog(viewContext, content),
    );
    void RateAppService.instance.initialise(appConfig);
    gamification = createGamificationStateHolder(appConfig);
  }
  return gamification;
}
