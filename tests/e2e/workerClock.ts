/** Moves the clock of the promotion ticker's worker, which the page's fake clock does not reach. */
import { expect } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';

/** Serves the ticker's worker script with a fake `setInterval` in front, driven by `advanceClock`. */
export async function fakeWorkerClock(context: BrowserContext) {
  await context.route('**/assets/promotionTicker.worker-*.js', async (route) => {
    const response = await route.fetch();
    const shim = `
      const fakeTimers = [];
      self.setInterval = (callback, ms) => fakeTimers.push({ callback, ms, due: ms });
      self.advanceClock = (ms) => {
        for (const timer of fakeTimers) {
          timer.due -= ms;
          while (timer.due <= 0) {
            timer.due += timer.ms;
            timer.callback();
          }
        }
      };
    `;
    await route.fulfill({ response, body: shim + (await response.text()) });
  });
}

export async function tickerWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().some((w) => w.url().includes('promotionTicker.worker'))).toBe(true);
  return page.workers().find((w) => w.url().includes('promotionTicker.worker'))!;
}

export const advanceWorkerClock = (worker: Worker, ms: number) =>
  worker.evaluate((by) => (self as unknown as { advanceClock(ms: number): void }).advanceClock(by), ms);
