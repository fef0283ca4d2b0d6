/*
 * Drives the simulated ad network through its callbacks and checks what it puts in the page.
 * Loads, refusals and banners answer from timers, so each test makes its calls, advances a fake
 * clock and then looks at the mocks. A show needs an initialised network and a finished load,
 * which `initializedAndLoaded` prepares; a banner needs only the initialisation and waits out its
 * own delay. The failure switch is fixed when a network is created, so each case builds its own.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ShowCallbacks } from './adNetwork';
import { createSimulatedAdNetwork, type SimulatedAdNetworkOptions } from './simulatedAdNetwork';

/**
 * Given to the network and used to advance the clock, so the two stay in step.
 */
const loadMs = 200;

function network(failure?: SimulatedAdNetworkOptions['failure']) {
  return { ads: createSimulatedAdNetwork({ loadMs, failure }) };
}

const initCallbacks = () => ({ onComplete: vi.fn(), onFailed: vi.fn() });
const loadCallbacks = () => ({ onComplete: vi.fn(), onFailed: vi.fn() });
/**
 * Mapping over the keys of `ShowCallbacks` makes a callback missing here a type error.
 */
const showCallbacks = (): { [K in keyof ShowCallbacks]: Mock<ShowCallbacks[K]> } => ({
  onStart: vi.fn<ShowCallbacks['onStart']>(),
  onClick: vi.fn<ShowCallbacks['onClick']>(),
  onSkipped: vi.fn<ShowCallbacks['onSkipped']>(),
  onComplete: vi.fn<ShowCallbacks['onComplete']>(),
  onFailed: vi.fn<ShowCallbacks['onFailed']>(),
});
/**
 * The simulated network ignores these values; `as const` keeps the literal types.
 */
const options = { gameId: '5123456', testMode: false, testLabMode: 'disableAds' } as const;

/**
 * Loading straight after `initialize` works because the load looks at the state only when its
 * timer fires. Initialisation ends after 0 ms and the load after 200 ms, so one advance completes
 * both.
 */
async function initializedAndLoaded(failure?: SimulatedAdNetworkOptions['failure']) {
  const n = network(failure);
  n.ads.initialize(options, initCallbacks());
  const load = loadCallbacks();
  n.ads.load('Interstitial_A', load);
  await act(() => vi.advanceTimersByTimeAsync(loadMs));
  return { ...n, load };
}

