import { z } from 'zod';
import { activityFields, bounded, boundedInt, listOf, route } from '../../core/config/configSchema.ts';
import { configLimits as limits } from '../../core/config/configLimits.ts';

/** The configuration file's slice of a dashboard activity; its tiles are checked across records. */
export const dashboardSchema = z.strictObject({
  kind: z.literal('dashboard').describe('The kind of the record.'),
  ...activityFields,
  items: listOf(
    z.strictObject({
      targetRoute: route.describe('Route of the activity the tile opens.'),
      dashboardRoute: route.describe('Route of the dashboard whose tile of that activity is shown.'),
    }),
    limits.dashboardItems,
  ).describe(
    'The tiles of the dashboard, in order: each names an activity and the dashboard whose tile of it is shown.',
  ),
  columns: boundedInt(limits.dashboardColumns).describe('Columns of the tile grid.'),
  toolbarHeight: bounded(limits.toolbarHeight).describe(
    "Height of the dashboard's app bar in logical pixels.",
  ),
  flags: z
    .array(z.boolean())
    .length(4)
    .describe('Four switches of the dashboard, as the generator writes them.'),
});
