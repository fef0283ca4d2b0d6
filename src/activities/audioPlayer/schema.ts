import { z } from 'zod';
import { activityFields } from '../../core/config/configSchema.ts';
import { webOrigin } from '../../core/config/webOrigin.ts';

const audioTrack = z
  .strictObject({
    sourceType: z.enum(['asset', 'network']),
    location: z.string(),
    metadata: z.strictObject({ title: z.string(), artist: z.string() }),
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
  tracks: z.strictObject({ items: z.array(audioTrack) }),
  options: z.array(z.boolean()).length(10),
});
