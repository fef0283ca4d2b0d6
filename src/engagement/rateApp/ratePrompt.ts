/** The rate-app prompt itself: asked for, answered, and the answer stored. */
import type { RateAppConfig } from '../../core/config/AppConfig';
import type { ViewContext } from '../../core/navigation/navigation';
import type { PlatformName } from '../../platform/profile';
import type { StoreReview } from '../../platform/storeReview';
import type { RateAppEngine, RateAppEvent } from './RateAppEngine';
import type { RateDialogChoice, RatePromptPresenter } from './RateAppService';

export const rateDialogTitle = 'Rate app';
export const rateButton = 'RATE';
export const laterButton = 'MAYBE LATER';
export const noButton = 'NO THANKS';
export const fallbackRateMessage =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

const choiceEvents: Record<Exclude<RateDialogChoice, 'dismissed'>, RateAppEvent> = {
  rate: 'ratePressed',
  later: 'laterPressed',
  no: 'noPressed',
};

export interface RatePromptDeps {
  readonly platform: PlatformName;
  readonly review: StoreReview;
  readonly presenter: RatePromptPresenter | undefined;
  readonly config: RateAppConfig | undefined;
  readonly log: (text: string) => void;
}

/** The native review where the platform has one, else the dialog, its answer raised on the engine. */
export async function openRatePrompt(
  engine: RateAppEngine,
  viewContext: ViewContext,
  { platform, review, presenter, config, log }: RatePromptDeps,
): Promise<void> {
  if (platform !== 'android' && (await review.isNativeReviewSupported())) {
    await engine.raise('nativeReviewRequested');
    await review.launchNativeReview();
    return;
  }
  if (!presenter) throw new Error('No rate dialog presenter is registered');
  await engine.raise('promptOpened');
  const choice = await presenter(viewContext, {
    title: rateDialogTitle,
    message: config?.message || fallbackRateMessage,
    buttons: [rateButton, laterButton, noButton],
  });
  // The answer is in memory at once; the store page opens without waiting for the save so
  // that the browser still counts the tap as the gesture that opened it.
  const saved = engine.raise(choice === 'dismissed' ? 'laterPressed' : choiceEvents[choice]);
  if (choice === 'rate') {
    try {
      await review.openStorePage(storeIdentifier(platform, config));
    } catch (error) {
      // The outcome of opening the store is not used; a failure only leaves a trace.
      log(`RateAppService: opening the store page failed: ${error}`);
    }
  }
  await saved;
}

function storeIdentifier(platform: PlatformName, config: RateAppConfig | undefined): string | undefined {
  if (platform === 'android') return config?.storeAppId;
  if (platform === 'ios') return '';
  return undefined;
}
