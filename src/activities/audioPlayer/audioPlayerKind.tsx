import { AudioPlayerActivityConfig } from '../../core/config/AppConfig';
import { AudioSourceType } from '../../core/config/tracks';
import { lazyComponent } from '../../core/ui/lazyComponent';
import { configuredKind } from '../ActivityKindDefinition';
import { ActivityPage } from '../frame/ActivityPage';
import { LazyPageBody } from '../frame/LazyPageBody';

// The player and its streams load on their own; the idle prefetch makes the first tap instant.
const audioPlayerScreen = lazyComponent(
  async () => (await import('../../audio/AudioPlayerScreen')).AudioPlayerScreen,
);
const AudioPlayerScreen = audioPlayerScreen.Component;

function AudioPlayerPage({ config }: { config: AudioPlayerActivityConfig }) {
  return (
    <ActivityPage config={config}>
      <LazyPageBody code={audioPlayerScreen}>
        <AudioPlayerScreen config={config} />
      </LazyPageBody>
    </ActivityPage>
  );
}

export const audioPlayerKind = configuredKind({
  kind: 'audioPlayer',
  typeName: 'AudioPlayerActivityConfig',
  pageLabel: 'Audio player page',
  recordType: AudioPlayerActivityConfig,
  Page: AudioPlayerPage,
  prefetch: audioPlayerScreen.preload,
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
