/*
 * Builds the root of the React tree: it creates the long-lived objects once, derives locale and
 * themes from the configuration and the browser language, and hands them down through nested
 * context providers. The player tracker and the two style caches live at module level and outlast
 * a remount, while the navigator and the gamification object belong to one mounted RootApp. The
 * locale decides the text direction, and through it the style cache and the attributes of the
 * document element.
 */
import { useEffect, useMemo, useState } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import type { AppConfig } from './config/AppConfig';
import {
  ActivePlayerTrackerContext,
  AppConfigContext,
  EcommerceContext,
  NavigatorContext,
} from './AppContext';
import { NavigatorView } from './NavigatorView';
import { ThemeRegistry, ThemeRegistryContext } from './ThemeContext';
import { routeTable } from './routes';
import { browserHistory, Navigator } from './navigation/Navigator';
import { PlayerRouteObserver, RouteTracker } from './navigation/navigation';
import { supportedLocale } from './theme/locale';
import { ActivePlayerTracker } from '../audio/ActivePlayerTracker';
import { webOrientation } from '../platform/orientation';
import { crashReportNavigationObserver } from '../telemetry/CrashReportNavigationObserver';
import { GamificationContext } from '../engagement/GamificationContext';
import { setUpEngagement } from '../engagement/setUpEngagement';

let tracker: ActivePlayerTracker | undefined;

/** The process-wide active-player tracker, created on first use. */
export function activePlayerTracker(): ActivePlayerTracker {
  tracker ??= new ActivePlayerTracker(webOrientation);
  return tracker;
}

/**
 * The caches are created once, outside the component, so a render does not start an empty one.
 * Their keys differ because Emotion uses the key as class name prefix and to mark its style tags.
 */
const ltrCache = createCache({ key: 'css' });
/**
 * Passing stylisPlugins replaces Emotion's default list, so the prefixer must be named or
 * right-to-left pages would lose vendor prefixes.
 */
const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });

/** The root view: provides the configuration and the process-wide holders, owns the navigator. */
export function RootApp({ appConfig }: { appConfig: AppConfig }) {
  const playerTracker = activePlayerTracker();
  // The initialiser form keeps one object per mount; a later change of appConfig does not rebuild
  // it, nor the navigator below.
  const [gamification] = useState(() => setUpEngagement(appConfig));
  const [navigator] = useState(
    () =>
      new Navigator(
        browserHistory(),
        routeTable(appConfig),
        [new PlayerRouteObserver(playerTracker), crashReportNavigationObserver, new RouteTracker(appConfig)],
        appConfig.dashboardRoute,
      ),
  );
  // The effect only returns a cleanup, so the navigator is disposed on unmount.
  useEffect(() => () => navigator.dispose(), [navigator]);

  // globalThis is needed: the plain name "navigator" refers to the app's Navigator in this scope.
  // If no languages are known, supportedLocale receives an empty list.
  const languages = globalThis.navigator?.languages ?? [];
  const firstLanguage = languages[0];
  // Recomputed on every build, so a change of the device language shows at the next one.
  const locale = useMemo(() => supportedLocale(firstLanguage ? [firstLanguage] : []), [firstLanguage]);
  const themes = useMemo(() => new ThemeRegistry(appConfig.theme, locale), [appConfig.theme, locale]);

  // The document element lies outside the React root, so title, direction and language have to be
  // written by hand.
  useEffect(() => {
    document.title = appConfig.appName;
    document.documentElement.dir = locale.rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = locale.tag;
  }, [appConfig.appName, locale.rtl, locale.tag]);

  return (
    <AppConfigContext.Provider value={appConfig}>
      <ActivePlayerTrackerContext.Provider value={playerTracker}>
        <GamificationContext.Provider value={gamification}>
          <EcommerceContext.Provider value={appConfig.ecommerce}>
            <CacheProvider value={locale.rtl ? rtlCache : ltrCache}>
              <ThemeRegistryContext.Provider value={themes}>
                <ThemeProvider theme={themes.muiThemeFor(appConfig.theme)}>
                  <CssBaseline />
                  <NavigatorContext.Provider value={navigator}>
                    <NavigatorView navigator={navigator} />
                  </NavigatorContext.Provider>
                </ThemeProvider>
              </ThemeRegistryContext.Provider>
            </CacheProvider>
          </EcommerceContext.Provider>
        </GamificationContext.Provider>
      </ActivePlayerTrackerContext.Provider>
    </AppConfigContext.Provider>
  );
}
