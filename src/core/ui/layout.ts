/* The app's global rules (page hosts, app bar, plain buttons, tiles) are plain CSS: src/shell/app.css. */

/** A column child that takes the remaining height and may shrink below its content. */
export const fillColumn = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

export const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The app bar's height: the toolbar below the system's top inset. */
export const appBarHeight = 'calc(56px + env(safe-area-inset-top))';

/** A scroll bar whose thumb is always shown. */
export const alwaysScrollbar = {
  scrollbarWidth: 'thin',
  scrollbarColor: 'rgba(0, 0, 0, 0.35) transparent',
  '&::-webkit-scrollbar': { width: '6px' },
  '&::-webkit-scrollbar-thumb': { background: 'rgba(0, 0, 0, 0.35)', borderRadius: '3px' },
} as const;
