import { createContext, useContext, useMemo } from 'react';
import type { AppConfig, EcommerceConfig } from '../config/AppConfig';
import type { FullScreenAdHolder } from '../state/FullScreenAdHolder';
import { createServiceContext } from '../state/createServiceContext';
import type { Clock, Timers } from '../../platform/clock';
import type { ExternalUrlOpener } from '../../platform/ExternalUrlOpener';
import type { WebViewNetwork } from '../../platform/webReachability';
import type { Navigator, Route } from './Navigator';
import type { ViewContext } from './navigation';

// Read-only lookups by type that the root app provides to every view.
export const [AppConfigContext, useAppConfig] = createServiceContext<AppConfig>('AppConfig');
export const EcommerceContext = createContext<EcommerceConfig | undefined>(undefined);
export const useEcommerceConfig = (): EcommerceConfig | undefined => useContext(EcommerceContext);
export const [NavigatorContext, useNavigator] = createServiceContext<Navigator>('Navigator');
export const [FullScreenAdContext, useFullScreenAd] =
  createServiceContext<FullScreenAdHolder>('FullScreenAdHolder');

// The platform's services that views use directly.
export const [TimersContext, useTimers] = createServiceContext<Timers>('Timers');
export const [ClockContext, useClock] = createServiceContext<Clock>('Clock');
export const [UrlOpenerContext, useUrlOpener] = createServiceContext<ExternalUrlOpener>('ExternalUrlOpener');
export const [WebViewNetworkContext, useWebViewNetwork] =
  createServiceContext<WebViewNetwork>('WebViewNetwork');

/** Where a view's page stands: the same for the page's whole life. */
export interface PagePlace {
  readonly route: Route;
  readonly viewContext: ViewContext;
  /** Element inside the page where its dialogs, menus and sheets are portalled. */
  readonly portalContainer: HTMLElement | null;
}

/** What a page knows about its place on the stack. */
export interface PageInfo extends PagePlace {
  /** True while the page is the top page (nothing but non-page routes above it). */
  readonly isTop: boolean;
}

/** The page's place; a view rendered on its own may be given a whole `PageInfo` here. */
export const [PageContext, usePagePlace] = createServiceContext<PagePlace & { readonly isTop?: boolean }>(
  'PageInfo',
);

/**
 * Whether the page is on top, apart from its place: views that need only the place are not
 * drawn again each time a page is covered or comes back.
 */
export const PageTopContext = createContext<boolean | undefined>(undefined);

export function usePage(): PageInfo {
  const place = usePagePlace();
  const isTop = useContext(PageTopContext) ?? place.isTop ?? true;
  return useMemo(() => ({ ...place, isTop }), [place, isTop]);
}
