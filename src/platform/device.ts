/** Device information: the platform and, on Android, the API level. */
import { Device } from '@capacitor/device';
import type { PlatformName } from './profile';

export interface DeviceInfo {
  readonly platform: PlatformName;
  /** The Android SDK level; absent elsewhere. */
  readonly androidApiLevel?: number;
}

export interface DeviceInfoSource {
  getInfo(): Promise<DeviceInfo>;
}

export const capacitorDevice: DeviceInfoSource = {
  async getInfo() {
    const info = await Device.getInfo();
    return { platform: info.platform, androidApiLevel: info.androidSDKVersion };
  },
};

/** The `android` and `ios` profiles in a browser: the profile's platform and its simulated API level. */
export function simulatedDevice(platform: 'android' | 'ios', apiLevel: number): DeviceInfoSource {
  return {
    async getInfo() {
      return platform === 'android' ? { platform, androidApiLevel: apiLevel } : { platform };
    },
  };
}
