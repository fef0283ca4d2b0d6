import { useCallback, useRef, useSyncExternalStore } from 'react';

export interface Subscribable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/**
 * Reads the fields `select` picks from a holder and re-renders only when they change
 * (compared one by one when the selection is an object or array).
 */
export function useHolder<S, T>(holder: Subscribable<S>, select: (state: S) => T): T {
  const cache = useRef<{ value: T } | null>(null);
  const getSnapshot = useCallback(() => {
    const next = select(holder.state);
    const previous = cache.current;
    if (previous && selectionEqual(previous.value, next)) return previous.value;
    cache.current = { value: next };
    return next;
    // `select` is usually an inline function; the holder decides identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  const subscribe = useCallback((listener: () => void) => holder.subscribe(listener), [holder]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

function selectionEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}
