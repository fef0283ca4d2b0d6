/*
 * Checks that the promotion's code and its stored identifier come into being at the first request
 * and not before. The first case runs the real factory over in-memory preferences and makes the
 * request by calling tick itself. The second gives onFirstRequest a mocked loader that fails once,
 * then succeeds, and follows three requests through it.
 */
import { describe, expect, it, vi } from 'vitest';
import configJson from '../../../configs/generated-music-app.json';
import type { AppConfigJson } from '../../activities/configSchema';
import { loadAppConfig } from '../../activities';
import { sharedPreferences } from '../../storage/PreferencesStore';
import { MemoryPreferences } from '../../storage/testing/memoryPreferences';
import { createGamification, onFirstRequest } from './createGamification';
import { gamificationUuidKey } from './GamificationRepository';
import type { GamificationConfig } from './GamificationConfig';

const appConfig = loadAppConfig(configJson as unknown as AppConfigJson);

describe('the promotion as the composition root builds it', () => {
  it('asks its local responder at the first tick, under a stored identifier', async () => {
    const backend = new MemoryPreferences();
    const logs: string[] = [];
    const holder = createGamification(appConfig, {
      preferences: sharedPreferences(backend),
      interstitialManager: { setExcludedRoutes: () => {} },
      // This ticker never fires, so the one request comes from the explicit tick below.
      createTicker: () => ({ start: () => {}, stop: () => {} }),
      log: (text) => logs.push(text),
    });
    // Building the holder must write nothing; the identifier is there only after the tick.
    expect(backend.data.has(gamificationUuidKey)).toBe(false);
    await holder.tick();
    expect(backend.data.has(gamificationUuidKey)).toBe(true);
    expect(holder.state).toMatchObject({ status: 'shown', config: { type: 'banner' } });
    // onFirstRequest turns a failed import into a log line, so an empty log shows that the code
    // loaded.
    expect(logs).toEqual([]);
  });

  it('loads the repository once, and again at the next request after a failed load', async () => {
    const config = { isEnabled: false } as GamificationConfig;
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ getConfig: async () => config });
    const logs: string[] = [];
    const source = onFirstRequest(load, (text) => logs.push(text));
    expect(load).not.toHaveBeenCalled();

    expect(await source.getConfig()).toBeUndefined();
    expect(logs).toEqual([
      "GamificationStateHolder: the promotion's code did not load: TypeError: Failed to fetch dynamically imported module",
    ]);
    // The failed promise was dropped, so this request loads again; the next reuses the loaded
    // source, giving two loads for three requests.
    expect(await source.getConfig()).toBe(config);
    expect(await source.getConfig()).toBe(config);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
