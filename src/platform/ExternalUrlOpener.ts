/** Opens an address in an outside application: a new browser tab on the web. */
export interface ExternalUrlOpener {
  open(url: string): Promise<void>;
}

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function canOpen(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens in a new tab of `win` (the page's window, looked up when an address is opened). */
export function webUrlOpener(win: () => Pick<Window, 'open'> = () => window): ExternalUrlOpener {
  return {
    async open(url) {
      // Only these schemes leave the app; anything else (javascript:, file:, intents) is refused.
      if (!canOpen(url)) throw new Error(`Could not launch ${url}`);
      win().open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
