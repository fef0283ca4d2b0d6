/*
 * Runs setUpAnalytics against a recording SDK and checks which calls arrive, with which arguments
 * and in what order, on each platform. The recorder's promises never settle, and it can be made to
 * throw instead, which covers two ways a service could hold up the sequence. A second group passes
 * the simulated service through the same path to read its printed lines, and calls the unavailable
 * one directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../core/config/AppConfig';
import { type AnalyticsSdk, simulatedAnalytics, unavailableAnalytics } from '../platform/analytics';
import { Analytics } from './Analytics';
import { setUpAnalytics } from './setUpAnalytics';

const appConfig = {
  applicationId: 'com.example.radio',
  builderVersion: '2.64.9',
  appVersion: '15.0.0',
  projectId: '90817',
  analyticsKeyAndroid: 'X7K2Q9M4T1B8N5R3W6Z0',
  analyticsKeyIos: 'P4L8D2H6J0F3S7V1C5G9',
} as AppConfig;

/**
 * Last on all three platforms: setUpAnalytics logs it outside the branch that needs a key.
 */
const launch = [
  'logEvent',
  'v3-app-launch',
  { builderVersion: '2.64.9', packageName: 'com.example.radio', projectId: '90817' },
];

function recorder(calls: unknown[][], fail = false): AnalyticsSdk {
  const record =
    (operation: string) =>
    (...args: unknown[]): Promise<never> => {
      calls.push([operation, ...args]);
      // Thrown after the call is recorded, and synchronously, so for the configuration calls it
      // lands in the catch block of handOver and not in the promise's catch. The list still shows
      // that the call was tried.
      if (fail) throw new Error('SDK not ready');
      return new Promise(() => {});
    };
  return {
    startSession: record('startSession'),
    setReportLocation: record('setReportLocation'),
    setIncludeBackgroundSessionsInMetrics: record('setIncludeBackgroundSessionsInMetrics'),
    setDataSaleOptOut: record('setDataSaleOptOut'),
    setUserId: record('setUserId'),
    setVersionName: record('setVersionName'),
    logEvent: record('logEvent'),
  };
}

describe('setUpAnalytics', () => {
  // iOS lacks setReportLocation, and the web has no key, so the whole configuration block is
  // skipped there.
  it.each([
    {
      platform: 'android' as const,
      calls: [
        ['startSession', 'X7K2Q9M4T1B8N5R3W6Z0'],
        ['setReportLocation', false],
        ['setIncludeBackgroundSessionsInMetrics', false],
        ['setDataSaleOptOut', true],
        ['setUserId', '90817'],
        ['setVersionName', '2.64.9'],
        launch,
      ],
    },
    {
      platform: 'ios' as const,
      calls: [
        ['startSession', 'P4L8D2H6J0F3S7V1C5G9'],
        ['setIncludeBackgroundSessionsInMetrics', false],
        ['setDataSaleOptOut', true],
        ['setUserId', '90817'],
        ['setVersionName', '2.64.9'],
        launch,
      ],
    },
    { platform: 'web' as const, calls: [launch] },
  ])('on $platform, in order and without waiting', ({ platform, calls }) => {
    const seen: unknown[][] = [];
    // The recorder never settles: a call that waited would hold back the rest.
    setUpAnalytics(appConfig, platform, new Analytics(recorder(seen)));
    expect(seen).toEqual(calls);
  });

  it('goes on when the service throws', () => {
    const seen: unknown[][] = [];
    expect(() => setUpAnalytics(appConfig, 'android', new Analytics(recorder(seen, true)))).not.toThrow();
    // Reached only if each failing call before it was swallowed on its own.
    expect(seen.at(-1)).toEqual(launch);
  });
});

describe('the analytics port', () => {
  it('prints each simulated call with the key masked', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((text: unknown) => void lines.push(String(text)));
    setUpAnalytics(appConfig, 'android', new Analytics(simulatedAnalytics));
    await Promise.resolve();
    expect(lines[0]).toBe('[analytics] startSession {"apiKey":"X7K2…"}');
    expect(lines.at(-1)).toBe(
      '[analytics] logEvent {"name":"v3-app-launch","parameters":{"builderVersion":"2.64.9","packageName":"com.example.radio","projectId":"90817"}}',
    );
    // Six configuration calls and the launch.
    expect(lines).toHaveLength(7);
    // Looks for eight characters of the key, because the mask itself shows the first four.
    expect(lines.join('\n')).not.toContain('X7K2Q9M4');
  });

  it('does nothing and reports success where the service is unavailable', async () => {
    const print = vi.spyOn(console, 'info');
    await expect(unavailableAnalytics.startSession('X7K2Q9M4T1B8N5R3W6Z0')).resolves.toBeUndefined();
    await expect(unavailableAnalytics.logEvent('v3-app-launch', {})).resolves.toBe('recorded');
    expect(print).not.toHaveBeenCalled();
  });
});
