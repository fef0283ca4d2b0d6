import { describe, expect, it } from 'vitest';
import { secondElementWarmUp } from './trackWarmUp';

/** Elements that note what was done to them, and idle periods run by hand. */
function warmUpWithFakes() {
  const elements: {
    src: string;
    muted: boolean;
    preload: string;
    loads: number;
    dropped: boolean;
    error: { code: number } | null;
  }[] = [];
  const idle: (() => void)[] = [];
  const warmUp = secondElementWarmUp(
    () => {
      const element = {
        src: '',
        muted: false,
        preload: '',
        onerror: null,
        error: null as { code: number } | null,
        loads: 0,
        dropped: false,
        removeAttribute(name: string) {
          if (name === 'src') element.dropped = true;
        },
        load() {
          element.loads++;
        },
      };
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    (run) => void idle.push(run),
  );
  const runIdle = () => idle.splice(0).forEach((run) => run());
  return { warmUp, elements, runIdle };
}

describe('secondElementWarmUp', () => {
  it('loads a muted element when the page is idle, and drops it for the next track', () => {
    const { warmUp, elements, runIdle } = warmUpWithFakes();
    warmUp.warmUp('https://a.test/1.mp3');
    expect(elements).toEqual([]);
    runIdle();
    expect(elements).toMatchObject([{ src: 'https://a.test/1.mp3', muted: true, preload: 'metadata' }]);
    warmUp.warmUp('https://a.test/2.mp3');
    runIdle();
    expect(elements).toMatchObject([
      { src: 'https://a.test/1.mp3', dropped: true, loads: 1 },
      { src: 'https://a.test/2.mp3', dropped: false },
    ]);
  });

  it('does not restart the track already warming', () => {
    const { warmUp, elements, runIdle } = warmUpWithFakes();
    warmUp.warmUp('https://a.test/1.mp3');
    runIdle();
    warmUp.warmUp('https://a.test/1.mp3');
    runIdle();
    expect(elements).toMatchObject([{ src: 'https://a.test/1.mp3', dropped: false }]);
  });

  it('releases only the track it was asked to, also before the element was made', () => {
    const { warmUp, elements, runIdle } = warmUpWithFakes();
    warmUp.warmUp('https://a.test/1.mp3');
    warmUp.release('https://a.test/1.mp3');
    runIdle();
    expect(elements).toEqual([]);
    warmUp.warmUp('https://a.test/2.mp3');
    runIdle();
    warmUp.release('https://a.test/1.mp3');
    expect(elements).toMatchObject([{ src: 'https://a.test/2.mp3', dropped: false }]);
    warmUp.release('https://a.test/2.mp3');
    expect(elements).toMatchObject([{ dropped: true }]);
  });

  it('makes one element for the last of several requests in one busy stretch', () => {
    const { warmUp, elements, runIdle } = warmUpWithFakes();
    warmUp.warmUp('https://a.test/1.mp3');
    warmUp.warmUp('https://a.test/2.mp3');
    warmUp.warmUp('https://a.test/1.mp3');
    runIdle();
    expect(elements).toMatchObject([{ src: 'https://a.test/1.mp3' }]);
  });

  it('hands its element over once, to the player of that track, unless it failed', () => {
    const { warmUp, elements, runIdle } = warmUpWithFakes();
    warmUp.warmUp('https://a.test/1.mp3');
    expect(warmUp.take('https://a.test/1.mp3')).toBeUndefined();
    runIdle();
    // Taken before the element was made: none is made afterwards.
    expect(elements).toEqual([]);

    warmUp.warmUp('https://a.test/1.mp3');
    runIdle();
    expect(warmUp.take('https://a.test/2.mp3')).toBeUndefined();
    expect(warmUp.take('https://a.test/1.mp3')).toBe(elements[0]);
    expect(warmUp.take('https://a.test/1.mp3')).toBeUndefined();
    // The player's element now: warming another track or releasing leaves it playing.
    warmUp.release('https://a.test/1.mp3');
    warmUp.warmUp('https://a.test/2.mp3');
    runIdle();
    expect(elements).toMatchObject([{ dropped: false }, { src: 'https://a.test/2.mp3' }]);

    elements[1].error = { code: 4 };
    expect(warmUp.take('https://a.test/2.mp3')).toBeUndefined();
    expect(elements[1].dropped).toBe(true);
  });
});
