import type { TextStyleSpec } from '../config/AppConfig';

/** The fixed catalogue of text font families this app bundles, with their CSS stacks. */
const catalogue: Readonly<Record<string, string>> = {
  Roboto: '"Roboto", "Helvetica Neue", Arial, sans-serif',
  Lato: '"Lato", "Helvetica Neue", Arial, sans-serif',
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
