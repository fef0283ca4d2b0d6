import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import configJson from 'virtual:app-config';
import { loadAppConfig } from './app/config/loadAppConfig';
import { RootApp } from './app/shell/RootApp';
import { createAppServices, type AppServices } from './app/shell/services';
import { runApp } from './app/shell/startUp';
import { setDebugPrintEnabled } from './platform/logging';
import { buildProfile } from './platform/profile';
import { startCrashReporting } from './telemetry/crashReporting';
import './app/theme/fonts.css';
import './app/shell/app.css';

/** Start-up: the configuration once, debug printing off, then the app runner. */
function main(): void {
  // A module script runs once the document is parsed: the platform binding is ready.
  const appConfig = loadAppConfig(configJson);
  setDebugPrintEnabled(false);
  // Also configures the crash-report scope.
  startCrashReporting(
    appConfig,
    () => void runApp(createAppServices(appConfig, buildProfile), attachRootView),
  );
}

function attachRootView(services: AppServices): void {
  const container = document.getElementById('root')!;
  createRoot(container).render(
    <StrictMode>
      <RootApp services={services} />
    </StrictMode>,
  );
}

main();
