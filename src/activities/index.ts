/**
 * The registry of activity kinds. A new kind is a folder beside these (its record, schema slice,
 * definition and page), a line in `activityKinds` and its slice in `configSchema.ts`; the type
 * check below fails while one of them is missing.
 */
import type { AppConfig } from '../core/config/AppConfig';
import { loadAppConfigWith } from '../core/config/loadAppConfig';
import { aboutKind } from './about/aboutKind';
import { activityRegistry } from './activityRegistry';
import { audioPlayerKind } from './audioPlayer/audioPlayerKind';
import type { ActivityJson, EmbeddedConfigJson } from './configSchema';
import { dashboardKind } from './dashboard/dashboardKind';
import { ecommerceProductKind } from './ecommerceProduct/ecommerceProductKind';

export const activityKinds = [ecommerceProductKind, dashboardKind, audioPlayerKind, aboutKind] as const;

export type ActivityKind = (typeof activityKinds)[number]['kind'];

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
/** Every kind of the configuration file has a loader here, and every loader a slice of the file. */
export type EveryFileKindLoads = Holds<
  Same<Extract<(typeof activityKinds)[number], { fromJson: unknown }>['kind'], ActivityJson['kind']>
>;

/** An unlisted record type is drawn as an about page. */
export const activities = activityRegistry(activityKinds, 'about');

/** The configuration's records, each activity built by its kind. */
export function loadAppConfig(json: EmbeddedConfigJson): AppConfig {
  return loadAppConfigWith(json, activities.activityFromJson);
}
