import { appBarMetrics } from './appBarActions';

/** A column child that takes the remaining height and may shrink below its content. */
export const fillColumn = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

export const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The app bar's height: the toolbar below the system's top inset. */
export const appBarHeight = 'calc(56px + env(safe-area-inset-top))';

/** Mobile-first: on a wide window the app keeps a phone's width, centred. */
export const appGlobalStyles = {
  ':root': {
    '--app-width': 'min(100vw, 600px)',
    '--app-inset': 'max(0px, calc((100vw - 600px) / 2))',
  },
  html: { background: '#e4e6e9' },
  // Every route's host fills the window; only the top page is shown. A page under it keeps its
  // boxes (content-visibility rather than display): coming back needs no fresh style and layout.
  '.page-host, .route-host': { position: 'fixed', inset: 0, flexDirection: 'column' },
  '.page-host': { display: 'flex' },
  '.page-host[data-page-top="false"]': { visibility: 'hidden', contentVisibility: 'hidden' },
  // A route drawn above the pages takes only the taps on what it draws.
  '.route-host': { pointerEvents: 'none' },
  '.route-host > *': { pointerEvents: 'auto' },
  // The page frame's parts are drawn on every page opened: written once here rather than
  // serialised again by each page's style props.
  '.page-frame': {
    ...fillColumn,
    width: '100%',
    maxWidth: '600px',
    alignSelf: 'center',
    '@media (min-width: 601px)': { boxShadow: '0 0 16px rgba(0, 0, 0, 0.18)' },
  },
  '.page-content': { ...fillColumn, position: 'relative' },
  '.page-bottom': { flex: 'none' },
  '.page-column': fillColumn,
  '.page-body': { ...fillColumn, position: 'relative' },
  '.page-body-loading': centred,
  '.icon-glyph': {
    lineHeight: 1,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontStyle: 'normal',
    textRendering: 'optimizeLegibility',
    WebkitFontSmoothing: 'antialiased',
  },
  '[dir="rtl"] .icon-mirrored': { transform: 'scaleX(-1)' },
  '.app-bar-host': { position: 'relative', flex: 'none' },
  '.app-bar': { height: appBarHeight, paddingTop: 'env(safe-area-inset-top)' },
  '.app-bar-toolbar': {
    minHeight: '56px !important',
    height: '56px',
    paddingInlineStart: `${appBarMetrics.paddingStart}px`,
    paddingInlineEnd: `${appBarMetrics.paddingEnd}px`,
  },
  '.app-bar-title': { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' },
} as const;

/** A scroll bar whose thumb is always shown. */
export const alwaysScrollbar = {
  scrollbarWidth: 'thin',
  scrollbarColor: 'rgba(0, 0, 0, 0.35) transparent',
  '&::-webkit-scrollbar': { width: '6px' },
  '&::-webkit-scrollbar-thumb': { background: 'rgba(0, 0, 0, 0.35)', borderRadius: '3px' },
} as const;
