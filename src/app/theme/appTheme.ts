/*
 * Turns theme specifications into the complete themes that pages draw with. The app's theme is
 * built from its own specification, while an activity's theme starts from the app's and swaps in
 * colours derived from another scheme. The cache at the end ties the two together, building the
 * app theme first whenever an activity theme needs it.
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
 * Returns fresh style objects, so the source theme keeps its colours; a role without a style stays
 * absent.
 */
function recolour(theme: TextTheme, color: Argb): TextTheme {
  const result: Partial<Record<TextRole, TextStyleSpec>> = {};
  for (const role of textRoles) {
    const style = theme[role];
    if (style) result[role] = { ...style, color };
  }
  return result;
}

/**
 * Fails through withFontFamily when a style is present and the family is not in the catalogue.
 */
function typeScale(spec: ThemeSpec): TextTheme {
  const result: Partial<Record<TextRole, TextStyleSpec>> = {};
  for (const role of textRoles) {
    const style = spec.textTheme[role];
    if (style) result[role] = withFontFamily(spec.fontFamily, style);
  }
  return result;
}

export function buildAppTheme(spec: ThemeSpec): AppTheme {
  const derived = deriveTheme(spec.colorScheme);
  const onBackground = spec.colorScheme.onBackground;
  return {
    ...derived,
    textTheme: recolour(typeScale(spec), onBackground),
    primaryTextTheme: recolour(typeScale(spec), derived.onPrimarySurface),
    iconTheme: { size: 20, color: onBackground, opacity: 1 },
    primaryIconTheme: { size: 20, color: derived.onPrimarySurface, opacity: 1 },
    cardTheme: spec.cardTheme,
    fontFamily: spec.fontFamily,
  };
}

/** The app theme with the colours of another scheme; text and icons recoloured to it. */
export function buildActivityTheme(appTheme: AppTheme, spec: ThemeSpec): AppTheme {
  // Only the colour scheme of this specification is read: its type scale, font family and card
  // theme have no effect here.
  const derived = deriveTheme(spec.colorScheme);
  const onBackground = spec.colorScheme.onBackground;
  // Order matters: the derived colours overwrite the app's, and the text and icon themes written
  // after them have the last word.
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
   * Keyed by object identity, so activities share a theme only when they hold the same
   * specification object. The app's own specification never enters this map.
   */
  private readonly byActivitySpec = new Map<ThemeSpec, AppTheme>();

  constructor(private readonly appSpec: ThemeSpec) {}

  get appTheme(): AppTheme {
    this.app ??= buildAppTheme(this.appSpec);
    return this.app;
  }

  themeFor(spec: ThemeSpec | undefined): AppTheme {
    if (!spec || spec === this.appSpec) return this.appTheme;
    let theme = this.byActivitySpec.get(spec);
    if (!theme) {
      theme = buildActivityTheme(this.appTheme, spec);
      this.byActivitySpec.set(spec, theme);
    }
    return theme;
  }
}
