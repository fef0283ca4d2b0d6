import { createServiceContext } from '../../core/state/createServiceContext';
import type { GamificationStateHolder } from './GamificationStateHolder';

/** The root app's promotion state, for the overlays of its pages. */
export const [GamificationContext, useGamificationStateHolder] =
  createServiceContext<GamificationStateHolder>('GamificationStateHolder');
