/*
 * Checks the typed store and its shared loader against a backend held in a Map, seeded with the
 * JSON text a real store would hold. Each test loads a store, then looks at what it reads, when a
 * write completes or how often the backend was listed. The backend exposes its `data`, so a test
 * can tell what reached storage from what only the in-memory copy holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferencesStore, sharedPreferences, type PreferencesBackend } from './PreferencesStore';

function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const backend: PreferencesBackend & { data: Map<string, string> } = {
    data,
    keys: vi.fn(async () => [...data.keys()]),
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
  };
  return backend;
}

describe('PreferencesStore', () => {
  it('reads typed values back and fails a read of another type', async () => {
    const store = await PreferencesStore.load(
      memoryBackend({ n: '42', b: 'true', s: '"id"', f: '1.5', corrupt: '{oops' }),
    );
    expect([store.getInt('n'), store.getBool('b'), store.getString('s')]).toEqual([42, true, 'id']);
    expect(store.getInt('absent')).toBeUndefined();
    expect(() => store.getBool('n')).toThrow(/not of type bool/);
    expect(() => store.getInt('s')).toThrow(/not of type int/);
    // 1.5 parses as a number, but `getInt` also demands a safe integer.
    expect(() => store.getInt('f')).toThrow(/not of type int/);
    expect(() => store.getString('corrupt')).toThrow(/not of type String/);
    expect(store.containsKey('corrupt')).toBe(true);
  });

  it('changes the in-memory copy at once and completes the write when persisted', async () => {
    const backend = memoryBackend();
    let release!: () => void;
    // This write stays pending until `release` is called, which separates the change in memory
    // from the change in storage.
    backend.set = (key, value) =>
      new Promise((resolve) => {
        release = () => {
          backend.data.set(key, value);
          resolve();
        };
      });
    const store = await PreferencesStore.load(backend);
    let done = false;
    const write = store.setInt('rateApp_launches', 3).then(() => (done = true));
    expect(store.getInt('rateApp_launches')).toBe(3);
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await write;
    expect(backend.data.get('rateApp_launches')).toBe('3');
  });

  it('shares one load between concurrent first requests', async () => {
    const backend = memoryBackend({ a: '1' });
    const preferencesInstance = sharedPreferences(backend);
    // The second call comes before the first load settles, so it receives the same pending
    // promise.
    const [first, second] = await Promise.all([preferencesInstance(), preferencesInstance()]);
    expect(first).toBe(second);
    expect(backend.keys).toHaveBeenCalledOnce();
  });

  it('drops a failed load so that the next request loads afresh', async () => {
    const backend = memoryBackend({ a: '1' });
    // Only the first listing fails. The source clears its pending promise before this caller sees
    // the rejection, so the next call loads again.
    vi.mocked(backend.keys).mockRejectedValueOnce(new Error('storage unavailable'));
    const preferencesInstance = sharedPreferences(backend);
    await expect(preferencesInstance()).rejects.toThrow('storage unavailable');
    const store = await preferencesInstance();
    expect(store.getInt('a')).toBe(1);
  });
});
