import type { FirebaseApp } from '@firebase/app';
import type { NavigationListener } from '../core/navigation/navigation';
import { devLog, errorText } from '../platform/logging';
import type { PreferencesStore } from '../storage/PreferencesStore';
import { AnalyticsListener } from './AnalyticsListener';

declare const __FIREBASE_WEB_CONFIG__: string | undefined;

const buildSetting = typeof __FIREBASE_WEB_CONFIG__ === 'string' ? __FIREBASE_WEB_CONFIG__ : '';

/**
 * Offers a Firebase web-app configuration to the SDK's automatic configuration, its defaults
 * object, so that `initializeApp()` without options finds it. An empty setting offers nothing.
 */
export function installFirebaseDefaults(webConfig: string): void {
  if (webConfig.trim() === '') return;
  const config: unknown = JSON.parse(webConfig);
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    throw new TypeError('The Firebase web-app configuration is not a JSON object');
  }
  const holder = globalThis as { __FIREBASE_DEFAULTS__?: Record<string, unknown> };
  holder.__FIREBASE_DEFAULTS__ = { ...holder.__FIREBASE_DEFAULTS__, config };
}

// The analytics module reaches the network and is large; it loads only once an app exists.
async function loadAnalytics(app: FirebaseApp): Promise<unknown> {
  const { getAnalytics } = await import('@firebase/analytics');
  return getAnalytics(app);
}

export interface FirebaseStartDeps {
  readonly webConfig?: string;
  readonly createAnalytics?: (app: FirebaseApp) => Promise<unknown>;
  readonly preferences: () => Promise<PreferencesStore>;
  /** The process's `navigationListeners`, where the analytics listener is appended. */
  readonly listeners: NavigationListener[];
}

/** Not awaited by start-up; never rejects. Without a configuration the app goes on without it. */
export async function startFirebase(deps: FirebaseStartDeps): Promise<void> {
  const listeners = deps.listeners;
  try {
    installFirebaseDefaults(deps.webConfig ?? buildSetting);
    // Loaded here rather than with the app: nothing before the first frame needs it.
    const { initializeApp } = await import('@firebase/app');
    const app = initializeApp();
    if (listeners.some((listener) => listener instanceof AnalyticsListener)) return;
    const analytics = await (deps.createAnalytics ?? loadAnalytics)(app);
    listeners.push(new AnalyticsListener(analytics, deps.preferences()));
  } catch (error) {
    devLog('Firebase init(analytics) failed');
    devLog(errorText(error));
  }
}
