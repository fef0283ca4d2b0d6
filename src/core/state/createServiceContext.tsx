import { createContext, useContext, type Context } from 'react';

/**
 * A read-only lookup by type: the context the root view provides one object under, and the hook
 * that reads it, failing loudly where nothing provides it.
 */
export function createServiceContext<T>(name: string): readonly [Context<T | null>, () => T] {
  const context = createContext<T | null>(null);
  const use = (): T => {
    const value = useContext(context);
    if (value === null) throw new Error(`${name} is not provided above this view`);
    return value;
  };
  return [context, use];
}
