/** What the root app starts of the rate-app prompt when it is first set up. */
import type { AppConfig } from '../../app/config/AppConfig';
import { RateAppService } from './RateAppService';

let started = false;

/**
 * Initialises the rate-app service once per process: React runs a root's first set-up twice in
 * development, and the service may be initialised once.
 */
export function setUpRateApp(appConfig: AppConfig): void {
  if (started) return;
  started = true;
  // The dialog's code loads the first time the prompt is due.
  RateAppService.instance.setPresenter(async (viewContext, content) =>
    (await import('./RateAppDialog')).presentRateDialog(viewContext, content),
  );
  void RateAppService.instance.initialise(appConfig);
}
