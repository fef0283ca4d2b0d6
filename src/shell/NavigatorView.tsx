import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../core/ui/afterNextPaint';
import { PageContext, PageTopContext, type PagePlace } from '../core/navigation/AppContext';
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
  const leaving = useLeavingPages(routes);
  return (
    <>
      {/* One list: a page that moved to a second one would be mounted afresh. */}
      {[
        ...pages.map((route) => ({ route, shown: route === topPage, isTop: route === topPage })),
        ...leaving.map(({ route, wasTop }) => ({ route, shown: false, isTop: wasTop })),
      ].map(({ route, shown, isTop }) => (
        <PageHost
          key={route.key}
          route={route}
          shown={shown}
          isTop={isTop}
          navigator={navigator}
          navigation={navigation}
        />
      ))}
      {routes
        .filter((route) => route.kind !== 'page' && route.element !== undefined)
        .map((route) => (
          <PageHost key={route.key} route={route} shown isTop navigator={navigator} navigation={navigation} />
        ))}
    </>
  );
}

interface LeavingPage {
  readonly route: Route;
  /** What the page had been told of its place: it is not told again on its way out. */
  readonly wasTop: boolean;
}

/**
 * The pages just popped: hidden at once and taken out of the document after the next paint, so
 * that neither their unmounting nor their removal holds back the page that comes back. A deferred
 * render would not do: React renders deferred work at once inside a back traversal's event.
 */
function useLeavingPages(routes: readonly Route[]): readonly LeavingPage[] {
  const [held, setHeld] = useState<{ routes: readonly Route[]; leaving: readonly LeavingPage[] }>({
    routes,
    leaving: [],
  });
  if (held.routes !== routes) {
    const before = held.routes.filter((route) => route.kind === 'page');
    const gone = before
      .filter((route) => !routes.includes(route))
      .map((route) => ({ route, wasTop: route === before[before.length - 1] }));
    const stillLeaving = held.leaving.filter(({ route }) => !routes.includes(route));
    setHeld({ routes, leaving: [...stillLeaving, ...gone] });
  }
  const { leaving } = held;
  useEffect(() => {
    if (leaving.length === 0) return;
    // At once in that frame's callback: as an ordinary update it could come in the task of the
    // next tap, and hold that page back instead.
    return afterNextPaint(() =>
      flushSync(() =>
        setHeld((current) => (current.leaving === leaving ? { ...current, leaving: [] } : current)),
      ),
    );
  }, [leaving]);
  return leaving;
}

function PageHost({
  route,
  shown,
  isTop,
  navigator,
  navigation,
}: {
  route: Route;
  /** On screen and reachable. */
  shown: boolean;
  /** What the page's views are told. */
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
  const place: PagePlace = useMemo(
    () => ({ route, viewContext: { navigator, navigation, pageKey: route.key }, portalContainer }),
    [route, navigator, navigation, portalContainer],
  );
  const isPage = route.kind === 'page';
  return (
    <PageContext.Provider value={place}>
      <PageTopContext.Provider value={pageIsTop}>
        {/* Styled by the app's global styles (core/ui/layout.ts), so the markup stays this plain. */}
        <div
          ref={host}
          className={isPage ? 'page-host' : 'route-host'}
          data-page-top={isPage ? String(shown) : undefined}
          inert={!shown}
        >
          {route.element as ReactNode}
        </div>
      </PageTopContext.Provider>
    </PageContext.Provider>
  );
}
