import { describe, expect, it } from 'vitest';
import { secondElementWarmUp } from './trackWarmUp';

/** Elements that note what was done to them, and idle periods run by hand. */
function warmUpWithFakes() {
  const elements: { src: string; muted: boolean; preload: string; loads: number; dropped: boolean }[] = [];
  const idle: (() => void)[] = [];
  const warmUp = secondElementWarmUp(
    () => {
      const element = {
        src: '',
        muted: false,
        preload: '',
        onerror: null,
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
});
