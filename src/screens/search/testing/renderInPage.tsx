/*
 * Gives view tests the surroundings a view has inside a real page, built from the default
 * configuration. The configuration is loaded once, when the module is first imported, and shared
 * by its importers; route, page context and theme are built anew for each render. Navigation ends
 * in recording mocks, which are returned with the render result so a test can act on the view and
 * then inspect the calls.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import configJson from '../../../../configs/default.json';
import { AppConfigContext, PageContext, type PageInfo } from '../../../core/navigation/AppContext';
import type { AppConfigJson } from '../../../activities/configSchema';
import { activities, loadAppConfig } from '../../../activities';
import type { Navigator, Route } from '../../../core/navigation/Navigator';
import { NavigationPipeline } from '../../../core/navigation/navigation';
import { buildAppTheme } from '../../../core/theme/appTheme';
import { supportedLocale } from '../../../core/theme/locale';
import { toMuiTheme } from '../../../core/theme/muiTheme';
import { openProductPage } from '../../../activities/ecommerceProduct/openProductPage';
import { ProductPageOpenerContext } from '../ProductPageOpener';

export const defaultAppConfig = loadAppConfig(configJson as unknown as AppConfigJson);

/** A navigator that records what is pushed on it. */
export function recordingNavigator() {
  // Nothing is navigated. `push` answers 2 however often it is called, so tests should tell pushes
  // apart by their arguments, not by the number returned.
  return {
    pushNamed: vi.fn<(name: string) => void>(),
    push: vi.fn<(route: Omit<Route, 'key'>) => number>(() => 2),
  };
}

/** Renders a view as it sits inside a page of the default app: configuration, theme and page context. */
export function renderInPage(ui: ReactNode, navigator = recordingNavigator()) {
  // The view is placed on the dashboard route, as the top page.
  const route: Route = { key: 1, kind: 'page', name: defaultAppConfig.dashboardRoute };
  const page: PageInfo = {
    route,
    isTop: true,
    viewContext: {
      navigator: navigator as unknown as Navigator,
      navigation: new NavigationPipeline({
        activityTypeName: activities.activityTypeName,
        listeners: [],
        // Analytics events and captured exceptions are discarded here, so a test that needs to see
        // them must supply its own pipeline.
        logAnalyticsEvent: () => {},
        captureException: () => {},
      }),
    },
    portalContainer: null,
  };
  const theme = toMuiTheme(buildAppTheme(defaultAppConfig.theme), supportedLocale([]));
  // Rerendering goes through the same wrapper and the same `page` and `theme` objects, so the
  // providers stay mounted and the view keeps its state. The plain `rerender` would replace the
  // whole tree with the bare view, without its contexts.
  const wrap = (view: ReactNode) => (
    <AppConfigContext.Provider value={defaultAppConfig}>
      <ThemeProvider theme={theme}>
        <ProductPageOpenerContext.Provider value={openProductPage}>
          <PageContext.Provider value={page}>{view}</PageContext.Provider>
        </ProductPageOpenerContext.Provider>
      </ThemeProvider>
    </AppConfigContext.Provider>
  );
  const result = render(wrap(ui));
  return { ...result, navigator, rerenderInPage: (view: ReactNode) => result.rerender(wrap(view)) };
}
