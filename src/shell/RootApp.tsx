import { useEffect, useMemo, type Context, type ReactNode } from 'react';
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import {
  AppConfigContext,
  ClockContext,
  EcommerceContext,
  FullScreenAdContext,
  NavigatorContext,
  TimersContext,
  UrlOpenerContext,
  WebViewNetworkContext,
} from '../core/navigation/AppContext';
import { ThemeRegistry, ThemeRegistryContext } from '../core/theme/ThemeContext';
import type { DeclaredLocale } from '../core/theme/locale';
import { emotionCacheFor } from '../core/theme/direction';
import { useShownLocale } from '../core/theme/useShownLocale';
import { useHolder } from '../core/state/useHolder';
import { BannerServicesContext } from '../ads/BannerSlot';
import { ActivePlayerTrackerContext, AudioServicesContext } from '../audio/audioDependencies';
import { GamificationContext } from '../engagement/gamification/GamificationContext';
import { RateAppServiceContext } from '../engagement/rateApp/RateAppContext';
import { ProductPageOpenerContext } from '../screens/search/ProductPageOpener';
import { AppErrorBoundary } from './AppErrorBoundary';
import { NavigatorView } from './NavigatorView';
import { openProductPage } from '../activities/ecommerceProduct/openProductPage';
import { activities } from '../activities';
import { ActivityRegistryContext } from '../activities/frame/ActivityRegistryContext';
import { prefetchPageCode } from './routes';
import { launchStylesSelector } from './launchScreenStyles';
import type { AppServices } from './services';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';

/** The root view: provides the configuration and the process-wide services to every page. */
export function RootApp({
  services,
  reload = () => location.reload(),
  onAttached,
}: {
  services: AppServices;
  reload?: () => void;
  /** Told once the root view is committed: the launch screen's markup is gone. */
  onAttached?: () => void;
}) {
  const { appConfig, timers } = services;
  // The live app has replaced the launch screen's markup; its styles can go too, unless the live
  // style cache adopted them.
  useEffect(() => {
    document.querySelector(launchStylesSelector)?.remove();
    onAttached?.();
    prefetchPageCode(timers);
  }, [timers, onAttached]);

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
  const provided: readonly Provided<unknown>[] = [
    provide(AppConfigContext, services.appConfig),
    provide(ActivityRegistryContext, activities),
    provide(ActivePlayerTrackerContext, services.activePlayerTracker),
    provide(GamificationContext, services.gamification),
    provide(EcommerceContext, services.appConfig.ecommerce),
    provide(RateAppServiceContext, services.rateApp),
    provide(BannerServicesContext, services.banners),
    provide(AudioServicesContext, services.audio),
    provide(ProductPageOpenerContext, openProductPage),
    provide(NavigatorContext, services.navigator),
    provide(FullScreenAdContext, services.fullScreenAd),
    provide(TimersContext, services.timers),
    provide(ClockContext, services.clock),
    provide(UrlOpenerContext, services.urlOpener),
    provide(WebViewNetworkContext, services.webViewNetwork),
  ];
  return provided.reduceRight<ReactNode>(
    (inner, { context: Context, value }) => <Context.Provider value={value}>{inner}</Context.Provider>,
    children,
  );
}

interface Provided<T> {
  readonly context: Context<T>;
  readonly value: T;
}
const provide = <T,>(context: Context<T>, value: NoInfer<T>): Provided<unknown> =>
  ({ context, value }) as Provided<unknown>;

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
          <AppThemeProvider theme={themes.muiThemeFor(appConfig.theme)}>
            <CssBaseline />
            <NavigatorView navigator={services.navigator} navigation={services.navigation} />
          </AppThemeProvider>
        </ThemeRegistryContext.Provider>
      </CacheProvider>
    </ServiceProviders>
  );
}
