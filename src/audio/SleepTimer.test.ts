/*
 * Runs the sleep timer on fake time and checks its published state against the calls to its pause
 * callback. Picking sets the time, starting publishes it and begins the ticks, and cancelling or
 * closing must end them without a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../platform/clock';
import { formatCountdown } from './durations';
import { SleepTimer } from './SleepTimer';

describe('SleepTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const timer = () => {
    const pause = vi.fn();
    return { pause, sleep: new SleepTimer(systemTimers, pause) };
  };

  it('counts down once a second and pauses one tick after reaching zero', async () => {
    const { pause, sleep } = timer();
    sleep.pick(3000);
    // Picking does not publish, so the state still shows 0 until the start.
    expect(sleep.state).toEqual({ running: false, remaining: 0 });
    sleep.start();
    const labels = [formatCountdown(sleep.state.remaining)];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(formatCountdown(sleep.state.remaining));
    }
    // Three ticks take 3,000 ms to 0; the fourth finds 0 and pauses.
    expect(labels).toEqual(['0 min : 3 sec', '0 min : 2 sec', '0 min : 1 sec', '0 min : 0 sec']);
    expect(pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(sleep.state.running).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('started at zero pauses one second later', async () => {
    const { pause, sleep } = timer();
    // Nothing was picked, so the first tick already finds 0.
    sleep.start();
    await vi.advanceTimersByTimeAsync(999);
    expect(pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('cancelled, it stops without pausing and keeps the time left for the next start', async () => {
    const { pause, sleep } = timer();
    sleep.pick(65_000);
    sleep.start();
    await vi.advanceTimersByTimeAsync(2000);
    sleep.cancel();
    // Two ticks leave 65,000 - 2,000 = 63,000 ms.
    expect(sleep.state).toEqual({ running: false, remaining: 63_000 });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(pause).not.toHaveBeenCalled();
    expect(sleep.state.remaining).toBe(63_000);
  });

  it('closing ends the timer', async () => {
    const { pause, sleep } = timer();
    sleep.start();
    sleep.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pause).not.toHaveBeenCalled();
    // No timer may remain: the interval itself must be cleared, not just its callback silenced.
    expect(vi.getTimerCount()).toBe(0);
  });
});
