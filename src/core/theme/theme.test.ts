/*
 * Checks how a colour scheme becomes an app theme, how an activity scheme recolours that theme,
 * and which locale a list of preferred languages yields. Two schemes that differ only in
 * brightness and surface colours feed the derivation cases, and one theme spec built on the light
 * scheme feeds the theme cases. The locale cases stand apart and use none of these fixtures.
 */
import { describe, expect, it } from 'vitest';
import type { ColorSchemeSpec, ThemeSpec } from '../config/AppConfig';
import { buildActivityTheme, buildAppTheme } from './appTheme';
import { deriveTheme } from './deriveTheme';
import { withFontFamily } from './fonts';
import { supportedLocale } from './locale';

const light: ColorSchemeSpec = {
  brightness: 'light',
  primary: 0xff33403d,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff15473a,
  secondary: 0xff265795,
  onSecondary: 0xff000000,
  secondaryContainer: 0xff1e4478,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xfff1f7f5,
  onBackground: 0xff000000,
  surface: 0xffb5daea,
  onSurface: 0xff000000,
};
/**
 * Only the brightness and the surface pair change, so the primary colour and the page background
 * are still the light scheme's.
 */
const dark: ColorSchemeSpec = { ...light, brightness: 'dark', surface: 0xff202020, onSurface: 0xffeeeeee };

describe('deriveTheme', () => {
  // The expected primary colour is the scheme's `primary` in the light row but its `surface` in
  // the dark row: 0xff202020, not 0xff33403d. The colour on it moves likewise from `onPrimary` to
  // `onSurface`.
  it.each([
    ['light', light, 0xff33403d, 0xffffffff, false],
    ['dark', dark, 0xff202020, 0xffeeeeee, true],
  ])('%s scheme', (_case, scheme, primary, onPrimarySurface, overlays) => {
    const theme = deriveTheme(scheme);
    expect(theme.primaryColor).toBe(primary);
    expect(theme.indicatorColor).toBe(onPrimarySurface);
    expect(theme.applyElevationOverlay).toBe(overlays);
    expect(theme.scaffoldBackgroundColor).toBe(scheme.background);
    expect(theme.cardColor).toBe(scheme.surface);
    // onSurface at 12 % opacity: alpha 255 × 0.12 ≈ 31.
    expect(theme.dividerColor >>> 24).toBe(31);
    // The mask drops the alpha, which is checked separately, and leaves red, green and blue to
    // compare: 0xeeeeee in the dark row.
    expect(theme.dividerColor & 0xffffff).toBe(scheme.onSurface & 0xffffff);
  });
});

/**
 * The cyan of `titleMedium` occurs nowhere in the scheme, so a theme that kept the generated
 * colour would fail the check for black.
 */
const themeSpec: ThemeSpec = {
  colorScheme: light,
  fontFamily: 'Roboto',
  textTheme: {
    titleMedium: { inherit: true, color: 0xff00ffff, fontSize: 16, fontWeight: 300 },
    headlineSmall: { inherit: true, color: 0xff000000, fontSize: 24, fontWeight: 300 },
  },
  cardTheme: { color: 0xffb5daea, cornerRadius: 5, borderColor: 0xff15473a, borderWidth: 1 },
  isActivityTheme: false,
};

describe('app and activity themes', () => {
  it('replaces the generated colours and keeps sizes, weights and family', () => {
    const theme = buildAppTheme(themeSpec);
    expect(theme.textTheme.titleMedium).toMatchObject({
      color: 0xff000000,
      fontSize: 16,
      fontWeight: 300,
      fontFamily: 'Roboto',
    });
    expect(theme.primaryTextTheme.headlineSmall?.color).toBe(0xffffffff);
    expect(theme.primaryIconTheme).toEqual({ size: 20, color: 0xffffffff, opacity: 1 });
  });

  it('recolours the app theme for an activity scheme', () => {
    const activity = buildActivityTheme(buildAppTheme(themeSpec), {
      ...themeSpec,
      colorScheme: dark,
      isActivityTheme: true,
    });
    expect(activity.primaryColor).toBe(0xff202020);
    expect(activity.primaryTextTheme.titleMedium?.color).toBe(0xffeeeeee);
    // `toBe` compares identity: the card theme must be the spec's own object, not a recoloured
    // copy.
    expect(activity.cardTheme).toBe(themeSpec.cardTheme);
  });

  it('fails for a font family outside the catalogue', () => {
    expect(() => withFontFamily('Comic Sans', { inherit: true })).toThrow(
      "No font family by name 'Comic Sans' was found.",
    );
  });
});

describe('supportedLocale', () => {
  // Only the first entry decides, so ['fr', 'ar'] stays left to right. 'in' is valid and
  // canonicalises to 'id', which is not a right-to-left language; 'not a tag!' makes the
  // canonicalisation throw, and the catch returns US English.
  it.each([
    [[], 'en-US', false],
    [['iw', 'en'], 'he', true],
    [['he-IL'], 'he-IL', true],
    [['ar-EG'], 'ar-EG', true],
    [['fa'], 'fa', true],
    [['ps'], 'ps', true],
    [['ur-PK'], 'ur-PK', true],
    [['fr', 'ar'], 'en-US', false],
    [['in'], 'en-US', false],
    [['not a tag!'], 'en-US', false],
  ])('%j declares %s', (languages, tag, rtl) => {
    expect(supportedLocale(languages)).toMatchObject({ tag, rtl });
  });
});
