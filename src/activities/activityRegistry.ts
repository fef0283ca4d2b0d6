import type { ReactNode } from 'react';
import type { ActivityConfig, ActivityFields } from '../core/config/AppConfig';
import type { Timers } from '../platform/clock';
import type { AnyActivityKind } from './ActivityKindDefinition';

/** What the rest of the runtime asks of the kinds; every answer comes from their definitions. */
export interface ActivityRegistry<Kind extends string = string> {
  /** The kind of a record, told by its type; a record of an unlisted type is of the fallback kind. */
  kindOf(config: ActivityConfig): Kind;
  pageLabel(config: ActivityConfig): string;
  /** The "to" of "v3-navigation". */
  activityTypeName(config: ActivityConfig): string;
  /** The page component of the record's kind. */
  pageOf(config: ActivityConfig): (props: { config: ActivityConfig }) => ReactNode;
  /** The record of one activity of the configuration file, by its `kind`. */
  activityFromJson(json: { readonly kind: string }, fields: ActivityFields): ActivityConfig;
  /** Fetches every kind's page code that loads on its own. */
  prefetchPageCode(timers: Timers): Promise<unknown>[];
}

export function activityRegistry<const Kinds extends readonly AnyActivityKind[]>(
  kinds: Kinds,
  fallback: Kinds[number]['kind'],
): ActivityRegistry<Kinds[number]['kind']> {
  const fallbackKind = kinds.find((k) => k.kind === fallback);
  if (!fallbackKind) throw new Error(`The fallback kind ${fallback} is not listed`);
  const definitionOf = (config: ActivityConfig): Kinds[number] =>
    kinds.find((k) => config instanceof k.recordType) ?? fallbackKind;
  return {
    kindOf: (config) => definitionOf(config).kind,
    pageLabel: (config) => definitionOf(config).pageLabel,
    activityTypeName: (config) => definitionOf(config).typeName,
    // The definition was chosen by the record's type, so its page takes this record.
    pageOf: (config) => definitionOf(config).Page as (props: { config: ActivityConfig }) => ReactNode,
    activityFromJson: (json, fields) => {
      const fromJson = kinds.find((k) => k.kind === json.kind)?.fromJson;
      if (!fromJson) throw new Error(`No activity kind loads "${json.kind}"`);
      return fromJson(json as never, fields);
    },
    prefetchPageCode: (timers) => kinds.flatMap((k) => (k.prefetch ? [k.prefetch(timers)] : [])),
  };
}
