/** Browser history as the navigator sees it: one entry per route on its stack. */

/** The browser-history seam: one entry per route, traversals reported asynchronously. */
export interface NavigationHistory {
  /** Replaces the current entry's index (at start) or pushes a new entry with that index. */
  replace(index: number): void;
  push(index: number): void;
  /** Moves back by `steps` entries (one when absent); the move is reported like the user's. */
  back(steps?: number): void;
  /** Reports the index of the entry the user moved to. */
  onTraverse(listener: (index: number) => void): () => void;
}

/** The window's history, one entry per route index. */
export function browserHistory(win: Window = window): NavigationHistory {
  win.history.scrollRestoration = 'manual';
  return {
    replace: (index) => win.history.replaceState({ navIndex: index }, ''),
    push: (index) => win.history.pushState({ navIndex: index }, ''),
    back: (steps = 1) => win.history.go(-steps),
    onTraverse(listener) {
      const handler = (event: PopStateEvent) => {
        const index = (event.state as { navIndex?: unknown } | null)?.navIndex;
        listener(typeof index === 'number' ? index : 0);
      };
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** History kept in memory, with traversals delivered on a later task as in a browser. */
export function memoryHistory(): NavigationHistory & {
  readonly index: number;
  readonly length: number;
  /** The route index stored in each entry, oldest first. */
  readonly entries: readonly number[];
  userBack(): void;
  userForward(): void;
} {
  const entries: number[] = [0];
  let index = 0;
  const listeners = new Set<(index: number) => void>();
  const traverse = (to: number) => {
    index = Math.min(entries.length - 1, Math.max(0, to));
    setTimeout(() => listeners.forEach((l) => l(entries[index] ?? index)), 0);
  };
  return {
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
    get entries() {
      return [...entries];
    },
    replace: (i) => {
      entries[index] = i;
    },
    push: (i) => {
      entries.splice(index + 1);
      entries.push(i);
      index = entries.length - 1;
    },
    back: (steps = 1) => traverse(index - steps),
    userBack: () => traverse(index - 1),
    userForward: () => {
      if (index < entries.length - 1) traverse(index + 1);
    },
    onTraverse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
