/**
 * The android and ios profiles in a browser: the web's ports, with the native services the web
 * lacks (ad network, analytics SDK, device, tracking consent, store review) simulated, each call
 * printed as the native service would receive it.
 */
import { deferredAdNetwork, printedAdNetwork } from '../../platform/adNetwork';
import { simulatedAnalytics } from '../../platform/analytics';
import { simulatedDevice } from '../../platform/device';
import { printSimulatedCall, type PlatformProfile } from '../../platform/profile';
import { simulatedStoreReview } from '../../platform/storeReview';
import { simulatedTrackingConsent, unsupportedTrackingConsent } from '../../platform/trackingConsent';
import type { AppPorts, EnvironmentOptions } from './AppPorts';
import { webEnvironment } from './web';

export function simulatedEnvironment(
  profile: PlatformProfile & { readonly os: 'android' | 'ios' },
  options: EnvironmentOptions,
): AppPorts {
  return {
    ...webEnvironment(options),
    // The simulated network's code loads only in the builds that use it.
    adNetwork: printedAdNetwork(
      deferredAdNetwork(async () =>
        (await import('../../platform/simulatedAdNetwork')).createSimulatedAdNetwork({
          loadMs: profile.simulatedAdLoadMs,
          failure: profile.simulatedAdFailure,
        }),
      ),
      printSimulatedCall,
    ),
    analytics: simulatedAnalytics,
    device: simulatedDevice(profile.os, profile.simulatedAndroidApiLevel),
    trackingConsent: profile.os === 'ios' ? simulatedTrackingConsent : unsupportedTrackingConsent,
    storeReview: () => simulatedStoreReview(),
  } satisfies AppPorts;
}
