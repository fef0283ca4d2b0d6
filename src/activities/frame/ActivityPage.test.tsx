/*
 * Checks when a page asks for the rate prompt, using a bare component that calls the hook in place
 * of a whole activity page. renderPage supplies the contexts the hook reads and returns the spy
 * with a rerender function. Each build must be followed by nextFrame, because the hook asks from
 * an animation frame and cancels a pending one when the next build comes.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FullScreenAdContext, PageContext, type PageInfo } from '../../core/navigation/AppContext';
import type { Navigator } from '../../core/navigation/Navigator';
import { NavigationPipeline } from '../../core/navigation/navigation';
import { FullScreenAdHolder } from '../../core/state/FullScreenAdHolder';
import { RateAppServiceContext } from '../../engagement/rateApp/RateAppContext';
import type { RateAppService } from '../../engagement/rateApp/RateAppService';
import { activities } from '../../activities';
import { useRatePromptAfterEachBuild } from './ActivityPage';

afterEach(cleanup);

function Asker({ build }: { build: number }) {
  useRatePromptAfterEachBuild();
  return <p>build {build}</p>;
}

/**
 * Frame callbacks run in the order they were requested. The hook requests its frame during the
 * render before this call, so its callback has run by the time this promise resolves.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

function renderPage(isTop: boolean) {
  const maybeShowPrompt = vi.fn();
  // The hook calls nothing else on the service, so one stubbed method behind a cast is enough.
  const rateApp = { maybeShowPrompt } as unknown as RateAppService;
  const navigation = new NavigationPipeline({
    activityTypeName: activities.activityTypeName,
    listeners: [],
    logAnalyticsEvent: () => {},
    captureException: () => {},
  });
  const page = (top: boolean): PageInfo => ({
    route: { key: 1, kind: 'page', name: '/home' },
    isTop: top,
    viewContext: { navigator: {} as Navigator, navigation, pageKey: 1 },
    portalContainer: null,
  });
  const ui = (top: boolean, build: number) => (
    <RateAppServiceContext.Provider value={rateApp}>
      <FullScreenAdContext.Provider value={new FullScreenAdHolder()}>
        <PageContext.Provider value={page(top)}>
          <Asker build={build} />
        </PageContext.Provider>
      </FullScreenAdContext.Provider>
    </RateAppServiceContext.Provider>
  );
  const view = render(ui(isTop, 0));
  return { maybeShowPrompt, rerender: (top: boolean, build: number) => view.rerender(ui(top, build)) };
}

describe('the rate prompt check after each build', () => {
  it('is made by the page on top after each of its builds', async () => {
    const { maybeShowPrompt, rerender } = renderPage(true);
    await nextFrame();
    rerender(true, 1);
    await nextFrame();
    // One ask for the mount and one for the rerender: the effect has no dependency list, so it
    // runs after each build.
    expect(maybeShowPrompt).toHaveBeenCalledTimes(2);
    expect(maybeShowPrompt.mock.calls[0][0]).toMatchObject({ pageKey: 1 });
  });

  it('is not made by a page under another one when it rebuilds, and is once it is on top again', async () => {
    const { maybeShowPrompt, rerender } = renderPage(false);
    await nextFrame();
    rerender(false, 1);
    await nextFrame();
    expect(maybeShowPrompt).not.toHaveBeenCalled();
    // The build number stays at 1 and only isTop changes. The single call expected below shows
    // that the two builds made while covered are not made up for later.
    rerender(true, 1);
    await nextFrame();
    expect(maybeShowPrompt).toHaveBeenCalledTimes(1);
  });
});
