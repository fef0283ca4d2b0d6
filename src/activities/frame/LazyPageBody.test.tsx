/*
 * Checks how a page body behaves while its code is on the way, once it arrives and when it fails
 * to load. The first test holds the load open with a promise it resolves itself; the second makes
 * the loader throw until a flag is switched. The timers context is supplied because the body hands
 * its timers to the preload.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimersContext } from '../../core/navigation/AppContext';
import { lazyComponent } from '../../core/ui/lazyComponent';
import { systemTimers } from '../../platform/clock';
import { LazyPageBody } from './LazyPageBody';

// Real timers are restored here rather than in the test, so a failed expectation cannot leave them
// faked for the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function pageCode() {
  let arrive: () => void = () => {};
  // The executor runs at once, so arrive is already the real resolver when it is returned below.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const code = lazyComponent(async () => {
    await arrived;
    return () => <p>the body</p>;
  });
  return { code, arrive };
}

const inApp = (ui: ReactNode) => <TimersContext.Provider value={systemTimers}>{ui}</TimersContext.Provider>;
// React's own work runs on setImmediate here, which stays real.
const settle = async () => {
  // Several turns let the chained promises and the renders they cause follow one another. The
  // faked setTimeout is not advanced, so a body waiting on it would stay hidden and fail the test.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('a page body whose code loads on its own', () => {
  it('shows the loading frame, then the body as soon as its code is there', async () => {
    // A body that suspended would be revealed on a timer, up to 300 ms after its loading frame.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { code, arrive } = pageCode();
    render(inApp(<LazyPageBody code={code}>{<code.Component />}</LazyPageBody>));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    arrive();
    await settle();
    expect(screen.getByText('the body')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the error panel when the code does not come, and loads it afresh on Try again', async () => {
    let online = false;
    let loads = 0;
    const code = lazyComponent(async () => {
      // Counted before the throw, so failed attempts are included.
      loads++;
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>the body</p>;
    }, 0);
    render(inApp(<LazyPageBody code={code}>{<code.Component />}</LazyPageBody>));
    await screen.findByText('This page could not be loaded');
    // The load and its one automatic retry.
    expect(loads).toBe(2);
    // Switched before the click, so the fresh load succeeds at its first attempt and the count
    // goes from 2 to 3.
    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('the body');
    expect(loads).toBe(3);
  });
});
