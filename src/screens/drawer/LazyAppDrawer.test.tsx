/*
 * Mounts the whole app on an in-memory history and takes the drawer through one cycle: a swipe on
 * the edge strip, the menu appearing once its code has loaded, and a step back that closes it.
 * Strict mode runs mount effects twice in development, so the lazy loading also has to survive a
 * cleanup and a second start.
 */
import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RootApp } from '../../shell/RootApp';
import { testServices } from '../../shell/testing/testServices';
import { memoryHistory } from '../../platform/history';
import { defaultAppConfig } from '../search/testing/renderInPage';

afterEach(cleanup);

// In a file of its own: the drawer's code must not have been loaded by another test yet.
describe('the drawer before its code has come', { timeout: 30_000 }, () => {
  it('opens on an edge swipe, keeps the strip out of the accessibility tree, and closes on back', async () => {
    const history = memoryHistory();
    render(
      <StrictMode>
        <RootApp services={testServices(defaultAppConfig, { history: () => history })} />
      </StrictMode>,
    );
    const dashboard = await screen.findByRole('main', { name: 'Dashboard page' });
    const strip = dashboard.querySelector('.drawer-swipe-strip')!;
    expect(strip).toHaveAttribute('aria-hidden', 'true');
    fireEvent.touchStart(strip, { touches: [{ clientX: 2, clientY: 300 }] });
    // The finger travels 38px sideways and 0px down, which is past the 10px threshold and more
    // horizontal than vertical, so this single move opens the drawer.
    fireEvent.touchMove(strip, { touches: [{ clientX: 40, clientY: 300 }] });
    const menu = await screen.findByLabelText('Navigation menu');
    expect(within(menu).getByRole('button', { name: 'Home' })).toBeInTheDocument();
    // The real drawer has replaced the strip with its own swipe area.
    expect(dashboard.querySelector('.drawer-swipe-strip')).toBeNull();
    history.back();
    await waitFor(() => expect(screen.queryByLabelText('Navigation menu')).toBeNull());
  });
});
