import type { NavigationListener } from '../core/navigation/navigation';
import { devLog, errorText } from '../platform/logging';
import type { PreferencesStore } from '../storage/PreferencesStore';

export const analyticsEnabledKey = 'FIREBASE_ANALYTICS_ENABLED';

/** Firebase's place in navigation: it never holds a move back. */
export class AnalyticsListener implements NavigationListener {
  /** The consent flag: true until the stored value has loaded. */
  analyticsEnabled = true;

  constructor(
    readonly analytics: unknown,
    preferences: Promise<PreferencesStore>,
  ) {
    preferences
      .then((store) => {
        this.analyticsEnabled = store.getBool(analyticsEnabledKey) ?? true;
      })
      .catch((error: unknown) => {
        // The flag stays true, as before the store had loaded.
        devLog(errorText(error));
      });
  }

  async beforeNavigate(): Promise<boolean> {
    return false;
  }

  onNavigated(): void {
    // This runtime records nothing here; `analyticsEnabled` would gate it.
  }
}
