/*
 * Drives the state holder of an embedded page by calling it as the web view would, then compares
 * the published statuses. No frame is involved: a fake controller records requests to show the
 * error page, and a fake refresh control counts how often it is told to stop. The recorded lists
 * leave out the starting "initial" status, because subscribing happens after construction.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebPageStateHolder, type WebPageStatus } from './WebPageStateHolder';
import type { WebViewController } from './webView';

/**
 * `loadAsset` must return a promise even in a fake, since `loadFailed` attaches a `catch` to
 * whatever it gets. Pass a rejecting function to simulate an error page that cannot be shown.
 */
function fakeController(loadAsset: WebViewController['loadAsset'] = () => Promise.resolve()) {
  return { addJavaScriptHandler: vi.fn(), loadAsset: vi.fn(loadAsset) };
}

/** Every status the holder published, in order. */
function recorded(holder: WebPageStateHolder): WebPageStatus[] {
  const seen: WebPageStatus[] = [];
  holder.subscribe(() => seen.push(holder.state.status));
  return seen;
}

describe('WebPageStateHolder', () => {
  // Repeated equal statuses are expected once: 10, 40 and 90 all mean "loading" but give one
  // entry. "loaded" is not final, so 50, 100, 20, 100 goes through both statuses twice.
  it.each<[string, (holder: WebPageStateHolder) => void, WebPageStatus[]]>([
    ['a single report of 100 never shows loading', (h) => h.progressChanged(100), ['loaded']],
    [
      'reports below 100 show loading once, 100 ends it',
      (h) => [10, 40, 90, 100].forEach((p) => h.progressChanged(p)),
      ['loading', 'loaded'],
    ],
    ['a load stop ends loading', (h) => (h.progressChanged(30), h.loadStopped()), ['loading', 'loaded']],
    [
      'a later navigation in the page loads again',
      (h) => [50, 100, 20, 100].forEach((p) => h.progressChanged(p)),
      ['loading', 'loaded', 'loading', 'loaded'],
    ],
    ['a load error finishes at once', (h) => (h.progressChanged(5), h.loadFailed()), ['loading', 'loaded']],
  ])('%s', (_name, drive, expected) => {
    const holder = new WebPageStateHolder();
    expect(holder.state.status).toBe('initial');
    const seen = recorded(holder);
    drive(holder);
    expect(seen).toEqual(expected);
  });

  it('shows the error page through the controller when a load fails', () => {
    const holder = new WebPageStateHolder();
    const controller = fakeController();
    holder.webViewCreated(controller);
    holder.loadFailed();
    expect(controller.loadAsset).toHaveBeenCalledWith('assets/error_page.html');
    expect(holder.controller).toBe(controller);
  });

  it('logs, and stays loaded, when the error page itself cannot be shown', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const holder = new WebPageStateHolder();
    holder.webViewCreated(fakeController(() => Promise.reject(new Error('gone'))));
    holder.loadFailed();
    // `loadFailed` returns nothing to wait for, and the rejection is handled in a microtask after
    // it has returned. These waits let that handler run before the log is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(holder.state.status).toBe('loaded');
    expect(debug).toHaveBeenCalledWith('Could not show assets/error_page.html: gone');
  });

  it('ends a pull-to-refresh whenever a load finishes', () => {
    const refresh = { endRefreshing: vi.fn() };
    const holder = new WebPageStateHolder(refresh);
    holder.progressChanged(50);
    expect(refresh.endRefreshing).not.toHaveBeenCalled();
    holder.progressChanged(100);
    // The status is already "loaded", yet this call and the next must each end the refresh again:
    // the refresh control is called on every finish, not only on a change of status. With the 100
    // above, that makes three calls.
    holder.loadStopped();
    holder.loadFailed();
    expect(refresh.endRefreshing).toHaveBeenCalledTimes(3);
  });

  it('publishes nothing after close', () => {
    const holder = new WebPageStateHolder();
    const seen = recorded(holder);
    holder.close();
    // Without the `close`, a progress of 10 would publish "loading"; afterwards it must neither
    // notify nor change the stored status.
    holder.progressChanged(10);
    expect(seen).toEqual([]);
    expect(holder.state.status).toBe('initial');
  });
});
