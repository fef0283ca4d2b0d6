import { platformName, printSimulatedCall } from '../platform/profile';

/** The outside analytics service (a native SDK); unavailable in a plain web build. */
export interface AnalyticsPort {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<string>;
}

/** On a platform without the service every call does nothing and reports success. */
export const unavailableAnalytics: AnalyticsPort = {
  logEvent: async () => 'recorded',
};

/** The `android` and `ios` profiles: prints each call as the native SDK would receive it. */
export const simulatedAnalytics: AnalyticsPort = {
  logEvent: async (name, parameters) => {
    printSimulatedCall('analytics', 'logEvent', { name, parameters });
    return 'recorded';
  },
};

let service: AnalyticsPort = platformName === 'web' ? unavailableAnalytics : simulatedAnalytics;

export function analyticsService(): AnalyticsPort {
  return service;
}

export function setAnalyticsService(port: AnalyticsPort): void {
  service = port;
}
