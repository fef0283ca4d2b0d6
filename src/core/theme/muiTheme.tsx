import { createTheme, type Theme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import type { TextRole, TextStyleSpec } from '../config/AppConfig';
import type { AppTheme } from './appTheme';
import { cssColor } from './colors';
import { fontFamilyStack } from './fonts';
import type { DeclaredLocale } from './locale';
import { rtlLocalePack } from './direction';

declare module '@mui/material/styles' {
  // Every MUI theme of the app carries the theme it was made from.
  interface Theme {
    app: AppTheme;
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

/** The MUI theme that draws our theme: palette from the derived colours, typography from the type scale. */
export function toMuiTheme(theme: AppTheme, locale: DeclaredLocale): Theme {
  const typography: Record<string, unknown> = {
    fontFamily: fontFamilyStack(theme.fontFamily),
    // MUI's letter spacing and text-transform differ by variant; the generated styles set neither.
  };
  for (const [role, variant] of Object.entries(variantOfRole)) {
    const style = theme.textTheme[role as TextRole];
    if (style) typography[variant] = { ...cssTextStyle(style), lineHeight: 1.3 };
  }
  const scheme = theme.colorScheme;
  const muiTheme = createTheme(
    {
      direction: locale.rtl ? 'rtl' : 'ltr',
      palette: {
        mode: theme.brightness,
        primary: { main: cssColor(theme.primaryColor), contrastText: cssColor(theme.onPrimarySurface) },
        secondary: { main: cssColor(scheme.secondary), contrastText: cssColor(scheme.onSecondary) },
        error: { main: cssColor(theme.errorColor), contrastText: cssColor(scheme.onError) },
        background: {
          default: cssColor(theme.scaffoldBackgroundColor),
          paper: cssColor(theme.dialogBackgroundColor),
        },
        text: { primary: cssColor(scheme.onBackground) },
        divider: cssColor(theme.dividerColor),
      },
      typography,
      shape: { borderRadius: 4 },
      transitions: { duration: { standard: 200 } },
      components: {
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
  return Object.assign(muiTheme, { app: theme });
}
