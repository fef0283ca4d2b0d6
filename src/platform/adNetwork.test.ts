// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { deferredAdNetwork, printedAdNetwork, type AdNetwork } from './adNetwork';

/**
 * Each call appends one line to the caller's `log` and no callback is ever invoked, so the log
 * shows which calls reached the network and in what order.
 */
function recordingNetwork(log: string[]): AdNetwork {
  return {
    initialize: (options) => log.push(`initialize ${options.gameId}`),
    load: (placementId) => log.push(`load ${placementId}`),
    show: (placementId) => log.push(`show ${placementId}`),
    createBanner: (_host, options) => {
      log.push(`banner ${options.placementId}`);
      return { dispose: () => log.push(`dispose ${options.placementId}`) };
    },
  };
}

const options = { gameId: '1', testMode: false, testLabMode: 'disableAds' as const };
const banner = { placementId: 'B', width: 320, height: 50 };
/**
 * A function, so that each banner gets fresh mocks and calls made for one are not counted for
 * another.
 */
const bannerCallbacks = () => ({ onLoad: vi.fn(), onClick: vi.fn(), onFailed: vi.fn() });

describe('deferredAdNetwork', () => {
  it('loads the network once and passes the calls on in their order', async () => {
    const log: string[] = [];
    const load = vi.fn(async () => recordingNetwork(log));
    const network = deferredAdNetwork(load);
    network.initialize(options, { onComplete: vi.fn(), onFailed: vi.fn() });
    network.load('I', { onComplete: vi.fn(), onFailed: vi.fn() });
    network.show('I', {
      onStart: vi.fn(),
      onClick: vi.fn(),
      onSkipped: vi.fn(),
      onComplete: vi.fn(),
      onFailed: vi.fn(),
    });
    // Nothing is logged yet when `show` returns, because each call waits in a `then` on the same
    // promise. Those callbacks run in the order they were registered, which keeps the three calls
    // in sequence.
    await vi.waitFor(() => expect(log).toEqual(['initialize 1', 'load I', 'show I']));
    expect(load).toHaveBeenCalledOnce();
  });

  it('creates no banner for a handle disposed before the code arrived', async () => {
    const log: string[] = [];
    const network = deferredAdNetwork(async () => recordingNetwork(log));
    // Disposing in the same synchronous run comes before the promise can settle: there is no
    // handle yet, so only the `disposed` flag is set, and the later callback reads it.
    network.createBanner(document.createElement('div'), banner, bannerCallbacks()).dispose();
    const kept = network.createBanner(
      document.createElement('div'),
      { ...banner, placementId: 'C' },
      bannerCallbacks(),
    );
    // C's callback was registered after B's, so once `banner C` is logged B's has already run, and
    // its absence is final rather than merely early.
    await vi.waitFor(() => expect(log).toEqual(['banner C']));
    // The real handle exists by now, so the disposal reaches the network synchronously and needs
    // no wait.
    kept.dispose();
    expect(log).toEqual(['banner C', 'dispose C']);
  });

  it('fails every call when the code cannot be loaded', async () => {
    // An async function turns the throw into a rejected promise, which the rejection handlers
    // need; a synchronous throw would escape from `initialize` itself.
    const network = deferredAdNetwork(async () => {
      throw new Error('chunk missing');
    });
    const init = { onComplete: vi.fn(), onFailed: vi.fn() };
    const callbacks = bannerCallbacks();
    network.initialize(options, init);
    network.createBanner(document.createElement('div'), banner, callbacks);
    await vi.waitFor(() =>
      expect(init.onFailed).toHaveBeenCalledWith('internalError', expect.stringContaining('chunk missing')),
    );
    await vi.waitFor(() =>
      expect(callbacks.onFailed).toHaveBeenCalledWith('B', 'unknown', expect.any(String)),
    );
    expect(init.onComplete).not.toHaveBeenCalled();
  });
});

describe('printedAdNetwork', () => {
  it('prints each call as it is made, before the deferred code has arrived, in the order made', async () => {
    const lines: string[] = [];
    const forwarded: string[] = [];
    // Does nothing until the first forwarded call runs the promise's executor, which puts
    // `resolve` here; it must therefore be called after `initialize`.
    let arrive = (_network: AdNetwork) => {};
    const network = printedAdNetwork(
      deferredAdNetwork(() => new Promise<AdNetwork>((resolve) => (arrive = resolve))),
      (service, operation, args) => lines.push(`[${service}] ${operation} ${JSON.stringify(args)}`),
    );
    network.initialize(options, { onComplete: vi.fn(), onFailed: vi.fn() });
    network.load('I', { onComplete: vi.fn(), onFailed: vi.fn() });
    network.createBanner(document.createElement('div'), banner, bannerCallbacks());
    lines.push('next step of start-up');
    // Compared without waiting, so a line printed only on arrival would be missing here. Host and
    // callbacks are left out of the printed arguments.
    expect(lines).toEqual([
      '[adNetwork] initialize {"gameId":"1","testMode":false,"testLabMode":"disableAds"}',
      '[adNetwork] load {"placementId":"I"}',
      '[adNetwork] createBanner {"placementId":"B","width":320,"height":50}',
      'next step of start-up',
    ]);
    arrive(recordingNetwork(forwarded));
    await vi.waitFor(() => expect(forwarded).toEqual(['initialize 1', 'load I', 'banner B']));
  });
});
