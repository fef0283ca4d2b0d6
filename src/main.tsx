import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import configJson from 'virtual:app-config';
import { loadAppConfig } from './app/config/loadAppConfig';
import type { AppConfig } from './app/config/AppConfig';
import { RootApp } from './app/shell/RootApp';
import { setUpAds } from './ads/setUpAds';
import { setDebugPrintEnabled } from './platform/logging';
import { startCrashReporting } from './telemetry/crashReporting';
import { setUpAnalytics } from './telemetry/setUpAnalytics';
import { startFirebase } from './telemetry/startFirebase';
import './app/theme/fonts.css';
import './app/shell/app.css';

/** Start-up: the configuration once, debug printing off, then the app runner. */
function main(): void {
  // A module script runs once the document is parsed: the platform binding is ready.
  const appConfig = loadAppConfig(configJson);
  setDebugPrintEnabled(false);
  // Also configures the crash-report scope and connects `captureException` to the client.
  startCrashReporting(appConfig, () => appRunner(appConfig));
}

function appRunner(appConfig: AppConfig): void {
  // The first frame waits for the ad start-up, which never rejects.
  void setUpAds(appConfig).then(() => {
    void startFirebase();
    attachRootView(appConfig);
    setUpAnalytics(appConfig);
  });
}

function attachRootView(appConfig: AppConfig): void {
  const container = document.getElementById('root')!;
  createRoot(container).render(
    <StrictMode>
      <RootApp appConfig={appConfig} />
    </StrictMode>,
  );
}

main();
