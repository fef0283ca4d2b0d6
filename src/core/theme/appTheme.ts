/*
 * Builds the full theme that pages draw with, from a theme spec. `buildAppTheme` makes the base
 * from the app's spec, and `buildActivityTheme` lays another spec's colours over that base.
 * `ThemeCache` decides which of the two a spec needs and keeps the result, so the app theme is
 * built before the first activity theme.
 */
import { type Argb, textRoles, type TextRole, type TextStyleSpec, type ThemeSpec } from '../config/AppConfig';
import { deriveTheme, type DerivedTheme } from './deriveTheme';
import { withFontFamily } from './fonts';

export type TextTheme = Readonly<Partial<Record<TextRole, TextStyleSpec>>>;

export interface IconTheme {
  readonly size: number;
  readonly color: Argb;
  readonly opacity: number;
}

/** A full theme as the pages draw it. */
export interface AppTheme extends DerivedTheme {
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  readonly cardTheme: ThemeSpec['cardTheme'];
  readonly fontFamily: string;
}

/**
 * Returns a new record and copies each style, so the source theme can be recoloured again for
 * another ground. Roles missing from the source stay missing.
 */
function recolour(theme: TextTheme, color: Argb): TextTheme {
  const result: Partial<Record<TextRole, TextStyleSpec>> = {};
  for (const role of textRoles) {
    const style = theme[role];
    if (style) result[role] = { ...style, color };
  }
  return result;
}

function typeScale(themeSpec: ThemeSpec): TextTheme {
  const result: Partial<Record<TextRole, TextStyleSpec>> = {};
  for (const role of textRoles) {
    const style = themeSpec.textTheme[role];
    if (style) result[role] = withFontFamily(themeSpec.fontFamily, style);
  }
  return result;
}

/**
 * The type scale is recoloured twice: once for text on the background, once for text on the
 * primary surface, whose colour `deriveTheme` picks by brightness.
 */
export function buildAppTheme(themeSpec: ThemeSpec): AppTheme {
  const derived = deriveTheme(themeSpec.colorScheme);
  const onBackground = themeSpec.colorScheme.onBackground;
  return {
    ...derived,
    textTheme: recolour(typeScale(themeSpec), onBackground),
    primaryTextTheme: recolour(typeScale(themeSpec), derived.onPrimarySurface),
    iconTheme: { size: 20, color: onBackground, opacity: 1 },
    primaryIconTheme: { size: 20, color: derived.onPrimarySurface, opacity: 1 },
    cardTheme: themeSpec.cardTheme,
    fontFamily: themeSpec.fontFamily,
  };
}

/** The app theme with the colours of another scheme; text and icons recoloured to it. */
export function buildActivityTheme(appTheme: AppTheme, themeSpec: ThemeSpec): AppTheme {
  const derived = deriveTheme(themeSpec.colorScheme);
  const onBackground = themeSpec.colorScheme.onBackground;
  // The order of the spreads matters: the derived colours must come after the app theme to replace
  // its own. Text sizes, font family and card theme stay the app's; only the colour scheme is read
  // from the activity's spec.
  return {
    ...appTheme,
    ...derived,
    textTheme: recolour(appTheme.textTheme, onBackground),
    primaryTextTheme: recolour(appTheme.textTheme, derived.onPrimarySurface),
    iconTheme: { ...appTheme.iconTheme, color: onBackground },
    primaryIconTheme: { ...appTheme.iconTheme, color: derived.onPrimarySurface },
  };
}

/** Themes are built on first use and kept for the run; activities naming one theme share it. */
export class ThemeCache {
  private app?: AppTheme;
  /**
   * Keyed by object identity, so sharing works only when activities pass the same spec object.
   */
  private readonly byActivitySpec = new Map<ThemeSpec, AppTheme>();

  constructor(private readonly appThemeSpec: ThemeSpec) {}

  get appTheme(): AppTheme {
    this.app ??= buildAppTheme(this.appThemeSpec);
    return this.app;
  }

  themeFor(themeSpec: ThemeSpec | undefined): AppTheme {
    // The app's own spec must return here; going on would store a second copy of the app theme
    // under it.
    if (!themeSpec || themeSpec === this.appThemeSpec) return this.appTheme;
    let theme = this.byActivitySpec.get(themeSpec);
    if (!theme) {
      theme = buildActivityTheme(this.appTheme, themeSpec);
      this.byActivitySpec.set(themeSpec, theme);
    }
    return theme;
  }
}
