/**
 * The rate-app prompt's engine: three conditions that react to events and persist themselves
 * under the "rateApp_" keys.
 */
import type { Clock } from '../../platform/clock';
import type { PreferencesStore } from '../../storage/PreferencesStore';

export type RateAppEvent =
  | 'initialised'
  | 'saved'
  | 'promptOpened'
  | 'nativeReviewRequested'
  | 'ratePressed'
  | 'laterPressed'
  | 'noPressed';

export const rateAppKeyPrefix = 'rateApp_';
export const minimumDateKey = `${rateAppKeyPrefix}minimumDate`;
export const launchesKey = `${rateAppKeyPrefix}launches`;
export const doNotOpenAgainKey = `${rateAppKeyPrefix}doNotOpenAgain`;

const dayMs = 24 * 60 * 60 * 1000;
/** The range of a date-time: plus or minus 100,000,000 days around the epoch. */
const maxDateMs = 8_640_000_000_000_000;

/** One stored value, taken when a save starts so that a later change cannot tear it. */
type StoredValue =
  | { readonly key: string; readonly type: 'int'; readonly value: number }
  | { readonly key: string; readonly type: 'bool'; readonly value: boolean };

export interface RateAppCondition {
  /** Reads the stored state; throws on a value of the wrong type or out of range. */
  readFrom(store: PreferencesStore): void;
  /** True when the event changed the condition. */
  onEvent(event: RateAppEvent): boolean;
  readonly isMet: boolean;
  readonly stored: StoredValue;
}

export function dateFromMilliseconds(ms: number): number {
  if (!Number.isInteger(ms) || Math.abs(ms) > maxDateMs) {
    throw new RangeError(`Invalid value: Not in inclusive range -${maxDateMs}..${maxDateMs}: ${ms}`);
  }
  return ms;
}

export class DaysCondition implements RateAppCondition {
  /** Milliseconds since the epoch. */
  minimumDate = 0;

  constructor(
    private readonly clock: Clock,
    readonly minimumDays: number,
    readonly remindDays: number,
  ) {}

  readFrom(store: PreferencesStore): void {
    const stored = store.getInt(minimumDateKey) ?? this.clock.now() + this.minimumDays * dayMs;
    this.minimumDate = dateFromMilliseconds(stored);
  }

  onEvent(event: RateAppEvent): boolean {
    if (event !== 'laterPressed' && event !== 'nativeReviewRequested') return false;
    this.minimumDate = dateFromMilliseconds(this.clock.now() + this.remindDays * dayMs);
    return true;
  }

  get isMet(): boolean {
    return this.clock.now() > this.minimumDate;
  }

  get stored(): StoredValue {
    return { key: minimumDateKey, type: 'int', value: this.minimumDate };
  }
}

export class LaunchCountCondition implements RateAppCondition {
  launches = 0;

  constructor(
    readonly minimumLaunches: number,
    readonly remindLaunches: number,
  ) {}

  readFrom(store: PreferencesStore): void {
    this.launches = store.getInt(launchesKey) ?? 0;
  }

  onEvent(event: RateAppEvent): boolean {
    // Saturating, so that a huge stored count still yields a value the store can write.
    if (event === 'initialised') {
      this.launches = Math.min(Number.MAX_SAFE_INTEGER, this.launches + 1);
      return true;
    }
    if (event === 'laterPressed' || event === 'nativeReviewRequested') {
      this.launches = Math.max(Number.MIN_SAFE_INTEGER, this.launches - this.remindLaunches);
      return true;
    }
    return false;
  }

  get isMet(): boolean {
    return this.launches >= this.minimumLaunches;
  }

  get stored(): StoredValue {
    return { key: launchesKey, type: 'int', value: this.launches };
  }
}

export class DoNotOpenAgainCondition implements RateAppCondition {
  doNotOpenAgain = false;

  readFrom(store: PreferencesStore): void {
    this.doNotOpenAgain = store.getBool(doNotOpenAgainKey) ?? false;
  }

  onEvent(event: RateAppEvent): boolean {
    if (event !== 'ratePressed' && event !== 'noPressed') return false;
    this.doNotOpenAgain = true;
    return true;
  }

  get isMet(): boolean {
    return !this.doNotOpenAgain;
  }

  get stored(): StoredValue {
    return { key: doNotOpenAgainKey, type: 'bool', value: this.doNotOpenAgain };
  }
}

export interface RateAppEngineSettings {
  readonly minimumDays: number;
  readonly remindDays: number;
  readonly minimumLaunches: number;
  readonly remindLaunches: number;
}

export class RateAppEngine {
  /** In the order they are offered events and written. */
  readonly conditions: readonly RateAppCondition[];
  /** Saves run one after another, so a later save always writes last. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    settings: RateAppEngineSettings,
    clock: Clock,
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly log: (text: string) => void,
  ) {
    this.conditions = [
      new DaysCondition(clock, settings.minimumDays, settings.remindDays),
      new LaunchCountCondition(settings.minimumLaunches, settings.remindLaunches),
      new DoNotOpenAgainCondition(),
    ];
  }

  /** Reads every condition before anything is written; fails on a bad stored value. */
  async initialise(): Promise<void> {
    const store = await this.preferences();
    for (const condition of this.conditions) condition.readFrom(store);
    await this.raise('initialised');
  }

  get shouldOpen(): boolean {
    return this.conditions.every((condition) => condition.isMet);
  }

  /** Offers the event to every condition and saves when one changed; resolves once saved. */
  raise(event: RateAppEvent): Promise<void> {
    let changed = false;
    for (const condition of this.conditions) {
      if (condition.onEvent(event)) changed = true;
    }
    if (!changed) return Promise.resolve();
    const save = this.saving.then(() => this.save());
    this.saving = save;
    return save;
  }

  /**
   * Writes every key, each on its own: a write that fails must not keep the later keys (the
   * do-not-open-again flag above all) from being stored. The state in memory stays right; the
   * next change writes every key again.
   */
  private async save(): Promise<void> {
    const values = this.conditions.map((condition) => condition.stored);
    let store: PreferencesStore;
    try {
      store = await this.preferences();
    } catch (error) {
      this.log(`RateAppService: saving the prompt state failed: ${error}`);
      return;
    }
    let failed = false;
    for (const stored of values) {
      try {
        if (stored.type === 'int') await store.setInt(stored.key, stored.value);
        else await store.setBool(stored.key, stored.value);
      } catch (error) {
        failed = true;
        this.log(`RateAppService: saving "${stored.key}" failed: ${error}`);
      }
    }
    if (!failed) await this.raise('saved');
  }
}
