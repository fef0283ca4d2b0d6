import * as Sentry from '@sentry/browser';
import type { BrowserOptions, ErrorEvent, EventHint, Scope } from '@sentry/browser';
import type { AppConfig } from '../app/config/AppConfig';
import { type CaptureException, guardedCapture } from '../platform/crashReporting';
import { devLog, setDebugPrintRecorder } from '../platform/logging';

export const crashSampleRate = 0.1;

export function crashReportRelease(appConfig: AppConfig): string {
  return `${appConfig.applicationId}+${appConfig.appVersion}+${appConfig.versionCode}@${appConfig.builderVersion}`;
}

/**
 * The client prints a DSN it cannot parse, in full, to the console; one that would be refused
 * is therefore never handed to it.
 */
export function isUsableDsn(dsn: string): boolean {
  return /^https:\/\/\w+@(\[[:.%\w]+\]|[\w.-]+)(:\d+)?\/([^?#]+\/)?\d+$/.test(dsn);
}

/** A text hint names the activity the error belongs to; other hints say nothing about it. */
export function activityTagRule(event: ErrorEvent, hint: EventHint): ErrorEvent {
  if (typeof hint.data === 'string') event.tags = { ...event.tags, activity: hint.data };
  return event;
}

/** The options hook: these options only, everything else at the client's defaults. */
export function configureCrashReporting(options: BrowserOptions, appConfig: AppConfig): void {
  const { dsn } = appConfig.crashReport;
  if (isUsableDsn(dsn)) {
    options.dsn = dsn;
  } else {
    devLog('Crash reporting is off: the configured DSN is not valid');
  }
  options.release = crashReportRelease(appConfig);
  options.sampleRate = crashSampleRate;
  options.beforeSend = activityTagRule;
}

export function configureCrashScope(scope: Scope, appConfig: AppConfig): void {
  scope.setUser({ id: appConfig.crashReport.buildNumber });
  scope.setTag('builderVersion', appConfig.builderVersion);
  scope.setTag('appId', appConfig.applicationId);
  scope.setTag('appVersion', appConfig.appVersion);
  scope.setTag('versionCode', String(appConfig.versionCode));
}

/** `captureException` through the crash-reporting client, with the hint as the event's data. */
export const sentryCaptureException: CaptureException = guardedCapture((error, hint) => {
  Sentry.captureException(error, { data: hint });
});

/**
 * Starts the crash-reporting client, then runs `appRunner` under it: the client's global
 * handlers catch the uncaught errors and unhandled rejections of everything it starts, and a
 * synchronous throw is captured here. `baseOptions` carries what the hook leaves to the
 * client (tests give a transport).
 */
export function startCrashReporting(
  appConfig: AppConfig,
  appRunner: () => void,
  baseOptions: BrowserOptions = {},
): void {
  const options: BrowserOptions = { ...baseOptions };
  configureCrashReporting(options, appConfig);
  Sentry.init(options);
  // Debug printing is off for the run, but its messages still travel with crash reports.
  setDebugPrintRecorder((message) =>
    Sentry.addBreadcrumb({ category: 'debugPrint', message, level: 'debug' }),
  );
  try {
    appRunner();
  } catch (error) {
    Sentry.captureException(error);
  }
  configureCrashScope(Sentry.getIsolationScope(), appConfig);
}
