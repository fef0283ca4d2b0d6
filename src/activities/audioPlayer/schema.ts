/*
 * Describes an audio player activity in the configuration file and adds one check that the field
 * types can't express. Whether a location is acceptable depends on its sourceType, so that rule
 * runs on the whole track object.
 */
import { z } from 'zod';
import { configLimits as limits } from '../../core/config/configLimits.ts';
import { activityFields, addressText, listOf, shortText } from '../../core/config/configSchema.ts';
import { webOrigin } from '../../core/config/webOrigin.ts';

const audioTrack = z
  .strictObject({
    sourceType: z
      .enum(['asset', 'network'])
      .describe('"asset": a file in public/; "network": an address on another host.'),
    location: addressText.describe(
      'Where the track is: a path relative to public/ for an asset, an https address for a network track.',
    ),
    metadata: z
      .strictObject({
        title: shortText.describe('Title of the track.'),
        artist: shortText.describe('Artist of the track.'),
      })
      .describe("What the player and the system's media controls show of the track."),
  })
  .superRefine((track, ctx) => {
    // An asset's location is a relative path without a host, so the origin check would make no
    // sense for it.
    if (track.sourceType !== 'network') return;
    // The player trims the location too.
    const result = webOrigin(track.location.trim());
    // webOrigin reports failure as a value with a problem key, not by throwing. The issue carries
    // the location path, so the message points at that field and not at the whole track. Trimming
    // affects only this check; the parsed value keeps its spaces.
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
  kind: z.literal('audioPlayer').describe('The kind of the record.'),
  ...activityFields,
  tracks: z
    .strictObject({
      items: listOf(audioTrack, limits.tracks).describe('The tracks, in playing order.'),
    })
    .describe('The playlist.'),
  options: z
    .array(z.boolean())
    .length(10)
    .describe('Ten switches of the player screen, as the generator writes them.'),
});
