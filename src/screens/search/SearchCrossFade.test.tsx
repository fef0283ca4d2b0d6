/*
 * Checks when the results layer enters and leaves the document, with timers that the test fires by
 * hand. Each test renders the fade around a plain body, drives it through the holder's search and
 * counts the layers. A count of 1 means the body alone, 2 means the results are mounted as well,
 * whether visible or fading out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { TimersContext } from '../../core/navigation/AppContext';
import type { Timers } from '../../platform/clock';
import { SearchCrossFade } from './SearchCrossFade';
import { SearchStateHolder } from './SearchStateHolder';

afterEach(cleanup);

/** Timers that run only when told: the fade's end comes when the test says so. */
function manualTimers() {
  // Waiting timers by handle; the delay is kept so that a test can check it without any time
  // passing.
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  const timers = {
    setTimeout: (callback: () => void, ms: number) => (pending.set(++next, { callback, ms }), next),
    clearTimeout: (handle: unknown) => void pending.delete(handle as number),
    setInterval: () => 0,
    clearInterval: () => {},
  } as unknown as Timers;
  const runAll = () => {
    // Copied before clearing, so a timer set by one of the callbacks waits for the next runAll.
    const due = [...pending.values()];
    pending.clear();
    for (const { callback } of due) callback();
  };
  return { timers, pending, runAll };
}

function renderFade() {
  // The search finds nothing, which is enough here: the layer is mounted for an empty result too.
  const holder = new SearchStateHolder(async () => []);
  const clock = manualTimers();
  const { container } = render(
    <TimersContext.Provider value={clock.timers}>
      <SearchCrossFade holder={holder} variant="dashboard">
        <p>Body</p>
      </SearchCrossFade>
    </TimersContext.Provider>,
  );
  // Counts the direct children of the outer element, so the number does not depend on whether the
  // lazily loaded results have arrived inside their layer.
  const layers = () => container.firstElementChild!.children.length;
  return { holder, clock, layers };
}

describe('SearchCrossFade', () => {
  it('keeps the results in the page until they have faded out, the body usable again at once', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { holder, clock, layers } = renderFade();
    expect(layers()).toBe(1);
    await act(() => holder.search('about'));
    expect(layers()).toBe(2);
    expect(screen.getByText('Body').closest('[inert]')).not.toBeNull();

    await act(() => holder.search(''));
    expect(screen.getByText('Body').closest('[inert]')).toBeNull();
    expect(layers()).toBe(2);
    // The body is already usable while the single 200 ms timer still holds the results layer in
    // place.
    expect([...clock.pending.values()].map((t) => t.ms)).toEqual([200]);
    act(() => clock.runAll());
    expect(layers()).toBe(1);
  });

  it('keeps the results when a new search starts while they fade out', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { holder, clock, layers } = renderFade();
    await act(() => holder.search('about'));
    await act(() => holder.search(''));
    await act(() => holder.search('home'));
    // The fade-out's end was called off: nothing is left to take the results away.
    expect(clock.pending.size).toBe(0);
    expect(layers()).toBe(2);
  });
});
