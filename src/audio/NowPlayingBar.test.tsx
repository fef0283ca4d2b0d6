/*
 * Checks on which pages the now-playing bar appears. Every case has a handler that really plays
 * one track on a fake engine, so what differs is the page shown and the route the tracker holds as
 * active. The bar is rendered inside the contexts it reads, with the audio services cut down to
 * the holder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import configJson from '../../configs/generated-music-app.json';
import type { AppConfigJson } from '../activities/configSchema';
import { loadAppConfig } from '../activities';
import { AppConfigContext, PageContext, TimersContext } from '../core/navigation/AppContext';
import type { ViewContext } from '../core/navigation/navigation';
import { systemClock, systemTimers } from '../platform/clock';
import { stoppedRoute } from './ActivePlayerTracker';
import {
  ActivePlayerTrackerContext,
  AudioServicesContext,
  AudioServicesLoader,
  type AudioScreenServices,
} from './audioDependencies';
import { AudioHandlerHolder } from './AudioHandlerHolder';
import { BackgroundAudioHandler } from './BackgroundAudioHandler';
import { NowPlayingBar } from './NowPlayingBar';
import { engines, entry, newTracker, settle } from './testing/fakes';

const appConfig = loadAppConfig(configJson as unknown as AppConfigJson);
/**
 * The first activity whose route contains this text; the configuration must have one, or loading
 * this module throws.
 */
const player = appConfig.activities.find((e) => e.config.route.includes('audioplayer'))!.config.route;
const dashboard = appConfig.dashboardRoute;

// A bar left from an earlier test would be found by the next one's query for a region.
afterEach(cleanup);

async function barOn(page: string, activeRoute: string | undefined) {
  const tracker = newTracker();
  const holder = new AudioHandlerHolder();
  const handler = new BackgroundAudioHandler({
    clock: systemClock,
    continuousPlayback: true,
    tracker,
    initialIndex: 0,
    list: [entry('asset:///a.mp3', 'Track A')],
    createEngine: engines().createEngine,
  });
  await handler.ready;
  holder.handler = handler;
  await handler.play();
  // Set after play and before the render, so the bar's first render reads the route of the case,
  // whatever playing left in the tracker.
  tracker.setActiveRoute(activeRoute);
  // The region takes nothing but `holder` from the services, so the rest is left out behind the
  // cast.
  const loader = AudioServicesLoader.of({ holder } as unknown as AudioScreenServices);
  await act(async () => {
    render(
      <AppConfigContext.Provider value={appConfig}>
        <TimersContext.Provider value={systemTimers}>
          <ActivePlayerTrackerContext.Provider value={tracker}>
            <AudioServicesContext.Provider value={loader}>
              <PageContext.Provider
                value={{
                  route: { key: 1, name: page, kind: 'page', element: null },
                  isTop: true,
                  viewContext: {} as ViewContext,
                  portalContainer: null,
                }}
              >
                <NowPlayingBar />
              </PageContext.Provider>
            </AudioServicesContext.Provider>
          </ActivePlayerTrackerContext.Provider>
        </TimersContext.Provider>
      </AppConfigContext.Provider>,
    );
    // Lets pending work finish inside `act`, so the state updates it causes are applied before the
    // test looks.
    await settle();
  });
}

describe('the now-playing bar', () => {
  it('shows what plays, with Pause, on another page than its player', async () => {
    await barOn(dashboard, player);
    // Awaited because the region's code is imported lazily and may arrive after the first render.
    expect(await screen.findByRole('region', { name: 'Now playing Track A' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  // The region's code has loaded in the test above: a region let through would draw at once.
  it.each([
    ['on the player that plays', player, player],
    ['before any playlist has played', dashboard, undefined],
    ['after a stop', dashboard, stoppedRoute],
  ])('shows nothing %s', async (_, page, activeRoute) => {
    // The track plays in all three cases, so it is the route that hides the bar: the first is the
    // player's own page, and the other two match no activity.
    await barOn(page, activeRoute);
    expect(screen.queryByRole('region')).toBeNull();
  });
});
