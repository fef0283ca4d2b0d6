import type { AppConfig } from '../../core/config/AppConfig';
import { memoryHistory } from '../../platform/history';
import type { PlatformProfile } from '../../platform/profile';
import { silentCrashReporter } from '../../telemetry/crashReporter';
import { MemoryPreferences } from '../../storage/testing/memoryPreferences';
import { webEnvironment } from '../environments/web';
import { emptyOfflineTracks } from '../../audio/testing/fakes';
import type { AppPorts } from '../environments';
import { createAppServices, type AppServices } from '../services';

export const webProfile: PlatformProfile = {
  os: 'web',
  services: 'browser',
  simulatedAndroidApiLevel: 33,
  simulatedAdLoadMs: 200,
  simulatedAdFailure: undefined,
};

/**
 * The app's real services over ports that stay inside the test: history in memory, preferences in
 * memory, no ad network, no analytics, no lifecycle events, no network, no kept tracks (once the audio side loads); caught
 * errors recorded.
 */
export function testServices(
  appConfig: AppConfig,
  overrides: Partial<AppPorts> = {},
): AppServices & { readonly captured: { error: unknown; hint: unknown }[] } {
  const captured: { error: unknown; hint: unknown }[] = [];
  const web = webEnvironment({ crashReporter: silentCrashReporter, debugPrint: () => {} });
  const services = createAppServices(appConfig, webProfile, {
    ...web,
    history: memoryHistory,
    captureException: (error, hint) => captured.push({ error, hint }),
    preferences: new MemoryPreferences(),
    lifecycle: { onStateChange: () => () => {} },
    http: () => ({
      get: async () => ({ status: 503, text: async () => 'offline' }),
      close: () => {},
    }),
    orientation: { setPortraitOnly: () => {} },
    tickers: () => ({ start: () => {}, stop: () => {} }),
    playback: async () => ({
      ...(await web.playback()),
      offlineTracks: emptyOfflineTracks(),
      rangeSupport: async () => true,
    }),
    ...overrides,
  });
  return Object.assign(services, { captured });
}
