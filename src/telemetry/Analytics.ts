import type { AnalyticsSdk } from '../platform/analytics';

export type AnalyticsEventName =
  'v3-app-launch' | 'v3-navigation' | 'v3-imp-banner-ad' | 'v3-imp-interstitial-ad';

export type LogAnalyticsEvent = (
  name: AnalyticsEventName,
  parameters: Readonly<Record<string, string>>,
) => void;

/** The process's analytics: the port of its platform and the one way to log an event. */
export class Analytics {
  constructor(readonly port: AnalyticsSdk) {}

  /** Fire and forget; never fails to its caller. */
  readonly logAnalyticsEvent: LogAnalyticsEvent = (name, parameters) => {
    try {
      void Promise.resolve(this.port.logEvent(name, parameters)).catch(() => {
        // The service's result (recorded, failed, a limit code) is not the caller's concern.
      });
    } catch {
      // Same: a failure inside the service never reaches the caller.
    }
  };
}
