import type { Argb } from '../config/AppConfig';
import type { AppTheme } from './appTheme';
import { withOpacity } from './colors';
import { composite, contrastRatio, minContrast, readableOn, relativeLuminance } from './contrast';

/**
 * The colours the screens draw with, each chosen for contrast against what it is drawn on. The
 * theme's roles come first; a role that does not stand out from its ground is moved to the
 * nearest colour that does, since a generator may write any colours.
 */
export interface DrawingColors {
  /** The page, its sheets, menus and dialogs. */
  readonly background: Argb;
  readonly text: Argb;
  readonly textSecondary: Argb;
  /** Icons and the outlines of fields on the background. */
  readonly icon: Argb;
  readonly outline: Argb;
  /** The theme's accent on the background: text buttons, slider, rings, the current choice. */
  readonly accent: Argb;
  /** Text and icons on a filled accent. */
  readonly onAccent: Argb;
  /** A row's or a menu item's highlight: the accent, faint, under text. */
  readonly highlight: Argb;
  /** The end away from the text: hover and focus washes towards it keep the text legible. */
  readonly wash: Argb;
  readonly appBar: Argb;
  readonly onAppBar: Argb;
  /** The drawer's header, drawn in the scheme's primary colour. */
  readonly drawerHeader: Argb;
  readonly onDrawerHeader: Argb;
  /** The scheme's secondary colour as text on its own faint tint (the about page's button). */
  readonly secondaryTint: Argb;
  readonly onSecondaryTint: Argb;
}

export const highlightOpacity = 0.16;

export function drawingColorsOf(theme: AppTheme): DrawingColors {
  const scheme = theme.colorScheme;
  const background = composite(theme.scaffoldBackgroundColor, 0xffffffff);
  const accent = readableOn(theme.primaryColor, [background], minContrast.text);
  const text = readableOn(scheme.onBackground, [background], minContrast.text);
  // The accent's tint if the text stays legible on it; else a wash of the text's own colour;
  // else, on a mid-tone page, a tint towards the end away from the text.
  const away = relativeLuminance(text) > relativeLuminance(background) ? 0xff000000 : 0xffffffff;
  const highlight =
    [withOpacity(accent, highlightOpacity), withOpacity(text, highlightOpacity), withOpacity(away, 0.24)]
      .map((tint) => composite(tint, background))
      .find(
        (tint) => contrastRatio(text, tint) >= minContrast.text && contrastRatio(tint, background) > 1.1,
      ) ?? composite(withOpacity(away, 0.24), background);
  const appBar = composite(theme.primaryColor, background);
  const drawerHeader = composite(scheme.primary, 0xffffffff);
  const secondaryTint = composite(withOpacity(scheme.secondary, 0.25), background);
  return {
    background,
    text,
    textSecondary: readableOn(withOpacity(text, 0.7), [background, highlight], minContrast.text),
    icon: readableOn(withOpacity(text, 0.7), [background, highlight], minContrast.control),
    outline: readableOn(withOpacity(text, 0.5), [background], minContrast.control),
    accent,
    onAccent: readableOn(scheme.onPrimary, [accent], minContrast.text),
    highlight,
    wash: away,
    appBar,
    onAppBar: readableOn(theme.onPrimarySurface, [appBar], minContrast.text),
    drawerHeader,
    onDrawerHeader: readableOn(theme.onPrimarySurface, [drawerHeader], minContrast.text),
    secondaryTint,
    onSecondaryTint: readableOn(scheme.secondary, [secondaryTint], minContrast.text),
  };
}
