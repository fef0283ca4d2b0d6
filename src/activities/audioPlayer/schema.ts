import { z } from 'zod';
import { configLimits as limits } from '../../core/config/configLimits.ts';
import { activityFields, addressText, listOf, shortText } from '../../core/config/configSchema.ts';
import { webOrigin } from '../../core/config/webOrigin.ts';

const audioTrack = z
  .strictObject({
    sourceType: z.enum(['asset', 'network']),
    location: addressText,
    metadata: z.strictObject({ title: shortText, artist: shortText }),
  })
  .superRefine((track, ctx) => {
    if (track.sourceType !== 'network') return;
    // The player trims the location too.
    const result = webOrigin(track.location.trim());
    if ('problem' in result) {
      ctx.addIssue({
        code: 'custom',
        path: ['location'],
        message: `not a valid host for a network track: ${result.problem}`,
      });
    }
  });

/** The configuration file's slice of an audio player activity. */
export const audioPlayerSchema = z.strictObject({
  kind: z.literal('audioPlayer'),
  ...activityFields,
  tracks: z.strictObject({ items: listOf(audioTrack, limits.tracks) }),
  options: z.array(z.boolean()).length(10),
});
