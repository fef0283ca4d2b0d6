import { z } from 'zod';
import { configLimits as limits } from '../../core/config/configLimits.ts';
import { activityFields, appBarAction, listOf, longText, shortText } from '../../core/config/configSchema.ts';

/** The configuration file's slice of an about activity. */
export const aboutSchema = z.strictObject({
  kind: z.literal('about').describe('The kind of the record.'),
  ...activityFields,
  publisher: shortText.describe('Publisher named on the about page.'),
  publisherLink: z
    .url({ protocol: /^https$/ })
    .max(limits.address)
    .describe("Address of the publisher's page (https)."),
  description: longText.optional().describe('Text of the about page.'),
  actions: listOf(appBarAction, limits.appBarActions).describe("Action buttons of the about page's app bar."),
});
