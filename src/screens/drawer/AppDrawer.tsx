/*
 * Draws the navigation drawer from the app's configuration: a header with an optional picture,
 * then a scrolling list of entries and dividers. The parent owns the open state; choosing an entry
 * asks it to close and then navigates. Picture names go through `cssUrl`, which turns each
 * character that could break the quoted string into a hex escape, so `a"b.png` becomes `a\22
 * b.png`. The space ends the escape; without it the `b` would be read as a further hex digit.
 */
import Box from '@mui/material/Box';
import { useMemo, useState } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useTheme } from '@mui/material/styles';
import { minContrast, readableOn } from '../../core/theme/contrast';
import { useAppConfig, usePagePlace } from '../../core/navigation/AppContext';
import type { DrawerDivider, DrawerEntry } from '../../core/config/AppConfig';
import { alwaysScrollbar } from '../../core/ui/layout';
import { Icon } from '../../core/ui/Icon';
import { navigateTo } from '../../core/navigation/navigation';
import { useScrollOffset } from '../../core/ui/scrollPositions';
import { cssColor, withOpacity } from '../../core/theme/colors';
import { cssTextStyle } from '../../core/theme/muiTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';

/** A CSS `url()` of any picture name: quotes, backslashes and line breaks are escaped. */
export const cssUrl = (address: string) =>
  `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

/** The app's one navigation drawer: header picture and name, then its lines. */
export function AppDrawer({
  open,
  onOpen,
  onClose,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}) {
  const { drawer } = useAppConfig();
  const theme = useAppTheme();
  const drawing = useTheme().drawing;
  const onHeader = cssColor(drawing.onDrawerHeader);
  const { portalContainer, viewContext } = usePagePlace();
  // The list mounts inside the portal a render after the drawer opens: follow the element itself.
  const [listElement, setListElement] = useState<HTMLUListElement | null>(null);
  // Gives the element the shape of a ref. A new object appears when the list mounts or unmounts
  // and the same one is kept on other renders, so a hook that compares references can tell a fresh
  // list from a mere re-render.
  const list = useMemo(() => ({ current: listElement }), [listElement]);
  useScrollOffset(drawer.scrollKey, list, open);

  // Closing is requested first, so the request does not wait for the navigation to finish. The
  // push is handed over as a callback, which leaves it to `navigateTo` when to run it.
  const choose = async (line: DrawerEntry) => {
    onClose();
    await navigateTo(viewContext, line.activity, () => viewContext.navigator.pushNamed(line.activity.route));
  };

  // `keepMounted: false` takes the list out of the DOM once the drawer has closed, which sets
  // `listElement` back to null. The paper is a flex column, so the list with `flex: 1` takes the
  // height the header leaves and scrolls by itself. Icon columns reserve the icon's size plus
  // 21px: a 24px icon gets 45px.
  return (
    <SwipeableDrawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      // The edge strip of `LazyAppDrawer` opens it: MUI's own area would take taps too.
      disableSwipeToOpen
      ModalProps={{ container: portalContainer, keepMounted: false }}
      slotProps={{
        paper: { 'aria-label': 'Navigation menu', sx: { width: 304, display: 'flex' } },
        // The edge of the app's column, which is the window's edge except on wide windows.
      }}
    >
      <Box
        component="header"
        className="drawer-header"
        sx={{
          background: cssColor(theme.colorScheme.primary),
          backgroundImage: drawer.headerImage ? cssUrl(drawer.headerImage) : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          marginBottom: '8px',
          padding: 'calc(16px + env(safe-area-inset-top)) 16px 8px 16px',
          minHeight: '160px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          transition: 'all 250ms cubic-bezier(0.4, 0.0, 0.2, 1.0)',
        }}
      >
        <Box
          component="span"
          dir="auto"
          sx={{ ...cssTextStyle(theme.primaryTextTheme.headlineSmall), color: onHeader }}
        >
          {drawer.headerTitle}
        </Box>
        <Box
          component="span"
          dir="auto"
          sx={{ ...cssTextStyle(theme.primaryTextTheme.titleMedium), color: onHeader }}
        >
          {drawer.headerSubtitle}
        </Box>
      </Box>
      <List ref={setListElement} disablePadding sx={{ flex: 1, overflowY: 'scroll', ...alwaysScrollbar }}>
        {drawer.lines.map((line, i) =>
          line.kind === 'entry' ? (
            <li key={i}>
              <ListItemButton onClick={() => void choose(line)} sx={{ minHeight: 48 }}>
                <ListItemIcon sx={{ minWidth: theme.iconTheme.size + 5 + 16 }}>
                  <Icon
                    icon={line.activity.icon}
                    size={theme.iconTheme.size}
                    color={cssColor(
                      readableOn(theme.iconTheme.color, [drawing.background], minContrast.control),
                    )}
                    opacity={theme.iconTheme.opacity}
                  />
                </ListItemIcon>
                <ListItemText primary={line.activity.title} />
              </ListItemButton>
            </li>
          ) : (
            <DividerLine key={i} line={line} />
          ),
        )}
      </List>
    </SwipeableDrawer>
  );
}

/**
 * The configured height covers the rule and its margins together: a height of 16 with the default
 * thickness of 0.75 leaves 15.25, so 7.625px go above and below. A height smaller than the
 * thickness gives zero margins, not negative ones that would pull the neighbours over the rule.
 */
function DividerLine({ line }: { line: DrawerDivider }) {
  const theme = useAppTheme();
  const color = line.color ?? withOpacity(theme.colorScheme.onBackground, 0.24);
  // Only a missing value takes the default; a configured 0 stays 0, and the whole height becomes
  // margin.
  const thickness = line.thickness ?? 0.75;
  // A list holds only items: the separator sits inside one.
  return (
    <li>
      <Divider
        sx={{
          marginBlock: `${Math.max(0, line.height - thickness) / 2}px`,
          marginInlineStart: `${line.indent}px`,
          marginInlineEnd: `${line.endIndent ?? 0}px`,
          borderColor: cssColor(color),
          borderBottomWidth: thickness,
        }}
      />
    </li>
  );
}
