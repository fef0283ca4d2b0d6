import type { BackgroundAudioHandler } from './BackgroundAudioHandler';

/** The process's slot for the background handler; playback outlives every screen. */
export class AudioHandlerHolder {
  handler: BackgroundAudioHandler | undefined;
}
