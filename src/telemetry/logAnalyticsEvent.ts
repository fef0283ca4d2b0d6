import { analyticsService } from './analyticsService';

export type AnalyticsEventName =
  'v3-app-launch' | 'v3-navigation' | 'v3-imp-banner-ad' | 'v3-imp-interstitial-ad';

/** The one way to log an analytics event: fire and forget, never fails to its caller. */
export function logAnalyticsEvent(
  name: AnalyticsEventName,
  parameters: Readonly<Record<string, string>>,
): void {
  try {
    void Promise.resolve(analyticsService().logEvent(name, parameters)).catch(() => {
      // The service's result (recorded, failed, a limit code) is not the caller's concern.
    });
  } catch {
    // Same: a failure inside the service never reaches the caller.
  }
}
