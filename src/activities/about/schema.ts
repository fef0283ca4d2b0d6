import { z } from 'zod';
import { configLimits as limits } from '../../core/config/configLimits.ts';
import { activityFields, appBarAction, listOf, longText, shortText } from '../../core/config/configSchema.ts';

/** The configuration file's slice of an about activity. */
export const aboutSchema = z.strictObject({
  kind: z.literal('about'),
  ...activityFields,
  publisher: shortText,
  publisherLink: z.url({ protocol: /^https$/ }).max(limits.address),
  description: longText.optional(),
  actions: listOf(appBarAction, limits.appBarActions),
});
