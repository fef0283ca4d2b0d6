import { useLayoutEffect, type RefObject } from 'react';

/** Process-wide scroll offsets by page-storage key. */
const offsets = new Map<string, number>();

export function savedScrollOffset(key: string): number {
  return offsets.get(key) ?? 0;
}

/** Keeps `offset` under `key` for the next view that shows it (the launch screen's scroll). */
export function saveScrollOffset(key: string, offset: number): void {
  offsets.set(key, offset);
}

/**
 * Keeps the element's vertical offset under `key`: saved as it scrolls, restored when the page
 * is shown again (a hidden page loses its offset).
 */
export function useScrollOffset(key: string, ref: RefObject<HTMLElement | null>, visible: boolean): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !visible) return;
    // A page shown anew is at the top: setting 0 would only force a layout inside the commit.
    const offset = offsets.get(key) ?? 0;
    if (offset > 0) element.scrollTop = offset;
    const save = () => offsets.set(key, element.scrollTop);
    element.addEventListener('scroll', save, { passive: true });
    return () => element.removeEventListener('scroll', save);
  }, [key, ref, visible]);
}
