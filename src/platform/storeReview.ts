/**
 * The platform's store-review service: the native review prompt and the app's store page.
 * The web has no native prompt and opens the store listing in a new tab; the android and ios
 * profiles simulate the native service and print each call.
 */
import { printSimulatedCall } from './profile';

export type StoreOpenResult = 'storeAppOpened' | 'browserOpened' | 'failed';

export interface StoreReview {
  isNativeReviewSupported(): Promise<boolean>;
  launchNativeReview(): Promise<void>;
  /** `storeId` may be empty (the iOS listing) or absent (no identifier for this platform). */
  openStorePage(storeId: string | undefined): Promise<StoreOpenResult>;
}

export function storeListingUrl(storeAppId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeAppId)}`;
}

/**
 * `storeAppId` is the listing the web opens when the caller has no identifier for this platform.
 */
export function webStoreReview(storeAppId: string, win: Pick<Window, 'open'> = window): StoreReview {
  return {
    isNativeReviewSupported: async () => false,
    launchNativeReview: async () => {},
    async openStorePage(storeId) {
      const id = storeId || storeAppId;
      if (!id) return 'failed';
      // Not opened with "noopener": that makes `open` return null even on success, and a blocked
      // pop-up would then pass for an opened store page. The opener link is cut right after.
      const opened = win.open(storeListingUrl(id), '_blank');
      if (!opened) return 'failed';
      opened.opener = null;
      return 'browserOpened';
    },
  };
}

export function simulatedStoreReview(): StoreReview {
  return {
    async isNativeReviewSupported() {
      printSimulatedCall('storeReview', 'isNativeReviewSupported');
      return true;
    },
    async launchNativeReview() {
      printSimulatedCall('storeReview', 'launchNativeReview');
    },
    async openStorePage(storeId) {
      printSimulatedCall('storeReview', 'openStorePage', { storeId: storeId ?? null });
      return 'storeAppOpened';
    },
  };
}

/** The store review of an app: what the port gives for the app's store id. */
export type StoreReviewFactory = (storeAppId: string) => StoreReview;
