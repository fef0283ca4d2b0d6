import { useCallback, useRef, useSyncExternalStore } from 'react';
import { shallowEqual } from './shallowEqual';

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
    if (previous && shallowEqual(previous.value, next)) return previous.value;
    cache.current = { value: next };
    return next;
    // `select` is usually an inline function; the holder decides identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  const subscribe = useCallback((listener: () => void) => holder.subscribe(listener), [holder]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
