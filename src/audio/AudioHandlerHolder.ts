import type { BackgroundAudioHandler } from './BackgroundAudioHandler';

/** The process's slot for the background handler; playback outlives every screen. */
export class AudioHandlerHolder {
  private current: BackgroundAudioHandler | undefined;
  private readonly listeners = new Set<(handler: BackgroundAudioHandler | undefined) => void>();

  get handler(): BackgroundAudioHandler | undefined {
    return this.current;
  }

  set handler(handler: BackgroundAudioHandler | undefined) {
    if (handler === this.current) return;
    this.current = handler;
    for (const listener of [...this.listeners]) listener(handler);
  }

  /** Told of every handler put into the slot; returns the way to stop. */
  onChange(listener: (handler: BackgroundAudioHandler | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
