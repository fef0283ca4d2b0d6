import type { AppConfig } from '../../core/config/AppConfig';
import { memoryHistory } from '../../platform/history';
import { webAdNetwork } from '../../platform/adNetwork';
import type { PlatformProfile } from '../../platform/profile';
import { unavailableAnalytics } from '../../platform/analytics';
import { MemoryPreferences } from '../../storage/testing/memoryPreferences';
import { createAppServices, type AppPorts, type AppServices } from '../services';

export const webProfile: PlatformProfile = {
  name: 'web',
  simulatedAndroidApiLevel: 33,
  simulatedAdLoadMs: 200,
  simulatedAdFailure: undefined,
};

/**
 * The app's real services over ports that stay inside the test: history in memory, preferences in
 * memory, no ad network, no analytics, no lifecycle events, no network; caught errors recorded.
 */
export function testServices(
  appConfig: AppConfig,
  overrides: Partial<AppPorts> = {},
): AppServices & { readonly captured: { error: unknown; hint: unknown }[] } {
  const captured: { error: unknown; hint: unknown }[] = [];
  const services = createAppServices(appConfig, webProfile, {
    history: memoryHistory,
    captureException: (error, hint) => captured.push({ error, hint }),
    preferences: new MemoryPreferences(),
    adNetwork: webAdNetwork,
    analytics: unavailableAnalytics,
    lifecycle: { onStateChange: () => () => {} },
    http: () => ({
      get: async () => ({ status: 503, text: async () => 'offline' }),
      close: () => {},
    }),
    orientation: { setPortraitOnly: () => {} },
    ...overrides,
  });
  return Object.assign(services, { captured });
}
