/*
 * Drives startFirebase with an injected analytics factory, so that the real Firebase app code runs
 * but the analytics module is not loaded. Failures are read from the lines sent to console.debug,
 * since startFirebase swallows them, and success from the listener array it appends to. The second
 * group builds AnalyticsListener directly over an in-memory preferences store and checks how its
 * consent flag follows what is stored.
 */
import { deleteApp, type FirebaseApp, getApps } from '@firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationListener } from '../core/navigation/navigation';
import { PreferencesStore, type PreferencesBackend } from '../storage/PreferencesStore';
import { AnalyticsListener } from './AnalyticsListener';
import { startFirebase } from './startFirebase';

const webConfig = JSON.stringify({
  apiKey: 'test-api-key',
  appId: '1:1234567890:web:abcdef',
  projectId: 'melodeck-test',
  measurementId: 'G-TEST',
});

function memoryBackend(values: Record<string, string>): PreferencesBackend {
  const map = new Map(Object.entries(values));
  return {
    keys: async () => [...map.keys()],
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
  };
}

const emptyStore = () => PreferencesStore.load(memoryBackend({}));

let devLines: string[];

beforeEach(() => {
  devLines = [];
  vi.spyOn(console, 'debug').mockImplementation((text: unknown) => void devLines.push(String(text)));
});

afterEach(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
  // Left in place, these defaults would still serve initializeApp in a later test whose setting
  // installs nothing, and its expected failure would not come.
  delete (globalThis as { __FIREBASE_DEFAULTS__?: unknown }).__FIREBASE_DEFAULTS__;
});

describe('startFirebase', () => {
  // Each stops at a different point: initializeApp finds no options, JSON.parse rejects the text,
  // and a JSON string parses but is refused by the object check. All three come before
  // createAnalytics.
  it.each([
    { name: 'no configuration', webConfig: '', error: 'app/no-options' },
    { name: 'a configuration that is not JSON', webConfig: '{apiKey:', error: 'JSON' },
    { name: 'a configuration that is not an object', webConfig: '"G-TEST"', error: 'not a JSON object' },
  ])('with $name logs the failure and registers nothing', async ({ webConfig, error }) => {
    const listeners: NavigationListener[] = [];
    const createAnalytics = vi.fn();
    await expect(
      startFirebase({ webConfig, listeners, createAnalytics, preferences: emptyStore }),
    ).resolves.toBeUndefined();
    expect(devLines[0]).toBe('Firebase init(analytics) failed');
    expect(devLines[1]).toContain(error);
    expect(listeners).toEqual([]);
    expect(createAnalytics).not.toHaveBeenCalled();
  });

  it('initialises the default app from the build setting and appends the listener once', async () => {
    const before: NavigationListener = { beforeNavigate: async () => true, onNavigated: () => {} };
    const listeners = [before];
    const handle = { analytics: true };
    const createAnalytics = vi.fn(async (_app: FirebaseApp) => handle);
    await startFirebase({ webConfig, listeners, createAnalytics, preferences: emptyStore });
    // The second start gets the same app back from the SDK, finds an AnalyticsListener in the
    // array and returns early, so the length stays at 2.
    await startFirebase({ webConfig, listeners, createAnalytics, preferences: emptyStore });

    expect(devLines).toEqual([]);
    // initializeApp is called without options, so these values came through the defaults object.
    expect(createAnalytics.mock.calls[0][0].options).toMatchObject({
      projectId: 'melodeck-test',
      appId: '1:1234567890:web:abcdef',
    });
    expect(listeners).toHaveLength(2);
    const listener = listeners[1] as AnalyticsListener;
    expect(listener).toBeInstanceOf(AnalyticsListener);
    expect(listener.analytics).toBe(handle);
  });

  it('logs a failure to create the analytics handle', async () => {
    const listeners: NavigationListener[] = [];
    const createAnalytics = async () => {
      throw new Error('analytics/indexeddb-unavailable');
    };
    await startFirebase({ webConfig, listeners, createAnalytics, preferences: emptyStore });
    expect(devLines).toEqual(['Firebase init(analytics) failed', 'analytics/indexeddb-unavailable']);
    expect(listeners).toEqual([]);
  });
});

describe('AnalyticsListener', () => {
  // The stored values are raw text: false switches the flag off, while a quoted "no" is not a
  // boolean, so it is logged and the default of true stays.
  it.each([
    { stored: {} as Record<string, string>, enabled: true },
    { stored: { FIREBASE_ANALYTICS_ENABLED: 'false' }, enabled: false },
    { stored: { FIREBASE_ANALYTICS_ENABLED: 'true' }, enabled: true },
    { stored: { FIREBASE_ANALYTICS_ENABLED: '"no"' }, enabled: true, logged: 'not of type bool' },
  ])('reads the consent flag $stored once the store has loaded', async ({ stored, enabled, logged }) => {
    let release!: () => void;
    // Holds the store back until release() is called, so that the flag's default can be seen
    // first.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const store = gate.then(() => PreferencesStore.load(memoryBackend(stored)));
    const listener = new AnalyticsListener({}, store);
    expect(listener.analyticsEnabled).toBe(true);
    release();
    await store;
    // One more microtask, for the listener's own reaction to the loaded store.
    await Promise.resolve();
    expect(listener.analyticsEnabled).toBe(enabled);
    if (logged) expect(devLines.join('\n')).toContain(logged);
  });

  it('never holds a navigation back', async () => {
    const listener = new AnalyticsListener({}, emptyStore());
    await expect(listener.beforeNavigate()).resolves.toBe(false);
  });
});
