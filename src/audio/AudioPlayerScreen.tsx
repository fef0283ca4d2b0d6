import type { AudioPlayerActivityConfig } from '../app/config/AppConfig';

/** The audio player's page body. */
export function AudioPlayerScreen({ config }: { config: AudioPlayerActivityConfig }) {
  return <div>{config.title}</div>;
}
