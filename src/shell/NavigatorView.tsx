import {
  useCallback,
  useDeferredValue,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PageContext, type PageInfo } from '../core/navigation/AppContext';
import type { NavigationPipeline } from '../core/navigation/navigation';
import type { Navigator, Route } from '../core/navigation/Navigator';

/**
 * Draws the route stack: every page stays mounted, only the top one is shown and reachable;
 * routes that carry their own element (dialogs pushed directly) are drawn above the pages.
 */
export function NavigatorView({
  navigator,
  navigation,
}: {
  navigator: Navigator;
  navigation: NavigationPipeline;
}) {
  const routes = useSyncExternalStore(
    useCallback((listener) => navigator.subscribe(listener), [navigator]),
    () => navigator.routes,
    () => navigator.routes,
  );
  const pages = routes.filter((route) => route.kind === 'page');
  const topPage = pages[pages.length - 1];
  // A popped page is hidden at once and taken out of the document in a render of its own: the
  // page below it comes back on screen without waiting for that.
  const shownBefore = useDeferredValue(routes);
  const leaving = shownBefore.filter((route) => route.kind === 'page' && !routes.includes(route));
  return (
    <>
      {[...pages, ...leaving].map((route) => (
        <PageHost
          key={route.key}
          route={route}
          isTop={route === topPage}
          navigator={navigator}
          navigation={navigation}
        />
      ))}
      {routes
        .filter((route) => route.kind !== 'page' && route.element !== undefined)
        .map((route) => (
          <PageHost key={route.key} route={route} isTop navigator={navigator} navigation={navigation} />
        ))}
    </>
  );
}

function PageHost({
  route,
  isTop,
  navigator,
  navigation,
}: {
  route: Route;
  isTop: boolean;
  navigator: Navigator;
  navigation: NavigationPipeline;
}) {
  // Made with the host, so that the page renders once: a container set once the host is mounted
  // would render the whole page again. None when rendered to HTML at build time.
  const [portalContainer] = useState(() =>
    typeof document === 'undefined'
      ? null
      : Object.assign(document.createElement('div'), { className: 'page-portal' }),
  );
  const host = useCallback(
    (element: HTMLDivElement | null) => void (portalContainer && element?.appendChild(portalContainer)),
    [portalContainer],
  );
  // A page that goes under is hidden at once, but its views hear of it in a render of their own
  // after the new top page's: what they drop (banner, now-playing bar) is out of sight already,
  // and redrawing them need not hold back the first frame of the page on top.
  const toldTop = useDeferredValue(isTop);
  const pageIsTop = isTop || toldTop;
  const info: PageInfo = useMemo(
    () => ({
      route,
      isTop: pageIsTop,
      viewContext: { navigator, navigation, pageKey: route.key },
      portalContainer,
    }),
    [route, pageIsTop, navigator, navigation, portalContainer],
  );
  const isPage = route.kind === 'page';
  return (
    <PageContext.Provider value={info}>
      {/* Styled by the app's global styles (core/ui/layout.ts), so the markup stays this plain. */}
      <div
        ref={host}
        className={isPage ? 'page-host' : 'route-host'}
        data-page-top={isPage ? String(isTop) : undefined}
        inert={!isTop}
      >
        {route.element as ReactNode}
      </div>
    </PageContext.Provider>
  );
}
