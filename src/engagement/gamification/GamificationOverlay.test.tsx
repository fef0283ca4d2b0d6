/*
 * Renders the promotion over a small page, directly or through PromotionSlot, and checks where it
 * appears, how it is laid out and what its buttons do. overlayWith puts a real state holder and a
 * real navigator around one fixed configuration, refreshes once by hand and waits for the lazily
 * loaded views, so a test begins with a settled screen. From there the tests query the DOM and
 * read holder.state and navigator.routes to see what a click did. The holder's ticker is a stub,
 * so a promotion that was hidden returns only when a test calls tick() again.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { NavigatorContext, TimersContext } from '../../core/navigation/AppContext';
import { systemTimers } from '../../platform/clock';
import { Navigator } from '../../core/navigation/Navigator';
import { memoryHistory } from '../../platform/history';
import { ThemeRegistry } from '../../core/theme/ThemeContext';
import { supportedLocale } from '../../core/theme/locale';
import { defaultAppConfig } from '../../screens/search/testing/renderInPage';
import type { GamificationBannerData, GamificationConfig, GamificationIconData } from './GamificationConfig';
import { GamificationContext } from './GamificationContext';
import { GamificationOverlay } from './GamificationOverlay';
import { GamificationStateHolder } from './GamificationStateHolder';
import { PromotionSlot } from './PromotionSlot';

// Queries through screen cover the whole document, so a card left mounted by one test would be
// found by the next.
afterEach(cleanup);

const banner: GamificationBannerData = {
  kind: 'banner',
  title: 'Big offer',
  text: 'Some text',
  url: 'https://promo.example.com/',
  buttonText: 'Open it',
  titleColor: 0xff2773ff,
  textColor: 0xff000000,
  themeColor: 0xffffffff,
  buttonColor: 0xff00c64f,
  buttonTextColor: 0xffffffff,
  titleFonts: 'Roboto',
  titleSize: 18,
  textFonts: 'Lato',
  textSize: 14,
};

const icon = (location: 'left' | 'right'): GamificationIconData => ({
  kind: 'icon',
  title: 'Play now',
  url: 'https://promo.example.com/',
  imageUrl: 'https://promo.example.com/icon.png',
  location,
  titleColor: 0xff000000,
  iconColor: 0xffffffff,
  themeColor: 0xff2773ff,
  titleFonts: 'Roboto',
  titleSize: 16,
});

/**
 * Resolves once the promotion has had its chance to draw, which lets the tests assert its absence
 * with a plain queryByRole. The slot flag mounts PromotionSlot in place of the overlay itself; the
 * rest of the tree is the same.
 */
