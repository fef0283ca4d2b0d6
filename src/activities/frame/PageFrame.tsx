import { createContext, useContext, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import type { ActivityConfig } from '../../core/config/AppConfig';
import { useMuiThemeFor } from '../../core/theme/ThemeContext';
import { usePage } from '../../core/navigation/AppContext';
import { useOverlayRoute } from '../../core/navigation/useOverlayRoute';
import { cssColor } from '../../core/theme/colors';
import { bannerSlotFor } from '../../ads/BannerSlot';
import { LazyAppDrawer } from '../../screens/drawer/LazyAppDrawer';
import { useActivityRegistry } from './ActivityRegistryContext';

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
  const { isTop } = usePage();
  const { pageLabel } = useActivityRegistry();
  const background = cssColor(theme.app.scaffoldBackgroundColor);
  return (
    <ThemeProvider theme={theme}>
      <DrawerControlContext.Provider value={{ hasDrawer, openDrawer: drawer.show }}>
        <main aria-label={pageLabel(config)} className="page-frame" style={{ background }}>
          <div className="page-content">{children}</div>
          <div className="page-bottom">{bannerSlotFor(config, isTop)}</div>
          {hasDrawer && <LazyAppDrawer open={drawer.open} onOpen={drawer.show} onClose={drawer.close} />}
        </main>
      </DrawerControlContext.Provider>
    </ThemeProvider>
  );
}
