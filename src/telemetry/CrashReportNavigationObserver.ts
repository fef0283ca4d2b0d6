import type { NavigatorObserver, Route } from '../core/navigation/Navigator';
import type { CrashBreadcrumb } from './crashReporter';

/** Leaves a navigation breadcrumb in crash reports on every push and pop. */
export class CrashReportNavigationObserver implements NavigatorObserver {
  constructor(private readonly record: (breadcrumb: CrashBreadcrumb) => void) {}

  didPush(route: Route, previousRoute: Route | undefined): void {
    this.add('didPush', previousRoute, route);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    this.add('didPop', route, previousRoute);
  }

  private add(state: 'didPush' | 'didPop', from: Route | undefined, to: Route | undefined): void {
    this.record({
      type: 'navigation',
      category: 'navigation',
      data: { state, from: routeText(from), to: routeText(to) },
    });
  }
}

// Dialogs, sheets and menus have no name; their kind is what a reader of the crash needs.
function routeText(route: Route | undefined): string | undefined {
  return route && (route.name ?? `(${route.kind})`);
}
