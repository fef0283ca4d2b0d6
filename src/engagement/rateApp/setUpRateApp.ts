/** What start-up does of the rate-app prompt when the root view is attached. */
import type { AppConfig } from '../../core/config/AppConfig';
import type { RateAppService } from './RateAppService';

/** Registers the dialog and initialises the service; the promise settles when the stored state is read. */
export function setUpRateApp(service: RateAppService, appConfig: AppConfig): Promise<void> {
  // The dialog's code loads the first time the prompt is due.
  service.setPresenter(async (viewContext, content) =>
    (await import('./RateAppDialog')).presentRateDialog(viewContext, content),
  );
  return service.initialise(appConfig);
}
