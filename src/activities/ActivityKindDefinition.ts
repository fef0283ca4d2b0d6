import type { ReactNode } from 'react';
import type { ActivityConfig, ActivityFields } from '../core/config/AppConfig';
import type { Timers } from '../platform/clock';
import type { ActivityJson } from './configSchema';

/** Everything the runtime knows of one activity kind; each kind's folder defines one. */
export interface ActivityKindDefinition<
  K extends string = string,
  C extends ActivityConfig = ActivityConfig,
> {
  readonly kind: K;
  /** Fixed, minification-proof name of the kind's record type: the "to" of "v3-navigation". */
  readonly typeName: string;
  /** The accessible name of the kind's pages. */
  readonly pageLabel: string;
  /** The kind's record; a record's kind is its type, no field stores it. */
  readonly recordType: abstract new (...args: never[]) => C;
  readonly Page: (props: { config: C }) => ReactNode;
  /** Fetches the page's code that loads on its own, once the app is idle. */
  readonly prefetch?: (timers: Timers) => Promise<unknown>;
}

/** A kind the configuration file lists: it builds its record from its slice of the file. */
export interface ConfiguredActivityKind<
  K extends string,
  C extends ActivityConfig,
  J,
> extends ActivityKindDefinition<K, C> {
  readonly fromJson: (json: J, fields: ActivityFields) => C;
}

/** A kind of the configuration file; its slice's type comes from its schema in `configSchema.ts`. */
export function configuredKind<
  K extends string,
  C extends ActivityConfig,
  J = Extract<ActivityJson, { kind: K }>,
>(definition: ConfiguredActivityKind<K, C, J>): ConfiguredActivityKind<K, C, J> {
  return definition;
}

/** A kind whose pages are opened directly, never listed in the configuration file. */
export function openedKind<K extends string, C extends ActivityConfig>(
  definition: ActivityKindDefinition<K, C>,
): ActivityKindDefinition<K, C> {
  return definition;
}

/** A kind as the registry sees it, whatever its record. */
export interface AnyActivityKind {
  readonly kind: string;
  readonly typeName: string;
  readonly pageLabel: string;
  readonly recordType: abstract new (...args: never[]) => ActivityConfig;
  readonly Page: (props: { config: never }) => ReactNode;
  readonly prefetch?: (timers: Timers) => Promise<unknown>;
  readonly fromJson?: (json: never, fields: ActivityFields) => ActivityConfig;
}
