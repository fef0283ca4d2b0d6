/*
 * Drives the product page, and the search of an ordinary activity page, from the outside: through
 * the navigator and the roles and labels a user meets. renderApp builds a new navigator over a
 * first page and returns it, so a test can push a page and then read the route stack. The page
 * frame is there as soon as the push is flushed, while the body comes from a dynamic import, so
 * what lies inside it is first awaited. The product page tests end by taking the caught log lines,
 * which may hold nothing but language failures.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { EcommerceContext, NavigatorContext } from '../../core/navigation/AppContext';
import { ActivityPage } from '../frame/ActivityPage';
import { EcommerceProductConfig, type EcommerceConfig } from '../../core/config/AppConfig';
import { Navigator } from '../../core/navigation/Navigator';
import { memoryHistory } from '../../platform/history';
import { NavigatorView } from '../../shell/NavigatorView';
import { ThemeRegistry, ThemeRegistryContext } from '../../core/theme/ThemeContext';
import { supportedLocale } from '../../core/theme/locale';
import { ServiceProviders } from '../../shell/RootApp';
import { testServices } from '../../shell/testing/testServices';
import { defaultAppConfig } from '../../screens/search/testing/renderInPage';
import { openProductPage } from './openProductPage';
import { catchDevLog } from '../../platform/testing/catchDevLog';

afterEach(cleanup);

/** The developer log, caught per test: a test takes the lines it expects, and no other may come. */
const takeDevLog = catchDevLog();
// The language section's repository is not supported here: every load of the list fails.
const languagesFailed = 'Loading the languages failed: AppLanguageRepository is not supported';
/** The lines of the product page's language section, once for each of its loads. */
const expectLanguageFailuresOnly = () => {
  // How often the list loads is not fixed, as strict mode runs effects twice in development. The
  // lines are therefore compared as a set: repeats collapse into one entry, while a different
  // message would add a second and fail.
  const lines = takeDevLog();
  expect(lines.length).toBeGreaterThan(0);
  expect(new Set(lines)).toEqual(new Set([languagesFailed]));
};

/** The real page frame and navigator view, over a first page that is only a placeholder. */
function renderApp(ecommerce?: EcommerceConfig, first = <div>First page</div>) {
  // Only the name 'first' resolves to an element. The product page needs no entry here, because it
  // is pushed with its element.
  const navigator = new Navigator(
    memoryHistory(),
    (name) => (name === 'first' ? first : undefined),
    [],
    'first',
  );
  const themes = new ThemeRegistry(defaultAppConfig.theme, supportedLocale([]));
  const services = testServices(defaultAppConfig);
  // Strict, as the app runs: page-owned holders must survive the development remount.
  render(
    <StrictMode>
      <ServiceProviders services={services}>
        <EcommerceContext.Provider value={ecommerce}>
          <ThemeRegistryContext.Provider value={themes}>
            <ThemeProvider theme={themes.muiThemeFor(defaultAppConfig.theme)}>
              <NavigatorContext.Provider value={navigator}>
                <NavigatorView navigator={navigator} navigation={services.navigation} />
              </NavigatorContext.Provider>
            </ThemeProvider>
          </ThemeRegistryContext.Provider>
        </EcommerceContext.Provider>
      </ServiceProviders>
    </StrictMode>,
  );
  return navigator;
}

describe('the product page', { timeout: 20_000 }, () => {
  it('is pushed without a route name and shows its label, title, error state and language section', async () => {
    const navigator = renderApp();
    // The push comes from outside a React event, so act flushes the resulting render before the
    // routes and the page are read.
    act(() => openProductPage(navigator, new EcommerceProductConfig('Blue Shirt', { sku: 'B-42' })));
    // The pushed route carries just a kind and an element, so its name reads as undefined.
    expect(navigator.routes.map((r) => r.name)).toEqual(['first', undefined]);
    const page = screen.getByRole('main', { name: 'Eccommerce product page' });
    expect(within(page).getByRole('heading', { name: 'Blue Shirt' })).toBeInTheDocument();
    // The body's code loads with the first product page.
    expect(await within(page).findByRole('alert')).toHaveTextContent('Ecommerce api config is null');
    expect(within(page).getByText('Language:')).toBeInTheDocument();
    expect(await within(page).findByRole('button', { name: 'Try load again' })).toBeInTheDocument();
    expectLanguageFailuresOnly();
  });

  // The absent case provides no e-commerce settings at all. The app bar compares searchInAppBar
  // with true, so undefined counts as off.
  it.each([
    ['on', { searchInAppBar: true }, true],
    ['off', { searchInAppBar: false }, false],
    ['absent', undefined, false],
  ])('with the app-bar product search %s', async (_case, ecommerce, boxShown) => {
    const navigator = renderApp(ecommerce);
    act(() => openProductPage(navigator, new EcommerceProductConfig('Blue Shirt', { sku: 'B-42' })));
    const page = screen.getByRole('main', { name: 'Eccommerce product page' });
    // The box replaces the title, so the heading must be missing exactly when the box is shown.
    // For 'on' the query gives null, the comparison is true and boxShown is true; for the other
    // two the heading is found and both sides are false.
    expect(within(page).queryByRole('heading', { name: 'Blue Shirt' }) === null).toBe(boxShown);
    // The two openers exclude each other: with the product box on, the bar lays out no search
    // button. A string name has to match in full, so 'Search' does not find 'Search products'.
    const opener = within(page).getByRole('button', { name: boxShown ? 'Search products' : 'Search' });
    fireEvent.click(opener);
    expect(await within(page).findByRole('textbox', { name: 'Search' })).toBeInTheDocument();
    expect(navigator.routes.at(-1)?.kind).toBe('overlay');
    expectLanguageFailuresOnly();
  });
});

describe('the activity page frame with search', { timeout: 20_000 }, () => {
  it('cross-fades from its body to the results and back when the overlay closes', async () => {
    // The first configured activity has to be the audio player, since its page label is looked up
    // below.
    const audio = defaultAppConfig.activities[0].config;
    renderApp(
      undefined,
      <ActivityPage config={audio}>
        <p>Player body</p>
      </ActivityPage>,
    );
    const page = screen.getByRole('main', { name: 'Audio player page' });
    fireEvent.click(within(page).getByRole('button', { name: 'Search' }));
    // The change event starts a search that nobody awaits, so the async act gives its state
    // updates room to be applied before the results are looked for.
    await act(async () => {
      fireEvent.change(await within(page).findByRole('textbox', { name: 'Search' }), {
        target: { value: 'about' },
      });
    });
    expect(await within(page).findByRole('list', { name: 'Search results' })).toHaveTextContent('About');
    // The body stays mounted under the results, but within an inert ancestor that keeps it out of
    // reach of focus and clicks.
    expect(within(page).getByText('Player body').closest('[inert]')).not.toBeNull();
    await act(async () => fireEvent.click(within(page).getByRole('button', { name: 'Close search' })));
    // The checks below do not wait by themselves, so a short real pause inside act lets the work
    // left by closing finish first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(within(page).queryByRole('textbox', { name: 'Search' })).toBeNull();
    expect(within(page).getByText('Player body').closest('[inert]')).toBeNull();
  });
});
