import type { ActivityConfig, AppConfig } from '../config/AppConfig';
import type { CaptureException } from '../../platform/crashReporting';
import type { Navigator, NavigatorObserver, Route } from './Navigator';

/** How other subsystems take part in every move to an activity. */
export interface NavigationListener {
  /** True: the listener has taken the navigation over and runs `proceed` itself later. */
  beforeNavigate(destination: ActivityConfig, proceed: () => void): Promise<boolean>;
  onNavigated(destination: ActivityConfig): void;
}

/** What the pipeline is given: the process's `navigationListeners`, analytics and crash reporting. */
export interface NavigationServices {
  /** In registration order; nothing is ever removed. */
  readonly listeners: readonly NavigationListener[];
  readonly logAnalyticsEvent: (name: 'v3-navigation', parameters: Readonly<Record<string, string>>) => void;
  readonly captureException: CaptureException;
  /** The fixed name of a record's kind (the registry of kinds knows it): the "to" of "v3-navigation". */
  readonly activityTypeName: (config: ActivityConfig) => string;
}

/** What a page hands to navigation: its navigator and the pipeline every move goes through. */
export interface ViewContext {
  readonly navigator: Navigator;
  readonly navigation: NavigationPipeline;
  /** The key of the page's route; absent for a context that belongs to no page. */
  readonly pageKey?: number;
}

/** Whether the page a context belongs to is still on its navigator's stack (in the view tree). */
export function isPageInTree(viewContext: ViewContext): boolean {
  const { pageKey, navigator } = viewContext;
  return pageKey === undefined || navigator.routes.some((route) => route.key === pageKey);
}

/**
 * The navigation pipeline: every listener is asked in order; if none holds the move, it proceeds
 * at once. A failure is reported and the move proceeds anyway.
 */
export class NavigationPipeline {
  constructor(private readonly services: NavigationServices) {}

  async navigateTo(
    _viewContext: ViewContext | undefined,
    destination: ActivityConfig,
    continuation: () => void,
  ): Promise<void> {
    const { listeners, logAnalyticsEvent, captureException, activityTypeName } = this.services;
    const proceed = () => {
      logAnalyticsEvent('v3-navigation', { to: activityTypeName(destination) });
      for (const listener of listeners) listener.onNavigated(destination);
      continuation();
    };
    let held = false;
    try {
      for (const listener of listeners) {
        if (await listener.beforeNavigate(destination, proceed)) held = true;
      }
      if (!held) proceed();
    } catch (error) {
      const named = `${activityTypeName(destination)}(route: ${destination.route}, title: ${destination.title})`;
      captureException(error, { exception: `Error when navigating to ${named}` });
      // A listener that already holds the move runs it itself; running it here too would push twice.
      // A second failure is not caught here: it reaches the uncaught-error handling.
      if (!held) proceed();
    }
  }
}

export function navigateTo(
  viewContext: ViewContext,
  destination: ActivityConfig,
  continuation: () => void,
): Promise<void> {
  return viewContext.navigation.navigateTo(viewContext, destination, continuation);
}

export function pushActivity(viewContext: ViewContext, destination: ActivityConfig): Promise<void> {
  return navigateTo(viewContext, destination, () => viewContext.navigator.pushNamed(destination.route));
}

/** Announces back navigation to the listeners with the activity that was left. */
export class RouteTracker implements NavigatorObserver {
  private readonly configsByRoute = new Map<string, ActivityConfig>();
  private currentRoute: string | undefined;

  constructor(
    appConfig: AppConfig,
    private readonly pipeline: NavigationPipeline,
  ) {
    for (const entry of appConfig.activities) this.configsByRoute.set(entry.config.route, entry.config);
  }

  didPush(route: Route): void {
    if (route.name !== undefined) this.currentRoute = route.name;
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.name !== undefined) this.currentRoute = route.name;
    const config = this.currentRoute === undefined ? undefined : this.configsByRoute.get(this.currentRoute);
    if (previousRoute && config && route.kind === 'page') {
      void this.pipeline.navigateTo(undefined, config, () => {});
    }
  }
}

export interface RouteChangeTarget {
  onRouteChanged(routeName: string | undefined): void;
}

/** Tells the active-player tracker of every route change. */
export class PlayerRouteObserver implements NavigatorObserver {
  constructor(private readonly tracker: RouteChangeTarget) {}

  didPush(route: Route): void {
    this.tracker.onRouteChanged(route.name);
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    this.tracker.onRouteChanged(previousRoute?.name);
  }
}
