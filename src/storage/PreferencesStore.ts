import { Preferences } from '@capacitor/preferences';

/** The key-value backend; `@capacitor/preferences` in the app, a map in tests. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorPreferences: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`The value stored under "${key}" is not of type ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * Typed values over the platform store, stored as JSON text. Reads come from the in-memory copy
 * loaded at first use; a value of another type fails the read.
 */
export class PreferencesStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
  ) {}

  static async load(backend: PreferencesBackend): Promise<PreferencesStore> {
    const values = new Map<string, string>();
    for (const key of await backend.keys()) {
      const value = await backend.get(key);
      if (value !== null) values.set(key, value);
    }
    return new PreferencesStore(backend, values);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getInt(key: string): number | undefined {
    const value = this.read(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new PreferenceTypeError(key, 'int');
    return value;
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw new PreferenceTypeError(key, 'bool');
    return value;
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new PreferenceTypeError(key, 'String');
    return value;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`);
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  private read(key: string): unknown {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      // Text that is not JSON is not a value this app wrote; treat it as a foreign type.
      return corrupt;
    }
  }

  private async write(key: string, value: number | boolean | string): Promise<void> {
    const text = JSON.stringify(value);
    this.values.set(key, text);
    await this.backend.set(key, text);
  }
}

const corrupt = Symbol('corrupt');
/** Opens the store on demand: concurrent first requests share one load, a failed load is retried next time. */
export type PreferencesSource = () => Promise<PreferencesStore>;

/** The process's one store over `backend`, loaded at first use; the composition root makes it once. */
export function sharedPreferences(backend: PreferencesBackend): PreferencesSource {
  let pending: Promise<PreferencesStore> | undefined;
  return () => {
    if (!pending) {
      const attempt = PreferencesStore.load(backend);
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  };
}
