/** Moves the clock of the ticker's worker, which the page's fake clock does not reach. */
import { expect } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';

/** Serves the ticker's worker script with a fake `setInterval` in front, driven by `advanceClock`. */
export async function fakeWorkerClock(context: BrowserContext) {
  await context.route('**/assets/ticker.worker-*.js', async (route) => {
    const response = await route.fetch();
    // Due timers fire in time order, each interval as often as it falls due within the step.
    const shim = `
      const fakeTimers = [];
      let fakeNow = 0;
      self.setInterval = (callback, ms) => fakeTimers.push({ callback, ms, next: fakeNow + ms });
      self.advanceClock = (ms) => {
        const end = fakeNow + ms;
        for (;;) {
          const due = fakeTimers.filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
          if (!due) break;
          fakeNow = due.next;
          due.next += due.ms;
          due.callback();
        }
        fakeNow = end;
      };
    `;
    await route.fulfill({ response, body: shim + (await response.text()) });
  });
}

export async function tickerWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().some((w) => w.url().includes('/ticker.worker'))).toBe(true);
  return page.workers().find((w) => w.url().includes('/ticker.worker'))!;
}

export const advanceWorkerClock = (worker: Worker, ms: number) =>
  worker.evaluate((by) => (self as unknown as { advanceClock(ms: number): void }).advanceClock(by), ms);
