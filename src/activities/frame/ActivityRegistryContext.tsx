import { createServiceContext } from '../../core/state/createServiceContext';
import type { ActivityRegistry } from '../activityRegistry';

/** The registry of kinds, provided by the root view: the frame reads a page's label from it. */
export const [ActivityRegistryContext, useActivityRegistry] =
  createServiceContext<ActivityRegistry>('ActivityRegistry');
