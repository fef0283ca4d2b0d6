/** The iOS app-tracking-transparency request. */
import { printSimulatedCall } from './profile';

export type TrackingAuthorizationStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface TrackingConsent {
  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus>;
}

export const unsupportedTrackingConsent: TrackingConsent = {
  requestTrackingAuthorization: async () => 'notSupported',
};

/** The `ios` profile: prints the request and answers as a user who allowed tracking. */
export const simulatedTrackingConsent: TrackingConsent = {
  async requestTrackingAuthorization() {
    printSimulatedCall('trackingConsent', 'requestTrackingAuthorization', {});
    return 'authorized';
  },
};
