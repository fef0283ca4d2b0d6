/*
 * Assembles the running app around one navigator and one configuration. The root view creates the
 * long-lived objects on its first render, derives the locale from the browser's first language,
 * and writes title, direction and language to the document. It then hands these to the provider
 * tree, which ends in the view that draws the route stack. The active-player tracker lives at
 * module level, so the navigator's observer and the context share one instance.
 */
import { useEffect, useMemo, useState } from 'react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import type { AppConfig } from '../config/AppConfig';
import {
  ActivePlayerTrackerContext,
  AppConfigContext,
  EcommerceContext,
  NavigatorContext,
} from '../AppContext';
import { NavigatorView } from './NavigatorView';
import { ThemeRegistry, ThemeRegistryContext } from '../theme/ThemeContext';
import { prefetchPageCode, routeTable } from './routes';
import { browserHistory, Navigator, type HistoryPort } from '../navigation/Navigator';
import { PlayerRouteObserver, RouteTracker } from '../navigation/navigation';
import { supportedLocale, type DeclaredLocale } from '../theme/locale';
import { ActivePlayerTracker } from '../../audio/ActivePlayerTracker';
import { webOrientation } from '../../platform/orientation';
import { crashReportNavigationObserver } from '../../telemetry/CrashReportNavigationObserver';
import { GamificationContext } from '../../engagement/promotion/GamificationContext';
import { setUpPromotion } from '../../engagement/promotion/setUpPromotion';
import { setUpRateApp } from '../../engagement/rateApp/setUpRateApp';

let tracker: ActivePlayerTracker | undefined;

/** The process-wide active-player tracker, created on first use. */
export function activePlayerTracker(): ActivePlayerTracker {
  // Created by whichever caller comes first; later calls return the same object, so the route
  // observer and the views see the same player.
  tracker ??= new ActivePlayerTracker(webOrientation);
  return tracker;
}

const ltrCache = createCache({ key: 'css' });
/**
 * A list of plugins replaces Emotion's default one, so the prefixer has to be named again. The
 * separate key keeps the mirrored class names apart from those of the left-to-right cache.
 */
const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });

/** The navigator of the root app: the route table, its observers, the dashboard as the first page. */
export function createRootNavigator(appConfig: AppConfig, history: HistoryPort): Navigator {
  return new Navigator(
    history,
    routeTable(appConfig),
    [
      new PlayerRouteObserver(activePlayerTracker()),
      crashReportNavigationObserver,
      new RouteTracker(appConfig),
    ],
    appConfig.dashboardRoute,
  );
}

/** The root view: provides the configuration and the process-wide holders, owns the navigator. */
export function RootApp({ appConfig }: { appConfig: AppConfig }) {
  // The initialiser form keeps the set-up from running again on later renders; the rate-app set-up
  // comes before the promotion set-up.
  const [gamification] = useState(() => {
    setUpRateApp(appConfig);
    return setUpPromotion(appConfig);
  });
  // Kept in state because the navigator holds the route stack: a new one on each render would lose
  // the open pages. A later change of the configuration does not rebuild its route table.
  const [navigator] = useState(() => createRootNavigator(appConfig, browserHistory()));
  useEffect(() => () => navigator.dispose(), [navigator]);
  // The live app has replaced the launch screen's markup; its styles can go too.
  useEffect(() => {
    document.querySelector('style[data-launch-screen]')?.remove();
    // Where the browser has no requestIdleCallback, a 200 ms timer stands in, so the prefetch
    // still waits until after the first render.
    const idle = globalThis.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 200));
    idle(() => prefetchPageCode());
  }, []);

  // The globalThis prefix matters: plain `navigator` in this function is the route navigator
  // declared above.
  const languages = globalThis.navigator?.languages ?? [];
  // Only the first preference counts: for ar-EG, en the lookup gets ar-EG alone, and for an empty
  // list it gets an empty array.
  const firstLanguage = languages[0];
  // Recomputed on every build, so a change of the device language shows at the next one.
  const locale = useMemo(() => supportedLocale(firstLanguage ? [firstLanguage] : []), [firstLanguage]);

  useEffect(() => {
    document.title = appConfig.appName;
    // Follows the same flag that picks the Emotion cache below, so document direction and mirrored
    // styles change together.
    document.documentElement.dir = locale.rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = locale.tag;
  }, [appConfig.appName, locale.rtl, locale.tag]);

  return (
    <GamificationContext.Provider value={gamification}>
      <AppProviders
        appConfig={appConfig}
        navigator={navigator}
        locale={locale}
        emotionCache={locale.rtl ? rtlCache : ltrCache}
      />
    </GamificationContext.Provider>
  );
}

/** Everything below the root app's own state: lookups, theme, direction and the route stack. */
export function AppProviders({
  appConfig,
  navigator,
  locale,
  emotionCache,
}: {
  appConfig: AppConfig;
  navigator: Navigator;
  locale: DeclaredLocale;
  emotionCache: EmotionCache;
}) {
  // The registry fixes its locale at construction, so a new locale needs a new registry, and the
  // themes cached in the old one are dropped with it.
  const themes = useMemo(() => new ThemeRegistry(appConfig.theme, locale), [appConfig.theme, locale]);
  return (
    <AppConfigContext.Provider value={appConfig}>
      <ActivePlayerTrackerContext.Provider value={activePlayerTracker()}>
        <EcommerceContext.Provider value={appConfig.ecommerce}>
          <CacheProvider value={emotionCache}>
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
      </ActivePlayerTrackerContext.Provider>
    </AppConfigContext.Provider>
  );
}
