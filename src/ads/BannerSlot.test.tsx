/*
 * Tests the banner slot with the real BannerManager and a fake ad network that records each banner
 * view, so a test can fire the view's callbacks by hand and see whether it was disposed. Services
 * go in as a prop, which takes precedence over the context. The request for a banner leaves in a
 * microtask after the effect, so a test has to flush after rendering before it looks at the
 * network. The last block tests the shuffle by which the manager picks a placement.
 */
import { StrictMode, type ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { bannerPlacement } from '../core/config/placements';
import { shuffled } from '../platform/random';
import { BannerManager } from './BannerManager';
import { BannerSlot, bannerSlotFor, type BannerServices } from './BannerSlot';
import { activityWith, type AdSettings } from './testing/activities';
import { FakeAdNetwork } from './testing/FakeAdNetwork';

/**
 * A constant draw is enough with at most one placement; the test with two passes its own sequence.
 */
function services(placementIds: string[], random: () => number = () => 0.5) {
  const manager = new BannerManager();
  manager.placements.push(
    ...placementIds.map((id) => bannerPlacement({ placementId: id, gameId: '5123456' })),
  );
  const network = new FakeAdNetwork();
  const devLines: string[] = [];
  const logEvent = vi.fn();
  const resolved: BannerServices = { manager, network, random, logEvent, devLog: (t) => devLines.push(t) };
  return { services: resolved, network, devLines, logEvent };
}

/** Renders, then lets the slot's banner request go out (it waits for the commit to settle). */
async function mounted(ui: ReactElement) {
  const result = render(ui);
  // Without this flush the microtask that calls createBanner would still be waiting and
  // network.banners would be empty.
  await act(async () => {});
  return result;
}

const slotOf = (container: HTMLElement) => container.querySelector<HTMLElement>('.banner-slot');

describe('bannerSlotFor', () => {
  it('gives a page with banners off no slot at all', () => {
    const { container } = render(<>{bannerSlotFor(activityWith({ bannerEnabled: false }))}</>);
    // A class selector matches whole names, so the 'banner-slot-off' element is not found here.
    expect(slotOf(container)).toBeNull();
    expect(container.firstElementChild).toHaveStyle({ width: '0px', height: '0px' });
  });
});

describe('BannerSlot', () => {
  // In the first row chooseBanner stops at the empty placement list, in the other two at the
  // missing name 'unityBanner'. It returns undefined each time, so no host element is rendered.
  it.each<[string, string[], AdSettings]>([
    ['no banner placements are configured', [], {}],
    ['the activity lists no banner names', ['Banner_A'], { bannerPlacementNames: [] }],
    ['the activity lists only another kind', ['Banner_A'], { bannerPlacementNames: ['otherBanner'] }],
  ])('keeps its bordered frame and shows nothing when %s', async (_case, ids, settings) => {
    const s = services(ids);
    const { container } = await mounted(
      <BannerSlot activity={activityWith(settings)} services={s.services} />,
    );
    expect(slotOf(container)).toHaveStyle({ borderTop: '0.5px solid #000', padding: '16px 0px 8px' });
    expect(container.querySelector('[data-banner-host]')).toBeNull();
    expect(s.network.banners).toEqual([]);
  });

  it('embeds a 320 × 50 banner view and logs its load', async () => {
    const s = services(['Banner_A']);
    const { container } = await mounted(<BannerSlot activity={activityWith()} services={s.services} />);
    const [banner] = s.network.banners;
    expect(banner.options).toEqual({ placementId: 'Banner_A', width: 320, height: 50 });
    // Compares identity: the network must draw into the very element the slot rendered.
    expect(container.querySelector('[data-banner-host="Banner_A"]')).toBe(banner.host);

    banner.callbacks.onLoad('Banner_A');
    expect(s.devLines).toEqual(['Banner Ad Banner_A loaded']);
  });

  it('logs "v3-imp-banner-ad" once per tap', async () => {
    const s = services(['Banner_A']);
    await mounted(<BannerSlot activity={activityWith()} services={s.services} />);
    const [banner] = s.network.banners;
    banner.callbacks.onClick('Banner_A');
    banner.callbacks.onClick('Banner_A');
    // The event carries the constant placement name, not the id 'Banner_A'.
    expect(s.logEvent.mock.calls).toEqual([
      ['v3-imp-banner-ad', { name: 'unityBanner' }],
      ['v3-imp-banner-ad', { name: 'unityBanner' }],
    ]);
  });

  it('logs a failure and leaves the frame in place, empty', async () => {
    const s = services(['Banner_A']);
    const { container } = await mounted(<BannerSlot activity={activityWith()} services={s.services} />);
    // This callback sets state, so it needs act; the load and click callbacks only log.
    act(() => s.network.banners[0].callbacks.onFailed('Banner_A', 'noFill', 'No fill'));

    expect(s.devLines).toEqual(['Banner Ad Banner_A failed: noFill No fill']);
    expect(slotOf(container)).toBeInTheDocument();
    expect(container.querySelector('[data-banner-host]')).toHaveStyle({ height: '0px' });
  });

  it('ends the banner view with the page', async () => {
    const s = services(['Banner_A']);
    const { unmount } = await mounted(<BannerSlot activity={activityWith()} services={s.services} />);
    unmount();
    expect(s.network.banners.map((b) => b.disposed)).toEqual([true]);
  });

  it('keeps one banner view per page build: re-renders keep it, a page on top again draws anew', async () => {
    // By the results below the first choice gives Banner_B and the second Banner_A, so the changed
    // id proves a fresh choice rather than the old view coming back.
    const draws = [0, 0.99, 0];
    const s = services(['Banner_A', 'Banner_B'], () => draws.shift() ?? 0);
    const slot = (onTop: boolean) => (
      <BannerSlot activity={activityWith()} onTop={onTop} services={s.services} />
    );
    const views = () => s.network.banners.map((b) => [b.options.placementId, b.disposed]);
    const { rerender } = await mounted(slot(true));
    // The services object is the same, so the effect's dependencies hold and the view is not torn
    // down.
    rerender(slot(true));
    await act(async () => {});
    expect(views()).toEqual([['Banner_B', false]]);

    // Another page was pushed over this one, then popped.
    rerender(slot(false));
    await act(async () => {});
    expect(views()).toEqual([['Banner_B', true]]);
    // PageBuildBanner was unmounted while covered; mounting it again reruns its state initialiser,
    // which makes the new choice.
    rerender(slot(true));
    await act(async () => {});
    expect(views()).toEqual([
      ['Banner_B', true],
      ['Banner_A', false],
    ]);
  });

  it("asks for one banner view under React's development double mount", async () => {
    const s = services(['Banner_A']);
    await mounted(
      <StrictMode>
        <BannerSlot activity={activityWith()} services={s.services} />
      </StrictMode>,
    );
    // The first mount is ended before its microtask runs, so it never reaches the network. A list
    // of [true, false] would mean a wasted request.
    expect(s.network.banners.map((b) => b.disposed)).toEqual([false]);
  });
});

describe('shuffled', () => {
  it('puts every item first equally often', () => {
    // A fixed linear congruential sequence keeps the counts reproducible.
    let seed = 42;
    // From seed 42 the first step gives 46,347,652,635 modulo 2^31, which is 1,250,496,027, and so
    // a draw of about 0.582.
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    const firsts = { a: 0, b: 0, c: 0 };
    for (let i = 0; i < 30_000; i++) firsts[shuffled(['a', 'b', 'c'] as const, random)[0]]++;
    // An even spread is 10,000 each. As the counts add up to 30,000, this lower bound also keeps
    // each of them below 11,200.
    for (const count of Object.values(firsts)) expect(count).toBeGreaterThan(9_400);
  });
});
