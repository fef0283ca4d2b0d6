import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { EmbeddedConfigJson } from '../activities/configSchema';
import type { AppConfig } from '../core/config/AppConfig';
import { loadAppConfig } from '../activities';
import { RootApp } from './RootApp';
import { createAppServices, type AppServices } from './services';
import { environmentFor } from './environments';
import { prefetchAfterFirstFrame, runApp } from './startUp';
import { answerHeldTap, keepLaunchScreenScroll } from './launchScreenTaps';
import { saveScrollOffset } from '../core/ui/scrollPositions';
import { adoptLaunchScreenStyles } from './launchScreenStyles';
import { systemClock } from '../platform/clock';
import { localPendingCrashReports } from '../platform/pendingCrashReports';
import { DebugPrinter } from '../platform/logging';
import { buildProfile } from '../platform/profile';
import { registerServiceWorkerWhenSettled } from '../platform/serviceWorkerRegistration';
import { loadRightToLeft, ltrCache } from '../core/theme/direction';
import { supportedLocale } from '../core/theme/locale';
import { CrashReportQueue } from '../telemetry/crashReporter';

/**
 * Start-up: the configuration once, debug printing off, crash reporting (a queue now, the client
 * after the first frame), then the app runner in its guarded zone.
 */
export function main(): void {
  // A module script runs once the document is parsed: the platform binding and the page's
  // configuration are there.
  const appConfig = loadAppConfig(embeddedConfigJson());
  const crashReports = new CrashReportQueue(systemClock, localPendingCrashReports());
  // Debug printing is off for the run, but its messages still travel with crash reports.
  const debugPrinter = new DebugPrinter((message) =>
    crashReports.addBreadcrumb({ category: 'debugPrint', message, level: 'debug' }),
  );
  debugPrinter.switchOff();
  // A right-to-left language's support loads while the ads start up, and the root view waits for
  // it, so that its first frame has it (without it, the app shows left to right).
  let directionReady = Promise.resolve();
  if (supportedLocale(navigator.languages.slice(0, 1)).rtl)
    directionReady = loadRightToLeft().then(
      () => {},
      () => {},
    );
  else adoptLaunchScreenStyles(ltrCache);
  keepLaunchScreenScroll((offset) => saveScrollOffset('dashboard', offset));
  crashReports.install(window);
  crashReports.run(() => {
    const ports = environmentFor(buildProfile, {
      crashReporter: crashReports,
      debugPrint: debugPrinter.print,
    });
    const services = createAppServices(appConfig, buildProfile, ports);
    void runApp(services, (services) =>
      directionReady.then(() =>
        attachRootView(services, () =>
          afterNextFrame(() => {
            answerHeldTap();
            void startCrashClient(appConfig, crashReports);
            prefetchAfterFirstFrame(services);
            // The dev server serves modules, not the stamped app the worker precaches.
            if (import.meta.env.PROD) registerServiceWorkerWhenSettled();
          }),
        ),
      ),
    );
  });
}

/**
 * The configuration the page carries as a JSON data block, written there when the app was stamped
 * (or by the dev server), with its platform's keys only.
 */
function embeddedConfigJson(): EmbeddedConfigJson {
  const text = document.getElementById('app-config')?.textContent;
  if (!text)
    throw new Error('index.html carries no configuration (<script type="application/json" id="app-config">)');
  return JSON.parse(text) as EmbeddedConfigJson;
}

/**
 * The first build is a transition: React renders it in slices between which the page stays
 * responsive (the launch screen is on show meanwhile), and commits it whole. `onAttached` runs once
 * the live view has replaced the launch screen.
 */
function attachRootView(services: AppServices, onAttached: () => void): void {
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  let attached = false;
  const attachedOnce = () => {
    // StrictMode runs the root's effects twice.
    if (attached) return;
    attached = true;
    onAttached();
  };
  startTransition(() =>
    root.render(
      <StrictMode>
        <RootApp services={services} onAttached={attachedOnce} />
      </StrictMode>,
    ),
  );
}

// The next frame's callback runs before its paint; the task after it runs once it is on screen.
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

async function startCrashClient(appConfig: AppConfig, queue: CrashReportQueue): Promise<void> {
  try {
    (await import('../telemetry/crashReporting')).startCrashClient(appConfig, queue);
  } catch (error) {
    // The client's code could not be fetched (offline, first visit): reports stay in the bounded queue.
    console.error('crash reporting failed to load', error);
  }
}
