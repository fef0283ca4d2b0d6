import { printSimulatedCall } from './profile';

/** The outside analytics service (a native SDK); unavailable in a plain web build. */
export interface AnalyticsSdk {
  startSession(apiKey: string): Promise<void>;
  setReportLocation(enabled: boolean): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(include: boolean): Promise<void>;
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setVersionName(versionName: string): Promise<void>;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<string>;
}

const done = async () => {};

/** On a platform without the service every call does nothing and reports success. */
export const unavailableAnalytics: AnalyticsSdk = {
  startSession: done,
  setReportLocation: done,
  setIncludeBackgroundSessionsInMetrics: done,
  setDataSaleOptOut: done,
  setUserId: done,
  setVersionName: done,
  logEvent: async () => 'recorded',
};

/** A port with the calls a fake leaves out doing nothing (a fake that only logs events). */
export function analyticsSdk(port: Pick<AnalyticsSdk, 'logEvent'> & Partial<AnalyticsSdk>): AnalyticsSdk {
  return { ...unavailableAnalytics, ...port };
}

/** Enough of the key to tell the platforms' keys apart in a log, not enough to reuse it. */
export function maskedApiKey(apiKey: string): string {
  return `${apiKey.slice(0, 4)}…`;
}

/** The `android` and `ios` profiles: prints each call as the native SDK would receive it. */
export const simulatedAnalytics: AnalyticsSdk = {
  startSession: async (apiKey) =>
    printSimulatedCall('analytics', 'startSession', { apiKey: maskedApiKey(apiKey) }),
  setReportLocation: async (enabled) => printSimulatedCall('analytics', 'setReportLocation', { enabled }),
  setIncludeBackgroundSessionsInMetrics: async (include) =>
    printSimulatedCall('analytics', 'setIncludeBackgroundSessionsInMetrics', { include }),
  setDataSaleOptOut: async (optOut) => printSimulatedCall('analytics', 'setDataSaleOptOut', { optOut }),
  setUserId: async (userId) => printSimulatedCall('analytics', 'setUserId', { userId }),
  setVersionName: async (versionName) => printSimulatedCall('analytics', 'setVersionName', { versionName }),
  logEvent: async (name, parameters) => {
    printSimulatedCall('analytics', 'logEvent', { name, parameters });
    return 'recorded';
  },
};
