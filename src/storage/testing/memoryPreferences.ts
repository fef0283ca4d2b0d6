import { type PreferencesBackend, PreferencesStore } from '../PreferencesStore';

/** A preferences backend in memory that records its writes and can be told to fail one key. */
export class MemoryPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  readonly writes: string[] = [];
  failingKey: string | undefined;

  constructor(values: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(values)) this.data.set(key, value);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (key === this.failingKey) throw new Error(`disk full while writing ${key}`);
    this.writes.push(key);
    this.data.set(key, value);
  }

  /** Stored values decoded, as a later run would read them. */
  value(key: string): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  /** A store loaded afresh from this backend, as at the start of a run. */
  load(): Promise<PreferencesStore> {
    return PreferencesStore.load(this);
  }
}
