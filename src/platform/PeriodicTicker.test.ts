/*
 * Drives the ticker through the real worker code, run on this thread, so ticks still cross a real
 * message port. Time has two sources here: the intervals run on fake timers that a test advances,
 * while port messages arrive in real time and need a wait after each advance. Stopping the ticker
 * ends its worker, and a later start makes a new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PeriodicTicker, type TickerWorker } from './PeriodicTicker';
import { runTicker, type TickerStartMessage } from './tickerWorker';

/** A worker that runs the ticker's real worker code on this thread's (fake) timers. */
function inThreadWorker(): TickerWorker & { readonly started: TickerStartMessage[]; terminated: boolean } {
  // Kept so that terminate can clear them, as ending a real worker would end its timers.
  const intervals: ReturnType<typeof setInterval>[] = [];
  const worker = {
    started: [] as TickerStartMessage[],
    terminated: false,
    postMessage(message: TickerStartMessage) {
      worker.started.push(message);
      runTicker(message, (callback, ms) => intervals.push(setInterval(callback, ms)));
    },
    terminate() {
      worker.terminated = true;
      intervals.forEach(clearInterval);
    },
  };
  return worker;
}

/** Port messages arrive as tasks of their own, on real time. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 5));

afterEach(() => {
  vi.useRealTimers();
});

describe('PeriodicTicker', () => {
  it('calls back once per period, the first time one period after start', async () => {
    // Just the interval functions are faked: `delivered` waits on setTimeout, which would hang if
    // it were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const callback = vi.fn();
    const worker = inThreadWorker();
    const ticker = new PeriodicTicker(300_000, callback, () => worker);
    ticker.start();
    expect(worker.started[0].tickRate).toBe(300_000);

    await vi.advanceTimersByTimeAsync(299_999);
    await delivered();
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await delivered();
    expect(callback).toHaveBeenCalledTimes(1);
    // Two more periods of 300,000 ms bring the count from one to three.
    await vi.advanceTimersByTimeAsync(600_000);
    await delivered();
    expect(callback).toHaveBeenCalledTimes(3);
    ticker.stop();
  });

  it('refuses a second start while running, and starts again after stop', () => {
    const workers: ReturnType<typeof inThreadWorker>[] = [];
    const ticker = new PeriodicTicker(
      1000,
      () => {},
      () => {
        workers.push(inThreadWorker());
        return workers[workers.length - 1];
      },
    );
    ticker.start();
    expect(() => ticker.start()).toThrow(
      new Error('Timer is already running! Use stop() to stop it before restarting.'),
    );
    // The refused start throws before it creates a worker.
    expect(workers).toHaveLength(1);
    ticker.stop();
    expect(workers[0].terminated).toBe(true);
    ticker.start();
    expect(workers).toHaveLength(2);
    ticker.stop();
  });
});