beforeEach(() => vi.useFakeTimers());
// The ads are drawn by the network's own React roots, which Testing Library does not clean up, so
// the body is emptied by hand to keep one test's ad out of the next test's queries.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the simulated network', () => {
  it('completes a load only after the set delay', async () => {
    const { ads } = network();
    ads.initialize(options, initCallbacks());
    const load = loadCallbacks();
    ads.load('Interstitial_A', load);
    // Stops at 199 ms, so that the next millisecond is the one that completes the load.
    await vi.advanceTimersByTimeAsync(loadMs - 1);
    expect(load.onComplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load.onComplete).toHaveBeenCalledWith('Interstitial_A');
  });

  // With `init`, the state is already `failed` when the load's timer fires, so the load fails too,
  // with `initializeFailed`. With `load`, initialisation succeeds and only the load fails.
  it.each([
    ['init', 'initializeFailed'],
    ['load', 'noFill'],
  ] as const)('with the %s switch, fails initialisation or the load', async (failure, loadKind) => {
    const { ads } = network(failure);
    const init = initCallbacks();
    ads.initialize(options, init);
    const load = loadCallbacks();
    ads.load('Interstitial_A', load);
    await vi.advanceTimersByTimeAsync(loadMs);
    expect(init.onFailed.mock.calls.length).toBe(failure === 'init' ? 1 : 0);
    expect(load.onFailed).toHaveBeenCalledWith('Interstitial_A', loadKind, expect.any(String));
  });

  it.each([
    ['a placement that is not loaded', 'Interstitial_B', false, 'notReady'],
    ['a second ad while one is on screen', 'Interstitial_A', true, 'alreadyShowing'],
  ])('refuses to show %s', async (_case, placementId, oneOnScreen, kind) => {
    const { ads } = await initializedAndLoaded();
    // This show also takes `Interstitial_A` out of the loaded set, so `alreadyShowing` below
    // proves that an ad on screen is checked before readiness.
    if (oneOnScreen) act(() => ads.show('Interstitial_A', showCallbacks()));
    const callbacks = showCallbacks();
    ads.show(placementId, callbacks);
    // A refusal is reported from a zero-delay timer, never inside `show` itself; advancing by 0
    // runs it.
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks.onFailed).toHaveBeenCalledWith(placementId, kind, expect.any(String));
    expect(callbacks.onStart).not.toHaveBeenCalled();
  });

  // The placement is loaded, so the failure can come only from the switch, which is checked before
  // any dialog is opened.
  it('with the show switch, fails the show of a loaded placement', async () => {
    const { ads } = await initializedAndLoaded('show');
    const callbacks = showCallbacks();
    ads.show('Interstitial_A', callbacks);
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks.onFailed).toHaveBeenCalledWith('Interstitial_A', 'videoPlayerError', expect.any(String));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the simulated interstitial', () => {
  it.each([
    ['Skip ad', 'onSkipped'],
    ['Finish ad', 'onComplete'],
  ] as const)('"%s" closes the full-screen ad and reports %s', async (button, callback) => {
    const { ads } = await initializedAndLoaded();
    const callbacks = showCallbacks();
    // `act` flushes the ad's React render; without it the heading that names the dialog and its
    // buttons might not exist yet.
    act(() => ads.show('Interstitial_A', callbacks));
    const dialog = screen.getByRole('dialog', { name: 'Interstitial ad' });
    expect(dialog).toHaveTextContent('Simulated ad');
    expect(callbacks.onStart).toHaveBeenCalledWith('Interstitial_A');

    // A tap is reported but does not end the ad; only skipping or finishing does.
    act(() => within(dialog).getByRole('button', { name: 'Tap ad' }).click());
    expect(callbacks.onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Interstitial ad' })).toBeInTheDocument();

    act(() => within(dialog).getByRole('button', { name: button }).click());
    expect(callbacks[callback]).toHaveBeenCalledWith('Interstitial_A');
    // Unmounting and removing the element still wait on a timer here, so the dialog is gone from
    // the query because it was closed, not because it was removed.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Showing uses up the load. Skipping clears the on-screen state, so the second show gets past
  // `alreadyShowing` and fails with `notReady`.
  it('needs a new load before the placement can show again', async () => {
    const { ads } = await initializedAndLoaded();
    act(() => ads.show('Interstitial_A', showCallbacks()));
    act(() => screen.getByRole('button', { name: 'Skip ad' }).click());

    const again = showCallbacks();
    ads.show('Interstitial_A', again);
    await vi.advanceTimersByTimeAsync(0);
    expect(again.onFailed).toHaveBeenCalledWith('Interstitial_A', 'notReady', expect.any(String));
  });
});

describe('the simulated banner', () => {
  // Calls no `load`, since `createBanner` starts its own delay. The host is attached to the body
  // so that `screen` can find the banner.
  function banner(failure?: SimulatedAdNetworkOptions['failure']) {
    const { ads } = network(failure);
    ads.initialize(options, initCallbacks());
    const host = document.body.appendChild(document.createElement('div'));
    const callbacks = { onLoad: vi.fn(), onClick: vi.fn(), onFailed: vi.fn() };
    const handle = ads.createBanner(host, { placementId: 'Banner_A', width: 320, height: 50 }, callbacks);
    return { host, callbacks, handle };
  }

  it('shows the 320 × 50 region after the load delay, and reports taps', async () => {
    const { callbacks } = banner();
    expect(screen.queryByRole('region', { name: 'Banner ad' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(loadMs));

    const region = screen.getByRole('region', { name: 'Banner ad' });
    expect(region).toHaveStyle({ width: '320px', height: '50px' });
    expect(region).toHaveTextContent('Simulated ad');
    expect(callbacks.onLoad).toHaveBeenCalledWith('Banner_A');
    act(() => within(region).getByRole('button', { name: 'Tap banner' }).click());
    expect(callbacks.onClick).toHaveBeenCalledWith('Banner_A');
  });

  // A failed initialisation reaches a banner as `native`, whereas a load reports it as
  // `initializeFailed`.
  it.each([
    ['load', 'noFill'],
    ['init', 'native'],
  ] as const)('with the %s switch, fails with %s and shows nothing', async (failure, kind) => {
    const { callbacks, host } = banner(failure);
    await act(() => vi.advanceTimersByTimeAsync(loadMs));
    expect(callbacks.onFailed).toHaveBeenCalledWith('Banner_A', kind, expect.any(String));
    // The React root is created only on success, so a failed banner leaves its host untouched.
    expect(host).toBeEmptyDOMElement();
  });

  // Disposed before the delay is over, the banner has its timer cancelled and no root to unmount
  // yet.
  it('sends nothing after it was disposed', async () => {
    const { callbacks, handle } = banner();
    handle.dispose();
    await act(() => vi.advanceTimersByTimeAsync(loadMs));
    expect(callbacks.onLoad).not.toHaveBeenCalled();
  });
});
