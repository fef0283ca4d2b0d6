import { createTheme, type Theme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import type { Argb, TextRole, TextStyleSpec } from '../config/AppConfig';
import type { AppTheme } from './appTheme';
import { cssColor, withOpacity } from './colors';
import { minContrast, readableOn } from './contrast';
import { fontFamilyStack } from './fonts';
import type { DeclaredLocale } from './locale';
import { rtlLocalePack } from './direction';
import { drawingColorsOf, highlightOpacity, type DrawingColors } from './drawingColors';

declare module '@mui/material/styles' {
  // Every MUI theme of the app carries the theme it was made from.
  interface Theme {
    app: AppTheme;
    drawing: DrawingColors;
  }
}

/** Which MUI typography variant draws which text role. */
export const variantOfRole = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
} as const satisfies Partial<Record<TextRole, string>>;

export function cssTextStyle(style: TextStyleSpec | undefined) {
  if (!style) return {};
  return {
    ...(style.fontFamily ? { fontFamily: fontFamilyStack(style.fontFamily) } : {}),
    ...(style.fontSize !== undefined ? { fontSize: `${style.fontSize}px` } : {}),
    ...(style.fontWeight !== undefined ? { fontWeight: style.fontWeight } : {}),
    ...(style.fontStyle ? { fontStyle: style.fontStyle } : {}),
    ...(style.color !== undefined ? { color: cssColor(style.color) } : {}),
  };
}

/** The style with its colour moved, where it must be, to stand out from `backgrounds` as text. */
export function readableTextStyle(style: TextStyleSpec, backgrounds: readonly Argb[]): TextStyleSpec {
  if (style.color === undefined) return style;
  return { ...style, color: readableOn(style.color, backgrounds, minContrast.text) };
}

/** The MUI theme that draws our theme: palette from the derived colours, typography from the type scale. */
export function toMuiTheme(theme: AppTheme, locale: DeclaredLocale): Theme {
  const drawing = drawingColorsOf(theme);
  const typography: Record<string, unknown> = {
    fontFamily: fontFamilyStack(theme.fontFamily),
    // MUI's letter spacing and text-transform differ by variant; the generated styles set neither.
  };
  for (const [role, variant] of Object.entries(variantOfRole)) {
    const style = theme.textTheme[role as TextRole];
    if (style) {
      typography[variant] = {
        ...cssTextStyle(readableTextStyle(style, [drawing.background, drawing.highlight])),
        lineHeight: 1.3,
      };
    }
  }
  const scheme = theme.colorScheme;
  const muiTheme = createTheme(
    {
      direction: locale.rtl ? 'rtl' : 'ltr',
      palette: {
        mode: theme.brightness,
        contrastThreshold: minContrast.text,
        primary: { main: cssColor(drawing.accent), contrastText: cssColor(drawing.onAccent) },
        secondary: { main: cssColor(scheme.secondary), contrastText: cssColor(scheme.onSecondary) },
        error: { main: cssColor(theme.errorColor), contrastText: cssColor(scheme.onError) },
        background: { default: cssColor(drawing.background), paper: cssColor(drawing.background) },
        text: {
          primary: cssColor(drawing.text),
          secondary: cssColor(drawing.textSecondary),
          disabled: cssColor(withOpacity(drawing.text, 0.38)),
        },
        action: {
          active: cssColor(drawing.icon),
          hover: cssColor(withOpacity(drawing.wash, 0.06)),
          selected: cssColor(drawing.highlight),
          selectedOpacity: highlightOpacity,
          disabled: cssColor(withOpacity(drawing.text, 0.38)),
          disabledBackground: cssColor(withOpacity(drawing.text, 0.12)),
          focus: cssColor(withOpacity(drawing.wash, 0.12)),
        },
        divider: cssColor(theme.dividerColor),
      },
      typography,
      shape: { borderRadius: 4 },
      transitions: { duration: { standard: 200 } },
      components: {
        // One focus ring for every control: its own foreground, which stands out from its ground.
        MuiButtonBase: {
          styleOverrides: {
            root: { '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: '2px' } },
          },
        },
        // Rows are clipped by their list: the ring goes inside, and never looks like the current row.
        MuiListItemButton: {
          styleOverrides: {
            root: {
              '&.Mui-focusVisible': { outlineOffset: '-2px', backgroundColor: 'transparent' },
              '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': {
                backgroundColor: cssColor(drawing.highlight),
              },
            },
          },
        },
        MuiMenuItem: {
          styleOverrides: {
            root: {
              '&.Mui-focusVisible': { outlineOffset: '-2px', backgroundColor: 'transparent' },
              '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': {
                backgroundColor: cssColor(drawing.highlight),
              },
            },
          },
        },
        // Every control a full-size touch target, whatever its glyph or text draws.
        MuiIconButton: { styleOverrides: { root: { padding: '12px' } } },
        // The whole outline of an outlined button, not a faint one: it is the control's edge.
        // A button's text is drawn as written ("Try again", "RATE"), not in capitals by default.
        MuiButton: {
          styleOverrides: {
            root: { minHeight: '48px', textTransform: 'none' },
            outlined: { borderColor: 'currentColor' },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: { notchedOutline: { borderColor: cssColor(drawing.outline) } },
        },
        // The colour under a menu's text is the page's, not one lightened by elevation.
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        // MUI paints app bars in the paper colour in dark mode; ours take the primary-surface colour.
        MuiAppBar: { defaultProps: { enableColorOnDark: true } },
        // Drawers and snack bars sit in the app's centred column on a wide window (see ui/layout.ts).
        MuiDrawer: {
          styleOverrides: {
            paper: ({ ownerState }) => {
              const inset = 'var(--app-inset)';
              switch (ownerState.anchor) {
                case 'left':
                  return { left: inset };
                case 'right':
                  return { right: inset };
                default:
                  return { left: inset, right: inset };
              }
            },
          },
        },
        MuiSnackbar: {
          styleOverrides: {
            root: {
              '@media (min-width: 600px)': {
                left: 'calc(var(--app-inset) + 24px)',
                right: 'calc(var(--app-inset) + 24px)',
              },
            },
          },
        },
      },
    },
    rtlLocalePack(locale) ?? enUS,
  );
  return Object.assign(muiTheme, { app: theme, drawing });
}
