/*
 * Hands out MUI themes by theme specification, through a registry that views reach by context. A
 * request first gets the app's own theme from the theme cache, then converts it for the registry's
 * locale and keeps the result.
 */
import { createContext, useContext, useMemo } from 'react';
import type { Theme } from '@mui/material/styles';
import type { ThemeSpec } from '../config/AppConfig';
import { ThemeCache } from './appTheme';
import type { DeclaredLocale } from './locale';
import { toMuiTheme } from './muiTheme';

/** Builds each theme once for the run and its MUI form once per locale. */
export class ThemeRegistry {
  private readonly cache: ThemeCache;
  private readonly mui = new Map<ThemeSpec, Theme>();

  constructor(
    private readonly appSpec: ThemeSpec,
    readonly locale: DeclaredLocale,
  ) {
    this.cache = new ThemeCache(appSpec);
  }

  muiThemeFor(spec: ThemeSpec | undefined): Theme {
    // An absent specification becomes the app's own, so both share one map entry. Keys compare by
    // identity: an equal copy would get its own theme.
    const key = spec ?? this.appSpec;
    let theme = this.mui.get(key);
    if (!theme) {
      theme = toMuiTheme(this.cache.themeFor(key), this.locale);
      this.mui.set(key, theme);
    }
    return theme;
  }
}

export const ThemeRegistryContext = createContext<ThemeRegistry | null>(null);

export function useMuiThemeFor(spec: ThemeSpec | undefined): Theme {
  const registry = useContext(ThemeRegistryContext);
  if (!registry) throw new Error('ThemeRegistry is not provided above this view');
  return useMemo(() => registry.muiThemeFor(spec), [registry, spec]);
}
