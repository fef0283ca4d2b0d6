import { appBarMetrics } from './appBarActions';

/** A column child that takes the remaining height and may shrink below its content. */
export const fillColumn = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

export const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The app bar's height: the toolbar below the system's top inset. */
export const appBarHeight = 'calc(56px + env(safe-area-inset-top))';

/** The raised bar's shadow: the UI kit's fourth elevation. */
const appBarShadow =
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';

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
  // The app bar is plain markup under these rules: every page opened draws one, and the UI
  // kit's components would serialise and hash their styles again for each.
  '.app-bar': {
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    boxSizing: 'border-box',
    flexShrink: 0,
    height: appBarHeight,
    paddingTop: 'env(safe-area-inset-top)',
  },
  '.app-bar-raised': { boxShadow: appBarShadow },
  '.app-bar-toolbar': {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    height: '56px',
    paddingInlineStart: `${appBarMetrics.paddingStart}px`,
    paddingInlineEnd: `${appBarMetrics.paddingEnd}px`,
  },
  '.app-bar-title': { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' },
  '.app-bar-heading': {
    flex: 1,
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    // Focused when the page opens, for screen readers: not a control, so no ring.
    '&:focus': { outline: 'none' },
  },
  // 48 px targets in the footprints the bar's layout gives 40 px buttons.
  '.app-bar-button': {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    flex: 'none',
    boxSizing: 'border-box',
    padding: '12px',
    margin: 0,
    marginInline: `-${appBarMetrics.buttonOverlap}px`,
    border: 0,
    borderRadius: '50%',
    outline: 0,
    background: 'transparent',
    color: 'inherit',
    fontSize: '24px',
    cursor: 'pointer',
    userSelect: 'none',
    appearance: 'none',
    WebkitTapHighlightColor: 'transparent',
    transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
    '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '2px' },
    '&:active': { backgroundColor: 'color-mix(in srgb, currentColor 20%, transparent)' },
    '@media (hover: hover)': {
      '&:hover:not(:active)': { backgroundColor: 'color-mix(in srgb, currentColor 8%, transparent)' },
    },
  },
  '.app-bar-button-leading': {
    marginInlineStart: `-${12 + appBarMetrics.buttonOverlap}px`,
  },
} as const;

/** A scroll bar whose thumb is always shown. */
export const alwaysScrollbar = {
  scrollbarWidth: 'thin',
  scrollbarColor: 'rgba(0, 0, 0, 0.35) transparent',
  '&::-webkit-scrollbar': { width: '6px' },
  '&::-webkit-scrollbar-thumb': { background: 'rgba(0, 0, 0, 0.35)', borderRadius: '3px' },
} as const;
