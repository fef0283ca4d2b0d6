import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerException } from './playbackEngine';
import { WebPlaybackEngine } from './webPlaybackEngine';

/** An element that accepts a source and never hears from the network, like one whose connection dropped. */
function silentAudio(): HTMLAudioElement {
  const audio = document.createElement('audio');
  audio.play = () => Promise.resolve();
  audio.pause = () => {};
  audio.load = () => {};
  return audio;
}

afterEach(() => vi.useRealTimers());

describe('WebPlaybackEngine with a source that stops sending', () => {
  it('reports the source as lost once nothing has arrived for the stall time', async () => {
    vi.useFakeTimers();
    const audio = silentAudio();
    const engine = new WebPlaybackEngine(audio, (uri) => uri, 20_000);
    const errors: PlayerException[] = [];
    engine.errors.subscribe((error) => errors.push(error));
    const opening = engine.setAudioSource([{ uri: 'https://media.example.com/a.mp3', tag: 'a' }]);
    opening.catch(() => {});
    void engine.play();

    await vi.advanceTimersByTimeAsync(15_000);
    // Data still trickling in keeps the source alive.
    audio.dispatchEvent(new Event('progress'));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(errors).toEqual([]);

    await vi.advanceTimersByTimeAsync(5_000);
    expect(errors.map((e) => [e.code, e.message])).toEqual([
      [2, 'The connection to the audio source was lost'],
    ]);
    expect(engine.processingState).toBe('idle');
    expect(audio.hasAttribute('src')).toBe(false);
    await expect(opening).rejects.toMatchObject({ code: 2 });
    await engine.dispose();
  });

  it('does not watch once disposed', async () => {
    vi.useFakeTimers();
    const engine = new WebPlaybackEngine(silentAudio(), (uri) => uri, 1_000);
    const errors: PlayerException[] = [];
    engine.errors.subscribe((error) => errors.push(error));
    engine.setAudioSource([{ uri: 'https://media.example.com/a.mp3', tag: 'a' }]).catch(() => {});
    await engine.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(errors).toEqual([]);
  });
});
