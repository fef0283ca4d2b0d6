/*
 * Runs presentRateDialog against a real navigator and a rendered view, over an in-memory history.
 * The cases compare three things that must agree: the answer of the promise, the navigator's
 * routes and what is on screen. Most open the prompt through showDialog, which hands back the
 * answer still pending so that the case can end the dialog in its own way. The case of the
 * departed page builds its own navigator, because that page must be gone before the prompt is
 * asked for.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../shell/NavigatorView';
import { NavigationPipeline } from '../../core/navigation/navigation';
import { Navigator } from '../../core/navigation/Navigator';
import { memoryHistory } from '../../platform/history';
import { presentRateDialog } from './RateAppDialog';
import type { RateDialogChoice } from './RateAppService';
import { activities } from '../../activities';

// Unmounts the view after each case, so that the queries by role find only the current dialog.
afterEach(cleanup);

const content = {
  title: 'Rate app',
  message: 'First line\nSecond line',
  buttons: ['RATE', 'MAYBE LATER', 'NO THANKS'] as const,
};

function showDialog() {
  const history = memoryHistory();
  const navigator = new Navigator(history, () => <p>Page</p>, [], '/home');
  const navigation = new NavigationPipeline({
    activityTypeName: activities.activityTypeName,
    listeners: [],
    logAnalyticsEvent: () => {},
    captureException: () => {},
  });
  render(<NavigatorView navigator={navigator} navigation={navigation} />);
  // Assigned inside the act callback, which the compiler cannot see has run by the time of the
  // return, hence the assertion.
  let answer!: Promise<RateDialogChoice>;
  // act applies the view's updates before it returns, so cases can query the dialog at once.
  act(() => {
    answer = presentRateDialog({ navigator, navigation }, content);
  });
  return { navigator, history, answer };
}

describe('presentRateDialog', () => {
  it('opens nothing and answers dismissed when the asking page has left the view tree', async () => {
    const navigator = new Navigator(memoryHistory(), (name) => <p>{name}</p>, [], '/home');
    const navigation = new NavigationPipeline({
      activityTypeName: activities.activityTypeName,
      listeners: [],
      logAnalyticsEvent: () => {},
      captureException: () => {},
    });
    render(<NavigatorView navigator={navigator} navigation={navigation} />);
    let asking!: number;
    act(() => {
      asking = navigator.push({ kind: 'page', element: <p>Asking page</p> });
    });
    // Takes the key of the home page, the first route, which stays when the asking page is popped.
    const stillThere = { navigator, navigation, pageKey: navigator.routes[0].key };
    act(() => navigator.pop(asking));
    // The key now names a popped page, so the promise resolves before any route is pushed: the
    // home route stays the only one.
    const answer = presentRateDialog({ navigator, navigation, pageKey: asking }, content);
    await expect(answer).resolves.toBe('dismissed');
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The page below is still in the tree: its prompt opens.
    act(() => void presentRateDialog(stillThere, content));
    expect(await screen.findByRole('dialog', { name: 'Rate app' })).toBeInTheDocument();
  });

  it('shows the title, the message and the three buttons in order', () => {
    showDialog();
    const dialog = screen.getByRole('dialog', { name: 'Rate app' });
    // The matcher collapses white space, so the line break in the message is matched by a single
    // space.
    expect(dialog).toHaveTextContent('First line Second line');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
  });

  // The dialog pairs labels with answers by position alone; these rows fail if either list changes
  // its order.
  it.each<[string, RateDialogChoice]>([
    ['RATE', 'rate'],
    ['MAYBE LATER', 'later'],
    ['NO THANKS', 'no'],
  ])('"%s" answers %s and closes the dialog route', async (label, choice) => {
    const { navigator, answer } = showDialog();
    await userEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(choice);
    // The route is checked directly, but the dialog's removal from the screen is waited for, as
    // its closing transition may still be running.
    expect(navigator.routes).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // User events wrap themselves in act; the history's back action is outside React.
  it.each<[string, (history: ReturnType<typeof memoryHistory>) => Promise<unknown>]>([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back action', (history) => act(async () => history.userBack())],
  ])('%s counts as a dismissal', async (_how, dismiss) => {
    // Escape reaches the answer through the dialog's onClose, the back action through the route's
    // onPop. Since answering also pops the route, both paths may end in settle twice, and its flag
    // lets only the first count.
    const { navigator, history, answer } = showDialog();
    await dismiss(history);
    await expect(answer).resolves.toBe('dismissed');
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});
