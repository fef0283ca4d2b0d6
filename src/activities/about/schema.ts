import { z } from 'zod';
import { activityFields, appBarAction } from '../../core/config/configSchema.ts';

/** The configuration file's slice of an about activity. */
export const aboutSchema = z.strictObject({
  kind: z.literal('about'),
  ...activityFields,
  publisher: z.string(),
  publisherLink: z.url({ protocol: /^https$/ }),
  description: z.string().optional(),
  actions: z.array(appBarAction),
});
