import { createContext, useContext } from 'react';
import type { AppConfig, EcommerceConfig } from '../config/AppConfig';
import type { FullScreenAdHolder } from '../state/FullScreenAdHolder';
import type { Navigator, Route } from './Navigator';
import type { ViewContext } from './navigation';

/** Read-only lookups by type that the root app provides to every view. */
export const AppConfigContext = createContext<AppConfig | null>(null);
export const EcommerceContext = createContext<EcommerceConfig | undefined>(undefined);
export const NavigatorContext = createContext<Navigator | null>(null);
export const FullScreenAdContext = createContext<FullScreenAdHolder | null>(null);

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is not provided above this view`);
  return value;
}

export const useAppConfig = (): AppConfig => required(useContext(AppConfigContext), 'AppConfig');
export const useEcommerceConfig = (): EcommerceConfig | undefined => useContext(EcommerceContext);
export const useNavigator = (): Navigator => required(useContext(NavigatorContext), 'Navigator');
export const useFullScreenAd = (): FullScreenAdHolder =>
  required(useContext(FullScreenAdContext), 'FullScreenAdHolder');

/** What a page knows about its place on the stack. */
export interface PageInfo {
  readonly route: Route;
  /** True while the page is the top page (nothing but non-page routes above it). */
  readonly isTop: boolean;
  readonly viewContext: ViewContext;
  /** Element inside the page where its dialogs, menus and sheets are portalled. */
  readonly portalContainer: HTMLElement | null;
}

export const PageContext = createContext<PageInfo | null>(null);
export const usePage = (): PageInfo => required(useContext(PageContext), 'PageInfo');
