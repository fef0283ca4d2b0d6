/** The platform profile chosen at build time (`APP_PLATFORM`). */
export type PlatformName = 'web' | 'android' | 'ios';

declare const __APP_PLATFORM__: string | undefined;
declare const __APP_ANDROID_API_LEVEL__: number | undefined;
declare const __APP_SIM_AD_LOAD_MS__: number | undefined;
declare const __APP_SIM_AD_FAIL__: string | undefined;

const raw = typeof __APP_PLATFORM__ === 'string' ? __APP_PLATFORM__ : 'web';

export const platformName: PlatformName = raw === 'android' || raw === 'ios' ? raw : 'web';
export const simulatedAndroidApiLevel: number =
  typeof __APP_ANDROID_API_LEVEL__ === 'number' ? __APP_ANDROID_API_LEVEL__ : 33;
export const simulatedAdLoadMs: number =
  typeof __APP_SIM_AD_LOAD_MS__ === 'number' ? __APP_SIM_AD_LOAD_MS__ : 200;
const failRaw = typeof __APP_SIM_AD_FAIL__ === 'string' ? __APP_SIM_AD_FAIL__ : '';
export const simulatedAdFailure: 'init' | 'load' | 'show' | undefined =
  failRaw === 'init' || failRaw === 'load' || failRaw === 'show' ? failRaw : undefined;

/** One `console.info` line per call to a simulated native service. */
export function printSimulatedCall(service: string, operation: string, args: unknown = {}): void {
  console.info(`[${service}] ${operation} ${JSON.stringify(args)}`);
}
