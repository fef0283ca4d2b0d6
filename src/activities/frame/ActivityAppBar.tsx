import { Suspense, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { CodeLoadBoundary, lazyComponent } from '../../core/ui/lazyComponent';
import { useTheme } from '@mui/material/styles';
import type { ActivityConfig } from '../../core/config/AppConfig';
import { useEcommerceConfig, usePagePlace, useUrlOpener } from '../../core/navigation/AppContext';
import { appBarMetrics, layoutAppBarControls, runAppBarAction } from '../../core/ui/appBarActions';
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

/** A button of the bar, drawn by the global `.app-bar-button` rules. */
function BarButton({
  label,
  leading = false,
  onClick,
  children,
}: {
  label: string;
  leading?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={leading ? 'app-bar-button app-bar-button-leading' : 'app-bar-button'}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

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
  const { route, viewContext } = usePagePlace();
  const drawer = useDrawerControl();
  const canGoBack = viewContext.navigator.routes[0] !== route;
  const muiTheme = useTheme();
  const onPrimary = cssColor(muiTheme.drawing.onAppBar);
  const productSearch = useEcommerceConfig()?.searchInAppBar === true;

  let leading: ReactNode = null;
  if (config.navigationKind !== 'none') {
    if (drawer.hasDrawer) {
      leading = (
        <BarButton leading label="Open navigation menu" onClick={drawer.openDrawer}>
          <Icon icon={glyph.menu} />
        </BarButton>
      );
    } else if (canGoBack) {
      leading = (
        <BarButton leading label="Back" onClick={() => void viewContext.navigator.pop()}>
          <Icon icon={glyph.arrowBack} />
        </BarButton>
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
      <header
        // Hidden under the overlay, so out of reach of Tab and of screen readers while it is up.
        inert={searchOverlay.open}
        className={alphaOf(theme.primaryColor) < 255 ? 'app-bar' : 'app-bar app-bar-raised'}
        // The configured colour itself: the palette's primary is the accent drawn on the page.
        style={{ backgroundColor: cssColor(theme.primaryColor), color: onPrimary }}
      >
        <div className="app-bar-toolbar">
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
              <h1
                className="app-bar-heading"
                dir="auto"
                // Focused when the page opens, for screen readers.
                tabIndex={-1}
                style={{ ...textStyle(muiTheme.typography.body1), ...titleStyle(theme), color: onPrimary }}
              >
                {config.title}
              </h1>
            )}
          </div>
          {controls.search === 'button' && (
            <BarButton label="Search" onClick={searchOverlay.show}>
              <Icon icon={glyph.search} />
            </BarButton>
          )}
          {controls.buttons.map((action) => (
            <BarButton
              key={action.label}
              label={action.label}
              onClick={() => runAppBarAction(action, urlOpener)}
            >
              <Icon icon={action.icon} />
            </BarButton>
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
        </div>
      </header>
      {searchOverlay.open && (
        <div
          className="search-overlay"
          style={{ borderBottom: `0.3px solid ${cssColor(theme.colorScheme.onBackground)}` }}
        >
          {searchField}
        </div>
      )}
    </div>
  );
}

/** The plain CSS properties of a typography variant (the title's font, spacing, line height). */
function textStyle(variant: object): CSSProperties {
  return Object.fromEntries(
    Object.entries(variant).filter(([, value]) => typeof value === 'string' || typeof value === 'number'),
  );
}

function titleStyle(theme: ReturnType<typeof useAppTheme>) {
  const style = theme.primaryTextTheme.titleLarge;
  return { fontSize: style?.fontSize ?? 20, fontWeight: style?.fontWeight ?? 500 };
}
