/** The locale the app declares, from the platform's list of preferred languages. */
export interface DeclaredLocale {
  readonly tag: string;
  readonly language: string;
  readonly rtl: boolean;
}

const usEnglish: DeclaredLocale = { tag: 'en-US', language: 'en', rtl: false };
/** The languages whose first place in the platform's list makes the app right to left. */
export const rightToLeftLanguages: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];
const rightToLeft = new Set(rightToLeftLanguages);

export function supportedLocale(preferred: readonly string[]): DeclaredLocale {
  if (preferred.length === 0) return usEnglish;
  let tag: string;
  try {
    // Canonicalising replaces deprecated codes ("iw" → "he", "in" → "id", "mo" → "ro", …).
    tag = Intl.getCanonicalLocales(preferred[0])[0];
  } catch {
    return usEnglish;
  }
  const language = tag.split('-')[0].toLowerCase();
  return rightToLeft.has(language) ? { tag, language, rtl: true } : usEnglish;
}
