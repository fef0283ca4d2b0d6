/** The platform's list of preferred languages, and word when the user changes it. */
export interface LanguagesPort {
  preferred(): readonly string[];
  /** Calls `listener` on every later change; returns the way to stop. */
  onChange(listener: () => void): () => void;
}

/** `navigator.languages` and the window's `languagechange` event; none outside a browser. */
export const browserLanguages: LanguagesPort = {
  preferred: () => globalThis.navigator?.languages ?? [],
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
};
