/*
 * Renders a small reader under the app's provider and under MUI's own, then compares the themes
 * the readers receive. It does so for a left-to-right and a right-to-left locale, and for one
 * provider nested in another. MUI's result is the expected value, so a difference between the two
 * providers shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppThemeProvider } from './AppThemeProvider';
import { ThemeRegistry } from './ThemeContext';
import { supportedLocale } from './locale';
import { defaultAppConfig } from '../../screens/search/testing/renderInPage';

afterEach(cleanup);

/** The theme a view under `wrap` reads. */
function themeSeenUnder(wrap: (inner: ReactNode) => ReactNode): Theme {
  let seen: Theme | undefined;
  // Hooks run only while a component renders, so the theme is carried out through the enclosing
  // variable, which the synchronous `render` has filled before the return.
  function Reader() {
    seen = useTheme();
    return null;
  }
  render(wrap(<Reader />));
  return seen!;
}

/**
 * Undefined asks the registry for the app's own theme; a new registry per call means a newly built
 * theme object.
 */
const themeFor = (tag: string) =>
  new ThemeRegistry(defaultAppConfig.theme, supportedLocale([tag])).muiThemeFor(undefined);

describe('AppThemeProvider', () => {
  it.each(['en', 'he'])('gives views what MUI’s provider gives them (%s)', (tag) => {
    const theme = themeFor(tag);
    // MUI picks its variables-free provider only for a theme without colour schemes.
    expect('colorSchemes' in theme).toBe(false);
    const ours = themeSeenUnder((inner) => <AppThemeProvider theme={theme}>{inner}</AppThemeProvider>);
    const mui = themeSeenUnder((inner) => <ThemeProvider theme={theme}>{inner}</ThemeProvider>);
    expect(ours).toEqual(mui);
    expect(ours.vars).toBeNull();
    expect(ours.direction).toBe(tag === 'he' ? 'rtl' : 'ltr');
  });

  it('lets a page theme replace the app theme below it, as MUI’s nested providers do', () => {
    const outer = themeFor('en');
    // Built from the same spec as the outer theme, with only the primary main colour changed.
    const inner = {
      ...themeFor('en'),
      palette: { ...outer.palette, primary: { ...outer.palette.primary, main: '#123456' } },
    };
    const nest = (Provider: typeof ThemeProvider | typeof AppThemeProvider) => (view: ReactNode) => (
      <Provider theme={outer}>
        <Provider theme={inner}>{view}</Provider>
      </Provider>
    );
    const ours = themeSeenUnder(nest(AppThemeProvider));
    expect(ours.palette.primary.main).toBe('#123456');
    expect(ours).toEqual(themeSeenUnder(nest(ThemeProvider)));
  });
});
