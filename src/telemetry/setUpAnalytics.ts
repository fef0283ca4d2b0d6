import type { AppConfig } from '../core/config/AppConfig';
import type { PlatformName } from '../platform/profile';
import type { Analytics } from './Analytics';

/** Hands a call to the service without waiting: its failures are the service's own business. */
function handOver(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {
      // Nothing in the runtime depends on the analytics session.
    });
  } catch {
    // Same for a service that throws instead of rejecting.
  }
}

/** Configures the analytics session once the root view is shown, then logs the launch. */
export function setUpAnalytics(appConfig: AppConfig, platform: PlatformName, analytics: Analytics): void {
  const service = analytics.port;
  const apiKey =
    platform === 'android'
      ? appConfig.analyticsKeyAndroid
      : platform === 'ios'
        ? appConfig.analyticsKeyIos
        : undefined;
  // Elsewhere there is no such service to configure.
  if (apiKey !== undefined) {
    handOver(() => service.startSession(apiKey));
    // On iOS location reporting follows the app's location permission instead.
    if (platform !== 'ios') handOver(() => service.setReportLocation(false));
    handOver(() => service.setIncludeBackgroundSessionsInMetrics(false));
    handOver(() => service.setDataSaleOptOut(true));
    handOver(() => service.setUserId(appConfig.projectId));
    handOver(() => service.setVersionName(appConfig.builderVersion));
  }
  analytics.logAnalyticsEvent('v3-app-launch', {
    builderVersion: appConfig.builderVersion,
    packageName: appConfig.applicationId,
    projectId: appConfig.projectId,
  });
}