async function overlayWith(config: GamificationConfig, routePath: string, slot = false) {
  const logs: string[] = [];
  // The source answers every fetch with the same configuration, so a later tick() brings back
  // exactly what hide() took away. The target lookup gives undefined, and the message the holder
  // logs about that goes to the local array instead of devLog.
  const holder = new GamificationStateHolder({ getConfig: async () => config }, () => undefined, {
    createTicker: () => ({ start: () => {}, stop: () => {} }),
    log: (text) => logs.push(text),
  });
  // Begins with a single page route, hence the expected length of 1 before a promotion is opened
  // and 2 once its dialog is on top.
  const navigator = new Navigator(memoryHistory(), () => null, [], '/home');
  // devLog output arrives at console.debug, so this spy is what lets a test read the message of a
  // failed drawing.
  const devLog = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // React reports errors caught by a boundary to console.error as well; the stub keeps the
  // unknown-font test from flooding the output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const theme = new ThemeRegistry(defaultAppConfig.theme, supportedLocale([])).muiThemeFor(
    defaultAppConfig.theme,
  );
  render(
    <ThemeProvider theme={theme}>
      <NavigatorContext.Provider value={navigator}>
        <GamificationContext.Provider value={holder}>
          <TimersContext.Provider value={systemTimers}>
            <p>Page body</p>
            {slot ? <PromotionSlot routePath={routePath} /> : <GamificationOverlay routePath={routePath} />}
          </TimersContext.Provider>
        </GamificationContext.Provider>
      </NavigatorContext.Provider>
    </ThemeProvider>,
  );
  // The holder starts hidden, so the first render shows only the page. Inside act, the state
  // published by this tick is rendered before the next step, and that render is what makes the
  // lazy view start loading.
  await act(() => holder.tick());
  // The banner and icon views load on their own; let them arrive before looking.
  await act(async () => {
    // Importing a module again yields the same module instance, so waiting here also waits for the
    // load that the lazy component began.
    await Promise.all([
      import('./GamificationOverlay'),
      import('./GamificationBanner'),
      import('./GamificationIcon'),
    ]);
    // A zero timeout runs after the promise callbacks already queued, which gives React the turn
    // it needs to replace the empty Suspense fallback with the view.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { holder, navigator, devLog };
}

/**
 * The overlay draws only when type and data.kind agree, so type is derived from the data; a
 * mismatch would render nothing and let the tests for absence pass for the wrong reason.
 */
const configWith = (data: GamificationConfig['data'], activityPaths: string[]): GamificationConfig => ({
  isEnabled: true,
  type: data.kind,
  data,
  activityPaths,
});

describe('PromotionSlot', () => {
  // In the second row the listed '/about' begins with the route '/a', yet nothing may show: paths
  // are compared whole, not by prefix.
  it.each([
    [['/about', '/a'], '/a', true],
    [['/about'], '/a', false],
  ])('with paths %j on route %s loads and shows the promotion: %s', async (paths, route, shown) => {
    const { holder } = await overlayWith(configWith(banner, paths), route, true);
    // findByRole retries until the region appears, which allows for content the slot brings in
    // late.
    if (shown)
      expect(await screen.findByRole('region', { name: 'Promotion' })).toHaveTextContent('Big offer');
    else expect(screen.queryByRole('region', { name: 'Promotion' })).toBeNull();
    act(() => holder.hide());
    expect(screen.queryByRole('region', { name: 'Promotion' })).toBeNull();
    expect(screen.getByText('Page body')).toBeInTheDocument();
  });
});

describe('GamificationOverlay', () => {
  // The overlay uses includes(), so only an identical string counts. '/audioPlayer' differs from
  // the route, '/audioplayeronline_' is merely its beginning, and the third row lists the complete
  // route. An empty list matches no route at all.
  it.each([
    [['/audioPlayer'], '/audioplayeronline_1718006455_7c1e04ab9d', false],
    [['/audioplayeronline_'], '/audioplayeronline_1718006455_7c1e04ab9d', false],
    [
      ['/about', '/audioplayeronline_1718006455_7c1e04ab9d'],
      '/audioplayeronline_1718006455_7c1e04ab9d',
      true,
    ],
    [[], '/about', false],
  ])('with paths %j on route %s shows the banner: %s', async (paths, route, shown) => {
    await overlayWith(configWith(banner, paths), route);
    expect(screen.queryByRole('region', { name: 'Promotion' }) !== null).toBe(shown);
  });

  // The route is listed here, so the hidden status alone must be enough to remove the card.
  it('draws nothing while the state is hidden', async () => {
    const { holder } = await overlayWith(configWith(banner, ['/a']), '/a');
    act(() => holder.hide());
    expect(screen.queryByRole('region', { name: 'Promotion' })).toBeNull();
  });

  it('closes the banner, or hides it and opens the web dialog from its button', async () => {
    const { holder, navigator } = await overlayWith(configWith(banner, ['/a']), '/a');
    const card = screen.getByRole('region', { name: 'Promotion' });
    expect(card).toHaveTextContent('Big offer');
    expect(card).toHaveTextContent('Some text');

    await userEvent.click(within(card).getByRole('button', { name: 'Close' }));
    expect(holder.state.status).toBe('hidden');
    // Closing only hides the promotion; no route may be added.
    expect(navigator.routes).toHaveLength(1);

    // Close has removed the card, so a second refresh is needed before there is an 'Open it'
    // button to click.
    await act(() => holder.tick());
    await userEvent.click(screen.getByRole('button', { name: 'Open it' }));
    expect(holder.state.status).toBe('hidden');
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
  });

  it.each<['left' | 'right', string[]]>([
    ['left', ['icon', 'label']],
    ['right', ['label', 'icon']],
  ])('puts the %s icon and its label in order %j, the pointer facing the icon', async (location, order) => {
    const { holder, navigator } = await overlayWith(configWith(icon(location), ['/a']), '/a');
    const button = screen.getByRole('button', { name: 'Play now' });
    const row = button.parentElement!;
    // The label is taken to be the button's sibling in the row, found by exclusion because it has
    // no role to query by.
    const label = [...row.children].find((child) => child !== button)!;
    expect([...row.children].map((child) => (child === button ? 'icon' : 'label'))).toEqual(order);
    // The pointer sits on the label's side nearest the icon: with the icon on the left, the
    // label's pointer side is 'left' too.
    expect(label).toHaveAttribute('data-pointer-side', location);

    await userEvent.click(button);
    expect(holder.state.status).toBe('hidden');
    expect(navigator.routes).toHaveLength(2);
  });

  // 'Comic' makes the banner throw while rendering. The error boundary then renders null in its
  // place, and the paragraph outside the boundary is untouched.
  it('leaves out a promotion with an unknown font family and keeps the page', async () => {
    const { devLog } = await overlayWith(configWith({ ...banner, textFonts: 'Comic' }, ['/a']), '/a');
    expect(screen.queryByRole('region', { name: 'Promotion' })).toBeNull();
    expect(screen.getByText('Page body')).toBeInTheDocument();
    // The text after the last prefix is the error's message alone, without an 'Error:' in front,
    // because the boundary logs error.message for Error instances.
    expect(devLog).toHaveBeenCalledWith(
      "GamificationOverlay: the promotion could not be drawn: No font family by name 'Comic' was found.",
    );
  });
});
