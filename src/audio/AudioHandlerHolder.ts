import type { BackgroundAudioHandler } from './BackgroundAudioHandler';

/** The process's slot for the background handler; playback outlives every screen. */
export class AudioHandlerHolder {
  handler: BackgroundAudioHandler | undefined;
}

let instance: AudioHandlerHolder | undefined;

/** The one holder of the process, created on first use. */
export function audioHandlerHolder(): AudioHandlerHolder {
  instance ??= new AudioHandlerHolder();
  return instance;
}
