/** The operating system a build is made for (`APP_PLATFORM`). */
export type PlatformName = 'web' | 'android' | 'ios';

/**
 * Which implementations back the ports: the browser's own, simulated native services (android
 * and ios in a browser), and later a native shell's plugins.
 */
export type PlatformServices = 'browser' | 'simulated';

export type SimulatedAdFailure = 'init' | 'load' | 'show';

/** What the build says about the platform; the environments pick the ports from it. */
export interface PlatformProfile {
  readonly os: PlatformName;
  readonly services: PlatformServices;
  /** The API level the simulated Android device reports. */
  readonly simulatedAndroidApiLevel: number;
  /** How long a simulated ad takes to load. */
  readonly simulatedAdLoadMs: number;
  /** The step at which the simulated ad network fails, if any. */
  readonly simulatedAdFailure: SimulatedAdFailure | undefined;
}

declare const __APP_PLATFORM__: string | undefined;
declare const __APP_ANDROID_API_LEVEL__: number | undefined;
declare const __APP_SIM_AD_LOAD_MS__: number | undefined;
declare const __APP_SIM_AD_FAIL__: string | undefined;

const raw = typeof __APP_PLATFORM__ === 'string' ? __APP_PLATFORM__ : 'web';
const failRaw = typeof __APP_SIM_AD_FAIL__ === 'string' ? __APP_SIM_AD_FAIL__ : '';
const os: PlatformName = raw === 'android' || raw === 'ios' ? raw : 'web';

/** The profile this build was made for; android and ios run the simulated services in a browser. */
export const buildProfile: PlatformProfile = Object.freeze({
  os,
  services: os === 'web' ? 'browser' : 'simulated',
  simulatedAndroidApiLevel: typeof __APP_ANDROID_API_LEVEL__ === 'number' ? __APP_ANDROID_API_LEVEL__ : 33,
  simulatedAdLoadMs: typeof __APP_SIM_AD_LOAD_MS__ === 'number' ? __APP_SIM_AD_LOAD_MS__ : 200,
  simulatedAdFailure: failRaw === 'init' || failRaw === 'load' || failRaw === 'show' ? failRaw : undefined,
});

/** One `console.info` line per call to a simulated native service. */
export function printSimulatedCall(service: string, operation: string, args: unknown = {}): void {
  console.info(`[${service}] ${operation} ${JSON.stringify(args)}`);
}
