/*
 * Subscribes to the navigator's route stack and gives each drawn route a host element with its own
 * page context. The context carries the route, whether it is on top, the navigator and an element
 * for portals.
 */
import { useCallback, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PageContext, type PageInfo } from '../AppContext';
import type { Navigator, Route } from '../navigation/Navigator';

/**
 * Draws the route stack: every page stays mounted, only the top one is shown and reachable;
 * routes that carry their own element (dialogs pushed directly) are drawn above the pages.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  // React compares snapshots by identity, so the navigator must return the same array until the
  // stack changes.
  const routes = useSyncExternalStore(
    useCallback((listener) => navigator.subscribe(listener), [navigator]),
    () => navigator.routes,
    () => navigator.routes,
  );
  const pages = routes.filter((route) => route.kind === 'page');
  // Only pages count here: in the stack page A, page B, dialog, B stays on top and visible beneath
  // the dialog.
  const topPage = pages[pages.length - 1];
  return (
    <>
      {pages.map((route) => (
        <PageHost key={route.key} route={route} isTop={route === topPage} navigator={navigator} />
      ))}
      {routes
        .filter((route) => route.kind !== 'page' && route.element !== undefined)
        .map((route) => (
          <PageHost key={route.key} route={route} isTop navigator={navigator} />
        ))}
    </>
  );
}

function PageHost({ route, isTop, navigator }: { route: Route; isTop: boolean; navigator: Navigator }) {
  // Held in state, not a ref, so that attaching the element renders again and the context value
  // passes from null to the real node.
  const [portalContainer, setPortalContainer] = useState<HTMLElement | null>(null);
  const info: PageInfo = useMemo(
    () => ({ route, isTop, viewContext: { navigator }, portalContainer }),
    [route, isTop, navigator, portalContainer],
  );
  const isPage = route.kind === 'page';
  return (
    <PageContext.Provider value={info}>
      <div
        className={isPage ? 'page-host' : 'route-host'}
        data-page-top={isPage ? String(isTop) : undefined}
        inert={!isTop}
        style={isPage ? { display: isTop ? 'flex' : 'none' } : undefined}
      >
        {route.element as ReactNode}
        <div ref={setPortalContainer} className="page-portal" />
      </div>
    </PageContext.Provider>
  );
}
