import type { TextStyleSpec } from '../config/AppConfig';

/**
 * The fixed catalogue of text font families this app bundles, with their CSS stacks. Until the
 * bundled file arrives the page is laid out in the next family of the stack, and every family
 * named there costs a blocking look-up of the system's fonts in the first layout; the platform's
 * own sans-serif (Roboto itself on Android) is the one fallback.
 */
const catalogue: Readonly<Record<string, string>> = {
  Roboto: '"Roboto", sans-serif',
  Lato: '"Lato", sans-serif',
};

/** The family names a configuration may use for text. */
export const textFontFamilies: readonly string[] = Object.keys(catalogue);

export function fontFamilyStack(name: string): string {
  const stack = catalogue[name];
  if (stack === undefined) throw new Error(`No font family by name '${name}' was found.`);
  return stack;
}

/** The style with the family applied; fails for a family outside the catalogue. */
export function withFontFamily(name: string, style: TextStyleSpec): TextStyleSpec {
  fontFamilyStack(name);
  return { ...style, fontFamily: name };
}
