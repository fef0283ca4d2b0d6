import { whenIdle } from './clock';

/**
 * Registers the app's service worker once the first frame's fonts are in and the page is idle.
 * Registered sooner, its precache fetches files the first frame is still loading, and a host that
 * sends no cache headers sends them twice.
 */
export function registerServiceWorkerWhenSettled(scriptUrl = './sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  void document.fonts.ready.then(() =>
    whenIdle(() => {
      navigator.serviceWorker.register(scriptUrl, { scope: './' }).catch((error: unknown) => {
        // The app works without it; it only makes the next start and offline listening possible.
        console.error('the service worker could not be registered', error);
      });
    }),
  );
}
