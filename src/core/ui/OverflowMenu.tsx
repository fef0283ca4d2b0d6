/*
 * Draws a button that opens a menu of app bar actions, with an optional Search item at the end.
 * Showing the menu takes two pieces of state: the element it is anchored to, kept here, and the
 * open flag, kept by the overlay route. Choosing an item closes the menu through that route before
 * the choice is carried out.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from '../config/AppConfig';
import { usePagePlace, useUrlOpener } from '../navigation/AppContext';
import { runAppBarAction } from './appBarActions';
import { Icon } from './Icon';
import { glyph } from './glyphs';
import { cssColor } from '../theme/colors';
import { useAppTheme } from '../theme/useAppTheme';
import { useOverlayRoute } from '../navigation/useOverlayRoute';

/** The app bar's overflow button and the menu of the actions that did not fit, Search last when it did not either. */
export function OverflowMenu({
  actions,
  onSearch,
}: {
  /**
   * Labels double as React keys, so they must be unique within the list.
   */
  actions: readonly AppBarAction[];
  onSearch?: () => void;
}) {
  const theme = useAppTheme();
  const { portalContainer } = usePagePlace();
  const urlOpener = useUrlOpener();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The callback given to the route drops the anchor; with a null anchor the menu stays shut even
  // if the route reports it open.
  const menu = useOverlayRoute('menu', () => setAnchor(null));
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Show menu"
        sx={{ margin: '4px' }}
        onClick={(event) => {
          // The button itself becomes the anchor, set along with the request to show, because
          // `open` needs both.
          setAnchor(event.currentTarget);
          menu.show();
        }}
      >
        <Icon icon={glyph.moreVert} />
      </IconButton>
      <Menu
        open={menu.open && anchor !== null}
        anchorEl={anchor}
        onClose={menu.close}
        container={portalContainer}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: -50, horizontal: 'right' }}
        slotProps={{ paper: { sx: { background: cssColor(theme.colorScheme.background) } } }}
      >
        {actions.map((action) => (
          <MenuItem
            key={action.label}
            onClick={() => {
              menu.close();
              runAppBarAction(action, urlOpener);
            }}
          >
            {action.label}
          </MenuItem>
        ))}
        {onSearch && (
          <MenuItem
            onClick={() => {
              // Same order as for the actions: close first, then hand over to the caller's search.
              menu.close();
              onSearch();
            }}
          >
            Search
          </MenuItem>
        )}
      </Menu>
    </>
  );
}
