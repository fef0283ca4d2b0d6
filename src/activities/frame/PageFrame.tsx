import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ActivityConfig } from '../../core/config/AppConfig';
import { useMuiThemeFor } from '../../core/theme/ThemeContext';
import { usePage } from '../../core/navigation/AppContext';
import { useOverlayRoute } from '../../core/navigation/useOverlayRoute';
import { cssColor } from '../../core/theme/colors';
import { afterNextPaint } from '../../core/ui/afterNextPaint';
import { bannerSlotFor } from '../../ads/BannerSlot';
import { NowPlayingBar } from '../../audio/NowPlayingBar';
import { LazyAppDrawer } from '../../screens/drawer/LazyAppDrawer';
import { useActivityRegistry } from './ActivityRegistryContext';
import { AppThemeProvider } from '../../core/theme/AppThemeProvider';
import { usePageOpened } from './usePageOpened';

interface DrawerControl {
  readonly hasDrawer: boolean;
  openDrawer(): void;
}

const DrawerControlContext = createContext<DrawerControl>({ hasDrawer: false, openDrawer: () => {} });
export const useDrawerControl = () => useContext(DrawerControlContext);

/**
 * The outer frame every activity page shares: its label, its theme, the scaffold background,
 * the drawer when the activity asks for one, and the bottom area with the banner slot.
 */
export function PageFrame({ config, children }: { config: ActivityConfig; children: ReactNode }) {
  const theme = useMuiThemeFor(config.theme);
  const hasDrawer = config.navigationKind === 'drawer';
  const drawer = useOverlayRoute('drawer');
  const { isTop, route, viewContext } = usePage();
  const frame = useRef<HTMLElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);
  // Coming on top, the page takes the focus: back to what had it when the page was left, or to
  // the page's heading when it is new. The app's first page finds the focus where it is.
  useEffect(() => {
    if (!isTop) return;
    const first = !shownBefore.current;
    shownBefore.current = true;
    if (first && viewContext.navigator.routes[0] === route) return;
    // Once the page is on screen: focusing forces style and layout, and would hold back its first frame.
    return afterNextPaint(() => {
      const main = frame.current;
      const back = lastFocused.current;
      const target =
        back?.isConnected && main?.contains(back) ? back : main?.querySelector<HTMLElement>('h1');
      target?.focus({ preventScroll: true });
    });
  }, [isTop, route, viewContext]);
  const opened = usePageOpened();
  // The same values and elements while only `isTop` changes: the app bar and the closed drawer
  // are not drawn again each time the page is covered or comes back.
  const { open: drawerOpen, show: showDrawer, close: closeDrawer } = drawer;
  const drawerControl = useMemo(() => ({ hasDrawer, openDrawer: showDrawer }), [hasDrawer, showDrawer]);
  const drawerView = useMemo(
    () => hasDrawer && <LazyAppDrawer open={drawerOpen} onOpen={showDrawer} onClose={closeDrawer} />,
    [hasDrawer, drawerOpen, showDrawer, closeDrawer],
  );
  const { pageLabel } = useActivityRegistry();
  const background = cssColor(theme.app.scaffoldBackgroundColor);
  return (
    <AppThemeProvider theme={theme}>
      <DrawerControlContext.Provider value={drawerControl}>
        <main
          aria-label={pageLabel(config)}
          className="page-frame"
          ref={frame}
          onFocus={(event) => (lastFocused.current = event.target)}
          style={{ background }}
        >
          <div className="page-content">{children}</div>
          <div className="page-bottom">
            {opened && isTop && <NowPlayingBar />}
            {opened && bannerSlotFor(config, isTop)}
          </div>
          {drawerView}
        </main>
      </DrawerControlContext.Provider>
    </AppThemeProvider>
  );
}
