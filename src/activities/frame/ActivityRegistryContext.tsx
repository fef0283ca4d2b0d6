import { createContext, useContext } from 'react';
import type { ActivityRegistry } from '../activityRegistry';

/** The registry of kinds, provided by the root view: the frame reads a page's label from it. */
export const ActivityRegistryContext = createContext<ActivityRegistry | null>(null);

export function useActivityRegistry(): ActivityRegistry {
  const registry = useContext(ActivityRegistryContext);
  if (!registry) throw new Error('ActivityRegistry is not provided above this view');
  return registry;
}
