/*
 * Checks the tracker's two duties against a fake orientation lock that records its calls: choosing
 * the orientation from the route name, and keeping the active route.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivePlayerTracker } from './ActivePlayerTracker';
import { fakeOrientation } from './testing/fakes';

describe('ActivePlayerTracker', () => {
  it.each([
    ['/audioplayer_1', [true]],
    ['/podcast', [true]],
    ['/my-radio', [true]],
    ['/about', [false]],
    [undefined, []],
  ])('route %s sets portrait only: %j', (name, calls) => {
    const orientation = fakeOrientation();
    new ActivePlayerTracker(orientation).onRouteChanged(name);
    expect(orientation.calls).toEqual(calls);
  });

  it('clears "stopped" on the next route change only, and drops equal values', () => {
    const tracker = new ActivePlayerTracker(fakeOrientation());
    const listener = vi.fn();
    tracker.subscribe(listener);
    tracker.onRouteChanged('/about');
    expect(tracker.activeRoute).toBeUndefined();
    tracker.setActiveRoute('/audio');
    tracker.setActiveRoute('/audio');
    tracker.onRouteChanged('/about');
    expect(tracker.activeRoute).toBe('/audio');
    tracker.setActiveRoute('stopped');
    tracker.onRouteChanged(undefined);
    expect(tracker.activeRoute).toBe('');
    // The three calls are for '/audio', 'stopped' and ''. The repeated '/audio' adds none, and
    // neither do the two navigations to '/about', as the route was not "stopped" then.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
