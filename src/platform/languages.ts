/** The platform's list of preferred languages, and word when the user changes it. */
export interface PlatformLanguages {
  preferred(): readonly string[];
  /** Calls `listener` on every later change; returns the way to stop. */
  onChange(listener: () => void): () => void;
}

/** `navigator.languages` and the window's `languagechange` event; none outside a browser. */
export const browserLanguages: PlatformLanguages = {
  preferred: () => globalThis.navigator?.languages ?? [],
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
};
