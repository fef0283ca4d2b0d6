/*
 * Maps a colour scheme to the fixed set of colours a theme draws with. The one choice is the
 * primary surface: a dark scheme uses its surface colour, a light one its primary colour. The
 * result depends on the scheme alone, so `buildActivityTheme` can replace these fields as a block.
 */
import type { Argb, ColorSchemeSpec } from '../config/AppConfig';
import { estimateBrightness, withOpacity } from './colors';

/** The colours of a theme that follow from its colour scheme by fixed rules. */
export interface DerivedTheme {
  readonly colorScheme: ColorSchemeSpec;
  /**
   * As the scheme declares it, whereas the two brightness fields below are measured from the
   * colours and may differ: a dark scheme with a white surface has a light
   * `primaryColorBrightness`.
   */
  readonly brightness: 'light' | 'dark';
  readonly primaryColor: Argb;
  readonly onPrimarySurface: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dividerColor: Argb;
  readonly indicatorColor: Argb;
  readonly errorColor: Argb;
  readonly applyElevationOverlay: boolean;
  readonly accentColor: Argb;
  readonly primaryColorBrightness: 'light' | 'dark';
  readonly accentColorBrightness: 'light' | 'dark';
}

export function deriveTheme(scheme: ColorSchemeSpec): DerivedTheme {
  const dark = scheme.brightness === 'dark';
  const primarySurface = dark ? scheme.surface : scheme.primary;
  // Must follow the same condition as the surface above, or text would be paired with the wrong
  // ground.
  const onPrimarySurface = dark ? scheme.onSurface : scheme.onPrimary;
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor: primarySurface,
    onPrimarySurface,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: onPrimarySurface,
    errorColor: scheme.error,
    applyElevationOverlay: dark,
    accentColor: scheme.secondary,
    primaryColorBrightness: estimateBrightness(primarySurface),
    accentColorBrightness: estimateBrightness(scheme.secondary),
  };
}
