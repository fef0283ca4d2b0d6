/** The browser's own implementation of every port: what a web build runs on. */
import { webAdNetwork } from '../../platform/adNetwork';
import { unavailableAnalytics } from '../../platform/analytics';
import { systemClock, systemTimers } from '../../platform/clock';
import { capacitorDevice } from '../../platform/device';
import { webUrlOpener } from '../../platform/ExternalUrlOpener';
import { browserHistory } from '../../platform/history';
import { fetchHttpClient } from '../../platform/http';
import { browserLanguages } from '../../platform/languages';
import { capacitorLifecycle } from '../../platform/lifecycle';
import { webOrientation } from '../../platform/orientation';
import { workerTickers } from '../../platform/PeriodicTicker';
import { webStoreReview } from '../../platform/storeReview';
import { unsupportedTrackingConsent } from '../../platform/trackingConsent';
import { fetchWebViewNetwork } from '../../platform/webReachability';
import { capacitorPreferences } from '../../storage/PreferencesStore';
import type { AppPorts, EnvironmentOptions } from './AppPorts';

/**
 * Builds nothing that starts work: no request, timer or worker starts here, so that the launch
 * screen can build the services at build time too.
 */
export function webEnvironment({ crashReporter, debugPrint }: EnvironmentOptions): AppPorts {
  // `simulatedEnvironment` spreads this object and replaces five entries (ad network, analytics,
  // device, tracking consent, store review), so a change to any other port here reaches the
  // android and ios profiles too. The two crash reporter functions are handed over detached from
  // their object, so a reporter passed in must not rely on `this`.
  return {
    // Wrapped in a function so that the browser's history is reached only on a call; the launch
    // screen swaps in a memory history before that happens.
    history: () => browserHistory(),
    captureException: crashReporter.captureException,
    debugPrint,
    crashBreadcrumb: crashReporter.addBreadcrumb,
    clock: systemClock,
    timers: systemTimers,
    random: Math.random,
    http: fetchHttpClient,
    lifecycle: capacitorLifecycle,
    preferences: capacitorPreferences,
    orientation: webOrientation,
    adNetwork: webAdNetwork,
    analytics: unavailableAnalytics,
    device: capacitorDevice,
    trackingConsent: unsupportedTrackingConsent,
    storeReview: (storeAppId) => webStoreReview(storeAppId),
    languages: browserLanguages,
    urlOpener: webUrlOpener(),
    webViewNetwork: fetchWebViewNetwork,
    tickers: workerTickers(),
    // The import is cached by the module system but the ports are not: a second call would build
    // another file store and another engine source, so the caller has to keep the first result.
    playback: async () => (await import('./webPlayback')).webPlaybackPorts(),
  } satisfies AppPorts;
}
