import { createContext, useContext } from 'react';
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

/** What a page knows about its place on the stack. */
export interface PageInfo {
  readonly route: Route;
  /** True while the page is the top page (nothing but non-page routes above it). */
  readonly isTop: boolean;
  readonly viewContext: ViewContext;
  /** Element inside the page where its dialogs, menus and sheets are portalled. */
  readonly portalContainer: HTMLElement | null;
}

export const [PageContext, usePage] = createServiceContext<PageInfo>('PageInfo');
