import { z } from 'zod';
import { activityFields, bounded, boundedInt, listOf, route } from '../../core/config/configSchema.ts';
import { configLimits as limits } from '../../core/config/configLimits.ts';

/** The configuration file's slice of a dashboard activity; its tiles are checked across records. */
export const dashboardSchema = z.strictObject({
  kind: z.literal('dashboard'),
  ...activityFields,
  items: listOf(z.strictObject({ targetRoute: route, dashboardRoute: route }), limits.dashboardItems),
  columns: boundedInt(limits.dashboardColumns),
  toolbarHeight: bounded(limits.toolbarHeight),
  flags: z.array(z.boolean()).length(4),
});
