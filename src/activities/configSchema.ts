/**
 * The configuration file's schema: the shared records of src/core/config with the union of the
 * configured kinds' slices. Build time only; a kind without its slice here fails the type check
 * in `./index.ts`.
 */
import { z } from 'zod';
import {
  appConfigSchemaOf,
  configIssuesOf,
  type AppConfigJsonOf,
  type ConfigIssue,
  type EmbeddedConfigJsonOf,
} from '../core/config/configSchema.ts';
import { aboutSchema } from './about/schema.ts';
import { audioPlayerSchema } from './audioPlayer/schema.ts';
import { dashboardSchema } from './dashboard/schema.ts';

export const activitySchema = z.discriminatedUnion('kind', [audioPlayerSchema, dashboardSchema, aboutSchema]);

/** One activity of the file, of any configured kind. */
export type ActivityJson = z.infer<typeof activitySchema>;

/** The shape of every record; the checks between records are in `configIssues`. */
export const appConfigSchema = appConfigSchemaOf(activitySchema);

export type AppConfigJson = AppConfigJsonOf<ActivityJson>;
export type EmbeddedConfigJson = EmbeddedConfigJsonOf<ActivityJson>;

/**
 * Every problem of a parsed configuration file, shape and references together, in one pass.
 * Empty when it is valid, and then `appConfigSchema.parse` holds.
 */
export function configIssues(json: unknown): ConfigIssue[] {
  return configIssuesOf(appConfigSchema, json);
}

export { configWarnings, formatConfigPath, type ConfigIssue } from '../core/config/configSchema.ts';
