/*
 * Mounts the whole app on test services and an in-memory history, then uses it as a person would:
 * open the drawer, close it, open a page, go back. The point is that drawer and page stack keep
 * working together when StrictMode runs the effects twice. Each step waits for its page or for the
 * drawer to go before the next begins.
 */
import { StrictMode } from 'react';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryHistory } from '../platform/history';
import { defaultAppConfig } from '../screens/search/testing/renderInPage';
import { RootApp } from './RootApp';
import { testServices } from './testing/testServices';

afterEach(cleanup);

/** The root view as `npm start` mounts it: in StrictMode, so every effect runs, is cleaned up and runs again. */
function renderStrictApp() {
  // Made outside the services and returned by their factory, so that the test can play the
  // browser's back button on the very history the app uses.
  const history = memoryHistory();
  const services = testServices(defaultAppConfig, { history: () => history });
  render(
    <StrictMode>
      <RootApp services={services} />
    </StrictMode>,
  );
  return { history, services };
}

/**
 * findByRole fails on two matches, so with two dashboards on the stack this works only while the
 * covered one is hidden from role queries.
 */
const topPage = (label: string) => screen.findByRole('main', { name: label });
/**
 * The query form gives null instead of throwing, which the checks for a closed drawer need.
 */
const drawer = () => screen.queryByLabelText('Navigation menu');

async function closeDrawerWith(how: 'Escape' | 'Home line', user: ReturnType<typeof userEvent.setup>) {
  await user.click(
    within(await topPage('Dashboard page')).getByRole('button', { name: 'Open navigation menu' }),
  );
  const menu = await screen.findByLabelText('Navigation menu');
  if (how === 'Escape') await user.keyboard('{Escape}');
  else await user.click(within(menu).getByRole('button', { name: 'Home' }));
  // Returns only once the menu has left the document, so the caller's next click cannot meet a
  // drawer still closing.
  await waitFor(() => expect(drawer()).toBeNull());
}

// Whole-app renders: slow on a loaded machine, so more time than the default.
describe('the root view under StrictMode', { timeout: 30_000 }, () => {
  it.each(['Escape', 'Home line'] as const)(
    'after the drawer is closed with %s, a tile, app-bar back and the tile again all work',
    async (how) => {
      const user = userEvent.setup();
      const { services } = renderStrictApp();
      await closeDrawerWith(how, user);

      await user.click(within(await topPage('Dashboard page')).getByRole('button', { name: 'Online Radio' }));
      const audio = await topPage('Audio player page');
      await user.click(within(audio).getByRole('button', { name: 'Back' }));
      await topPage('Dashboard page');

      await user.click(within(await topPage('Dashboard page')).getByRole('button', { name: 'Online Radio' }));
      await topPage('Audio player page');
      // The "Home" line pushes a dashboard of its own, as every drawer line pushes its page.
      const names = services.navigator.routes.map((route) => route.name);
      // Escape leaves dashboard and audio; the Home line leaves dashboard, dashboard and audio.
      // Audio appears once although it was opened twice, because Back popped the first one.
      expect(names).toEqual([
        ...(how === 'Home line' ? [defaultAppConfig.dashboardRoute] : []),
        defaultAppConfig.dashboardRoute,
        expect.stringContaining('audio'),
      ]);
      expect(services.captured).toEqual([]);
    },
  );

  it('closes an open drawer on browser back before it pops a page, and pops the page on the next', async () => {
    const user = userEvent.setup();
    const { history } = renderStrictApp();
    await user.click(
      within(await topPage('Dashboard page')).getByRole('button', { name: 'Open navigation menu' }),
    );
    await screen.findByLabelText('Navigation menu');
    // The back comes from outside React's events, so act is needed to flush the updates it causes.
    act(() => history.userBack());
    await waitFor(() => expect(drawer()).toBeNull());
    await topPage('Dashboard page');

    await user.click(within(await topPage('Dashboard page')).getByRole('button', { name: 'Online Radio' }));
    await topPage('Audio player page');
    // With the drawer closed, the same back now reaches the page stack and pops the player.
    act(() => history.userBack());
    await topPage('Dashboard page');
    // A popped page stays mounted but hidden until after the next paint, so its absence is waited
    // for, not asserted at once.
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Audio player page' })).toBeNull());
  });
});
