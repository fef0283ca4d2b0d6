/*
 * Checks that `environmentFor` picks the right ports for a profile, by calling those ports and
 * watching what reaches `console.info`. On the simulated services a native call shows up there as
 * a printed line, while on the browser services the spy has to stay silent. The profile helper
 * fixes the simulated settings, so cases differ only in `os` and `services`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformProfile } from '../../platform/profile';
import { silentCrashReporter } from '../../telemetry/crashReporter';
import { environmentFor } from '.';

const options = { crashReporter: silentCrashReporter, debugPrint: () => {} };
const profile = (os: PlatformProfile['os'], services: PlatformProfile['services']): PlatformProfile => ({
  os,
  services,
  simulatedAndroidApiLevel: 21,
  simulatedAdLoadMs: 0,
  simulatedAdFailure: undefined,
});

describe('the environments', () => {
  it.each([
    ['android', 'android', 21, true, 'unsupported'],
    ['ios', 'ios', undefined, true, 'simulated'],
  ] as const)(
    '%s on the simulated services reports %s and prints its native calls',
    async (os, platform, apiLevel, printsAnalytics, consent) => {
      const info = vi.spyOn(console, 'info').mockImplementation(() => {});
      const ports = environmentFor(profile(os, 'simulated'), options);
      // The profile carries API level 21 in both cases, yet ios must report `undefined`: the level
      // belongs to android alone.
      expect(await ports.device.getInfo()).toEqual({ platform, androidApiLevel: apiLevel });
      await ports.analytics.setUserId('u');
      expect(info.mock.calls.length > 0).toBe(printsAnalytics);
      const status = await ports.trackingConsent.requestTrackingAuthorization();
      // Folds each answer other than `notSupported` into one word, so the ios case does not depend
      // on which status the simulated prompt gives.
      expect(status === 'notSupported' ? 'unsupported' : 'simulated').toBe(consent);
      await ports.storeReview('123').launchNativeReview();
      expect(info).toHaveBeenLastCalledWith('[storeReview] launchNativeReview {}');
    },
  );

  it('web on the browser services has no native service to call', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const ports = environmentFor(profile('web', 'browser'), options);
    await ports.analytics.setUserId('u');
    expect(info).not.toHaveBeenCalled();
    expect(await ports.trackingConsent.requestTrackingAuthorization()).toBe('notSupported');
  });

  it('refuses simulated services standing in for the web', () => {
    // A string given to `toThrow` matches any part of the message.
    expect(() => environmentFor(profile('web', 'simulated'), options)).toThrow('not web');
  });
});
