import * as Sentry from '@sentry/browser';
import type { BrowserOptions, ErrorEvent, EventHint, Scope } from '@sentry/browser';
import type { AppConfig } from '../core/config/AppConfig';
import { guardedCapture } from '../platform/crashReporting';
import { devLog } from '../platform/logging';
import type { CrashClient, CrashReportQueue } from './crashReporter';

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

/** The loaded client behind the queue: caught errors carry their hint as the event's data. */
export const sentryClient: CrashClient = {
  captureException: guardedCapture((error, hint) => {
    Sentry.captureException(error, { data: hint });
  }),
  addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
  // Dispatched again as copies, so the client's own global handlers report them as uncaught.
  reportError: (event) => {
    const { message, filename, lineno, colno, error } = event;
    window.dispatchEvent(new ErrorEvent('error', { message, filename, lineno, colno, error }));
  },
  reportRejection: (event) => {
    const { promise, reason } = event;
    window.dispatchEvent(
      typeof PromiseRejectionEvent === 'function' && promise instanceof Promise
        ? new PromiseRejectionEvent('unhandledrejection', { promise, reason })
        : // The client also reads a rejection's reason from an event's detail.
          new CustomEvent('unhandledrejection', { detail: { reason } }),
    );
  },
};

/**
 * Starts the full crash-reporting client, configures its scope and hands it the queue of what
 * happened before it loaded: the replayed events carry the release, the user and the tags.
 * `baseOptions` carries what the hook leaves to the client (tests give a transport).
 */
export function startCrashClient(
  appConfig: AppConfig,
  queue: CrashReportQueue,
  baseOptions: BrowserOptions = {},
): void {
  const options: BrowserOptions = { ...baseOptions };
  configureCrashReporting(options, appConfig);
  Sentry.init(options);
  configureCrashScope(Sentry.getIsolationScope(), appConfig);
  queue.attach(sentryClient);
}
