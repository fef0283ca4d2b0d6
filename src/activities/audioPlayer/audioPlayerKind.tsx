import { AudioPlayerActivityConfig } from '../../core/config/AppConfig';
import { AudioSourceType } from '../../core/config/tracks';
import { configuredKind } from '../ActivityKindDefinition';
import { ActivityPage } from '../frame/ActivityPage';
// What the player draws first comes with the app, so that Play shows with the page; the player
// proper loads on its own, and the idle prefetch brings it ahead of the first tap.
import { AudioPlayerScreen, preloadAudioPlayer } from '../../audio/AudioPlayerScreen';

function AudioPlayerPage({ config }: { config: AudioPlayerActivityConfig }) {
  return (
    <ActivityPage config={config}>
      <AudioPlayerScreen config={config} />
    </ActivityPage>
  );
}

export const audioPlayerKind = configuredKind({
  kind: 'audioPlayer',
  typeName: 'AudioPlayerActivityConfig',
  pageLabel: 'Audio player page',
  recordType: AudioPlayerActivityConfig,
  Page: AudioPlayerPage,
  prefetch: preloadAudioPlayer,
  fromJson: (json, fields) =>
    new AudioPlayerActivityConfig({
      ...fields,
      tracks: Object.freeze({
        items: Object.freeze(
          json.tracks.items.map((t) =>
            Object.freeze({
              sourceType: t.sourceType === 'asset' ? AudioSourceType.asset : AudioSourceType.network,
              location: t.location,
              metadata: Object.freeze({ ...t.metadata }),
            }),
          ),
        ),
      }),
      options: Object.freeze([...json.options]),
    }),
});
