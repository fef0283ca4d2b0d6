import { appBarMetrics } from './appBarActions';

/** A column child that takes the remaining height and may shrink below its content. */
export const fillColumn = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

export const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The app bar's height: the toolbar below the system's top inset. */
export const appBarHeight = 'calc(56px + env(safe-area-inset-top))';

/** The raised bar's shadow: the UI kit's fourth elevation. */
const appBarShadow =
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';

/** The reset of a plain `<button>`: no frame of its own, the focus ring, no clicks while disabled. */
const plainButton = {
  position: 'relative',
  boxSizing: 'border-box',
  margin: 0,
  border: 0,
  padding: 0,
  outline: 0,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textDecoration: 'none',
  verticalAlign: 'middle',
  cursor: 'pointer',
  userSelect: 'none',
  appearance: 'none',
  WebkitTapHighlightColor: 'transparent',
  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '2px' },
  '&:disabled': { cursor: 'default', pointerEvents: 'none' },
} as const;

/** A contained button's shadows at rest and pressed: the UI kit's second and eighth elevations. */
const raisedShadow =
  '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)';
const pressedShadow =
  '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)';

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
  // The controls a first frame draws (tiles, the player's buttons, "Try again") are plain buttons
  // under these rules, so that the UI kit's button code is not the first frame's.
  '.plain-button': plainButton,
  '.round-button': {
    ...plainButton,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    padding: '12px',
    borderRadius: '50%',
    fontSize: '24px',
    transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
    '&:active': { backgroundColor: 'color-mix(in srgb, currentColor 20%, transparent)' },
    '@media (hover: hover)': {
      '&:hover:not(:active)': { backgroundColor: 'color-mix(in srgb, currentColor 4%, transparent)' },
    },
  },
  '.contained-button': {
    ...plainButton,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: '64px',
    minHeight: '48px',
    padding: '6px 16px',
    borderRadius: '4px',
    boxShadow: raisedShadow,
    // Its colours are the page's (`--button-colour`, `--button-dark` for the press and hover).
    background: 'var(--button-colour)',
    transition:
      'box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1), background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
    '&:active': { boxShadow: pressedShadow, background: 'var(--button-dark)' },
    '@media (hover: hover)': { '&:hover': { background: 'var(--button-dark)' } },
  },
  '.product-search-box': {
    flex: 1,
    minWidth: 0,
    height: '40px',
    borderRadius: '4px',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: '8px',
    paddingInline: '8px',
  },
  '.product-search-text': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '.tile': { display: 'block', overflow: 'hidden' },
  // A press tints the whole control (a tile's caption too), as the UI kit's ripple would.
  '.press-tint::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    background: 'currentColor',
    opacity: 0,
    transition: 'opacity 150ms cubic-bezier(0.4, 0, 0.2, 1)',
    pointerEvents: 'none',
  },
  '.press-tint:active::after': { opacity: 0.2 },
  '.tile-picture': { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  '.tile-caption': {
    position: 'absolute',
    insetInline: 0,
    bottom: 0,
    minHeight: '67px',
    boxSizing: 'border-box',
    padding: '8px 15px 15px',
    display: 'flex',
    alignItems: 'flex-end',
    textAlign: 'start',
  },
  '.tile-title': {
    lineHeight: 1.2,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    marginBottom: '2.5px',
  },
  '.tile-border': { position: 'absolute', inset: 0, pointerEvents: 'none' },
  '.player-controls': {
    display: 'grid',
    gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
    justifyItems: 'center',
    alignItems: 'center',
    padding: '4px 8px',
  },
  '.play-button': { width: '50px', height: '50px', padding: 0 },
  '.play-button:active': { backgroundColor: 'var(--pressed)' },
  '.play-button:focus-visible': { outlineColor: 'var(--ring)' },
  '.play-ring': { position: 'absolute', inset: 0 },
  '.play-glyphs': { position: 'relative', width: '30px', height: '30px' },
  '.play-glyph': {
    position: 'absolute',
    inset: 0,
    display: 'inline-flex',
    transition: 'opacity 200ms ease, transform 200ms ease',
  },
  '.repeat-dot': {
    position: 'absolute',
    bottom: '2px',
    left: '50%',
    width: '5px',
    height: '5px',
    marginLeft: '-2.5px',
    borderRadius: '50%',
  },
  '.track-list-glyph': { display: 'inline-flex', padding: '2px', borderRadius: '3px' },
  '.progress-ring': { display: 'inline-block', flex: 'none' },
  '.progress-ring svg': { display: 'block', width: '100%', height: '100%' },
  '.progress-ring circle': { stroke: 'currentColor' },
  '.progress-ring-spinning': { animation: 'progress-ring-turn 1.4s linear infinite' },
  '.progress-ring-spinning circle': {
    strokeDasharray: '80px, 200px',
    strokeDashoffset: 0,
    animation: 'progress-ring-dash 1.4s ease-in-out infinite',
  },
  '@keyframes progress-ring-turn': {
    '0%': { transform: 'rotate(0deg)' },
    '100%': { transform: 'rotate(360deg)' },
  },
  '@keyframes progress-ring-dash': {
    '0%': { strokeDasharray: '1px, 200px', strokeDashoffset: 0 },
    '50%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-15px' },
    '100%': { strokeDasharray: '1px, 200px', strokeDashoffset: '-126px' },
  },
} as const;

/** A scroll bar whose thumb is always shown. */
export const alwaysScrollbar = {
  scrollbarWidth: 'thin',
  scrollbarColor: 'rgba(0, 0, 0, 0.35) transparent',
  '&::-webkit-scrollbar': { width: '6px' },
  '&::-webkit-scrollbar-thumb': { background: 'rgba(0, 0, 0, 0.35)', borderRadius: '3px' },
} as const;
