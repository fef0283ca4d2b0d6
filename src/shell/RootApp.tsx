import { useEffect, useMemo, type ReactNode } from 'react';
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import {
  AppConfigContext,
  EcommerceContext,
  FullScreenAdContext,
  NavigatorContext,
} from '../core/navigation/AppContext';
import { ThemeRegistry, ThemeRegistryContext } from '../core/theme/ThemeContext';
import type { DeclaredLocale } from '../core/theme/locale';
import { emotionCacheFor } from '../core/theme/direction';
import { useShownLocale } from '../core/theme/useShownLocale';
import { useHolder } from '../core/state/useHolder';
import { BannerServicesContext } from '../ads/BannerSlot';
import { ActivePlayerTrackerContext, AudioServicesContext } from '../audio/audioDependencies';
import { GamificationContext } from '../engagement/promotion/GamificationContext';
import { RateAppServiceContext } from '../engagement/rateApp/RateAppContext';
import { ProductPageOpenerContext } from '../screens/search/ProductPageOpener';
import { AppErrorBoundary } from './AppErrorBoundary';
import { NavigatorView } from './NavigatorView';
import { openProductPage } from '../activities/ecommerceProduct/openProductPage';
import { activities } from '../activities';
import { ActivityRegistryContext } from '../activities/frame/ActivityRegistryContext';
import { prefetchPageCode } from './routes';
import type { AppServices } from './services';

/** The root view: provides the configuration and the process-wide services to every page. */
export function RootApp({
  services,
  reload = () => location.reload(),
}: {
  services: AppServices;
  reload?: () => void;
}) {
  const { appConfig, timers } = services;
  // The live app has replaced the launch screen's markup; its styles can go too.
  useEffect(() => {
    document.querySelector('style[data-launch-screen]')?.remove();
    const idle =
      globalThis.requestIdleCallback ?? ((callback: () => void) => timers.setTimeout(callback, 200));
    idle(() => prefetchPageCode());
  }, [timers]);

  // A change of the device language rebuilds the app under the newly declared locale; a
  // right-to-left one shows once its support has loaded.
  const wanted = useHolder(services.locale, (state) => state);
  const locale = useShownLocale(wanted);

  useEffect(() => {
    document.title = appConfig.appName;
    document.documentElement.dir = locale.rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = locale.tag;
  }, [appConfig.appName, locale.rtl, locale.tag]);

  return (
    <AppErrorBoundary captureException={services.captureException} reload={reload}>
      <AppProviders services={services} locale={locale} emotionCache={emotionCacheFor(locale)} />
    </AppErrorBoundary>
  );
}

/** Each process-wide object under its own lookup, in the order the pages rely on. */
export function ServiceProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <AppConfigContext.Provider value={services.appConfig}>
      <ActivityRegistryContext.Provider value={activities}>
        <ActivePlayerTrackerContext.Provider value={services.activePlayerTracker}>
          <GamificationContext.Provider value={services.gamification}>
            <EcommerceContext.Provider value={services.appConfig.ecommerce}>
              <RateAppServiceContext.Provider value={services.rateApp}>
                <BannerServicesContext.Provider value={services.banners}>
                  <AudioServicesContext.Provider value={services.audio}>
                    <ProductPageOpenerContext.Provider value={openProductPage}>
                      <NavigatorContext.Provider value={services.navigator}>
                        <FullScreenAdContext.Provider value={services.fullScreenAd}>
                          {children}
                        </FullScreenAdContext.Provider>
                      </NavigatorContext.Provider>
                    </ProductPageOpenerContext.Provider>
                  </AudioServicesContext.Provider>
                </BannerServicesContext.Provider>
              </RateAppServiceContext.Provider>
            </EcommerceContext.Provider>
          </GamificationContext.Provider>
        </ActivePlayerTrackerContext.Provider>
      </ActivityRegistryContext.Provider>
    </AppConfigContext.Provider>
  );
}

/** Everything below the root app's own effects: lookups, theme, direction and the route stack. */
export function AppProviders({
  services,
  locale,
  emotionCache,
}: {
  services: AppServices;
  locale: DeclaredLocale;
  emotionCache: EmotionCache;
}) {
  const { appConfig } = services;
  const themes = useMemo(() => new ThemeRegistry(appConfig.theme, locale), [appConfig.theme, locale]);
  return (
    <ServiceProviders services={services}>
      <CacheProvider value={emotionCache}>
        <ThemeRegistryContext.Provider value={themes}>
          <ThemeProvider theme={themes.muiThemeFor(appConfig.theme)}>
            <CssBaseline />
            <NavigatorView navigator={services.navigator} navigation={services.navigation} />
          </ThemeProvider>
        </ThemeRegistryContext.Provider>
      </CacheProvider>
    </ServiceProviders>
  );
}
