import { useMemo, type ReactNode } from 'react';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';
import type { Theme } from '@mui/material/styles';

/**
 * Provides a theme built without CSS variables, as every theme of the app is (`toMuiTheme`): the
 * provider MUI's own `ThemeProvider` picks for such a theme, without the CSS-variables provider
 * (colour-scheme storage, its start-up script) that MUI's would bring into the first frame's code.
 */
export function AppThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  // As MUI's provider does: a theme without variables must not inherit the outer theme's.
  // (MUI's typings have no null `vars`; its provider sets one all the same.)
  const provided = useMemo(
    () => ('vars' in theme ? theme : ({ ...theme, vars: null } as unknown as Theme)),
    [theme],
  );
  return <SystemThemeProvider theme={provided}>{children}</SystemThemeProvider>;
}
