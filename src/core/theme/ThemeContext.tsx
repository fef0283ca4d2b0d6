/*
 * Turns a theme spec into the MUI theme the views use. The hook takes the registry from the
 * context and asks it for the theme; the registry builds the app's form through its `ThemeCache`,
 * converts it for its locale and keeps the result.
 */
import { useMemo } from 'react';
import { createServiceContext } from '../state/createServiceContext';
import type { Theme } from '@mui/material/styles';
import type { ThemeSpec } from '../config/AppConfig';
import { ThemeCache } from './appTheme';
import type { DeclaredLocale } from './locale';
import { toMuiTheme } from './muiTheme';

/** Builds each theme once for the run and its MUI form once per locale. */
export class ThemeRegistry {
  private readonly cache: ThemeCache;
  /**
   * Keyed by object identity: two specs with equal fields but different objects get separate
   * themes.
   */
  private readonly mui = new Map<ThemeSpec, Theme>();

  constructor(
    private readonly appThemeSpec: ThemeSpec,
    readonly locale: DeclaredLocale,
  ) {
    this.cache = new ThemeCache(appThemeSpec);
  }

  muiThemeFor(themeSpec: ThemeSpec | undefined): Theme {
    // Undefined and the app's own spec share one entry.
    const key = themeSpec ?? this.appThemeSpec;
    let theme = this.mui.get(key);
    if (!theme) {
      theme = toMuiTheme(this.cache.themeFor(key), this.locale);
      this.mui.set(key, theme);
    }
    return theme;
  }
}

export const [ThemeRegistryContext, useThemeRegistry] = createServiceContext<ThemeRegistry>('ThemeRegistry');

export function useMuiThemeFor(themeSpec: ThemeSpec | undefined): Theme {
  const registry = useThemeRegistry();
  return useMemo(() => registry.muiThemeFor(themeSpec), [registry, themeSpec]);
}
