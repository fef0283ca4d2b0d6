import Box from '@mui/material/Box';
import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import { CodeLoadBoundary, lazyComponent } from '../../core/ui/lazyComponent';
import AppBar from '@mui/material/AppBar';
import { useTheme } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ActivityConfig } from '../../core/config/AppConfig';
import { useEcommerceConfig, usePage, useUrlOpener } from '../../core/navigation/AppContext';
import { appBarMetrics, layoutAppBarControls, runAppBarAction } from '../../core/ui/appBarActions';
import { appBarHeight } from '../../core/ui/layout';
import { Icon } from '../../core/ui/Icon';
import { glyph } from '../../core/ui/glyphs';
import { useDrawerControl } from './PageFrame';
import { alphaOf, cssColor } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { useOverlayRoute } from '../../core/navigation/useOverlayRoute';
import { ProductSearchBox } from '../ecommerceProduct/ProductSearchBox';

// Only app bars with four or more actions need the menu's code.
const OverflowMenu = lazyComponent(
  async () => (await import('../../core/ui/OverflowMenu')).OverflowMenu,
).Component;

// 48 px targets in the footprints the bar's layout gives 40 px buttons.
const actionSx = { marginInline: `-${appBarMetrics.buttonOverlap}px` } as const;
const leadingSx = {
  marginInlineStart: `-${12 + appBarMetrics.buttonOverlap}px`,
  marginInlineEnd: `-${appBarMetrics.buttonOverlap}px`,
} as const;

/** Open while the app bar's search overlay is shown; a route of its own so back closes it first. */
export type SearchOverlayState = ReturnType<typeof useOverlayRoute>;

export function useSearchOverlayState(): SearchOverlayState {
  return useOverlayRoute('overlay');
}

/** The app bar of an activity page: leading button, title, actions and the search overlay. */
export function ActivityAppBar({
  config,
  searchOverlay,
  searchField,
}: {
  config: ActivityConfig;
  searchOverlay: SearchOverlayState;
  /** The search field shown in the overlay. */
  searchField?: ReactNode;
}) {
  const theme = useAppTheme();
  const { route, viewContext } = usePage();
  const drawer = useDrawerControl();
  const canGoBack = viewContext.navigator.routes[0] !== route;
  const onPrimary = cssColor(useTheme().drawing.onAppBar);
  const productSearch = useEcommerceConfig()?.searchInAppBar === true;

  let leading: ReactNode = null;
  if (config.navigationKind !== 'none') {
    if (drawer.hasDrawer) {
      leading = (
        <IconButton
          edge="start"
          color="inherit"
          sx={leadingSx}
          aria-label="Open navigation menu"
          onClick={drawer.openDrawer}
        >
          <Icon icon={glyph.menu} />
        </IconButton>
      );
    } else if (canGoBack) {
      leading = (
        <IconButton
          edge="start"
          color="inherit"
          sx={leadingSx}
          aria-label="Back"
          onClick={() => viewContext.navigator.pop()}
        >
          <Icon icon={glyph.arrowBack} />
        </IconButton>
      );
    }
  }

  const urlOpener = useUrlOpener();
  const controls = layoutAppBarControls(config.effectiveAppBarActions, {
    search: searchField !== undefined && !productSearch,
    leading: leading !== null,
  });
  const m = appBarMetrics;

  // Closing the overlay gives the focus back to the bar, where the search was opened.
  const bar = useRef<HTMLDivElement>(null);
  const overlayWasOpen = useRef(false);
  useEffect(() => {
    const wasOpen = overlayWasOpen.current;
    overlayWasOpen.current = searchOverlay.open;
    if (!wasOpen || searchOverlay.open) return;
    const focus = document.activeElement;
    if (focus && focus !== document.body && bar.current?.contains(focus) === false) return;
    const opener = ['[aria-label="Search"]', '[aria-label="Show menu"]', 'h1']
      .map((selector) => bar.current?.querySelector<HTMLElement>(selector))
      .find((element) => element);
    opener?.focus({ preventScroll: true });
  }, [searchOverlay.open]);

  return (
    <div ref={bar} className="app-bar-host">
      <AppBar
        position="static"
        // Hidden under the overlay, so out of reach of Tab and of screen readers while it is up.
        inert={searchOverlay.open}
        elevation={alphaOf(theme.primaryColor) < 255 ? 0 : 4}
        className="app-bar"
        // The configured colour itself: the palette's primary is the accent drawn on the page.
        style={{ backgroundColor: cssColor(theme.primaryColor), color: onPrimary }}
      >
        <Toolbar disableGutters className="app-bar-toolbar">
          {leading}
          <div
            className="app-bar-title"
            style={{
              marginInlineStart: `${leading === null ? 0 : m.titleSpacing}px`,
              marginInlineEnd: `${m.titleEnd}px`,
            }}
          >
            {productSearch ? (
              <ProductSearchBox onOpen={searchOverlay.show} />
            ) : (
              <Typography
                component="h1"
                noWrap
                dir="auto"
                // Focused when the page opens, for screen readers: not a control, so no ring.
                tabIndex={-1}
                sx={{ flex: 1, ...titleStyle(theme), color: onPrimary, '&:focus': { outline: 'none' } }}
              >
                {config.title}
              </Typography>
            )}
          </div>
          {controls.search === 'button' && (
            <IconButton color="inherit" aria-label="Search" onClick={searchOverlay.show} sx={actionSx}>
              <Icon icon={glyph.search} />
            </IconButton>
          )}
          {controls.buttons.map((action) => (
            <IconButton
              key={action.label}
              color="inherit"
              sx={actionSx}
              aria-label={action.label}
              onClick={() => runAppBarAction(action, urlOpener)}
            >
              <Icon icon={action.icon} />
            </IconButton>
          ))}
          {(controls.overflow.length > 0 || controls.search === 'menu') && (
            <CodeLoadBoundary fallback={() => null}>
              <Suspense fallback={null}>
                <OverflowMenu
                  actions={controls.overflow}
                  onSearch={controls.search === 'menu' ? searchOverlay.show : undefined}
                />
              </Suspense>
            </CodeLoadBoundary>
          )}
        </Toolbar>
      </AppBar>
      {searchOverlay.open && (
        <Box
          className="search-overlay"
          sx={{
            position: 'absolute',
            inset: 0,
            height: appBarHeight,
            paddingTop: 'env(safe-area-inset-top)',
            background: '#fff',
            borderBottom: `0.3px solid ${cssColor(theme.colorScheme.onBackground)}`,
            display: 'flex',
            alignItems: 'center',
            boxSizing: 'border-box',
            zIndex: 2,
          }}
        >
          {searchField}
        </Box>
      )}
    </div>
  );
}

function titleStyle(theme: ReturnType<typeof useAppTheme>) {
  const style = theme.primaryTextTheme.titleLarge;
  return { fontSize: style?.fontSize ?? 20, fontWeight: style?.fontWeight ?? 500 };
}
