/** The start-up sequence that follows the crash-reporting client's set-up. */
import { setUpAds } from '../ads/setUpAds';
import { setUpRateApp } from '../engagement/rateApp/setUpRateApp';
import { whenIdle } from '../platform/clock';
import { devLog } from '../platform/logging';
import { setUpAnalytics } from '../telemetry/setUpAnalytics';
import { startFirebase } from '../telemetry/startFirebase';
import { playerRoutes, type AppServices } from './services';

/**
 * The app runner: advertising first (the first frame waits for it; it never rejects), then
 * Firebase without waiting, the root view, and the analytics session with the launch event.
 */
export async function runApp(
  services: AppServices,
  attachRootView: (services: AppServices) => void,
): Promise<void> {
  const { appConfig, profile } = services;
  await setUpAds(appConfig, {
    platform: profile.os,
    network: services.adNetwork,
    device: services.device,
    trackingConsent: services.trackingConsent,
    listeners: services.navigationListeners,
    interstitialManager: services.interstitialManager,
    bannerManager: services.bannerManager,
    backendClient: services.backendClient,
    captureException: services.captureException,
    debugPrint: services.debugPrint,
    devLog,
  });
  void startFirebase({ preferences: services.preferences, listeners: services.navigationListeners });
  // What the root app sets up when it is first built: the rate-app service and the promotion's ticker.
  void setUpRateApp(services.rateApp, appConfig);
  services.gamification.start();
  services.locale.start();
  attachRootView(services);
  setUpAnalytics(appConfig, profile.os, services.analytics);
}

/**
 * Once the first frame is on screen: the audio side loads while the page is idle, so that a tap on
 * a player's tile finds it built.
 */
export function prefetchAfterFirstFrame(services: AppServices): void {
  if (playerRoutes(services.appConfig).size > 0) whenIdle(() => services.audio.prefetch());
}
