import { createContext, useContext } from 'react';
import type { GamificationStateHolder } from './GamificationStateHolder';

/** The root app's promotion state, for the overlays of its pages. */
export const GamificationContext = createContext<GamificationStateHolder | null>(null);

export function useGamificationStateHolder(): GamificationStateHolder {
  const holder = useContext(GamificationContext);
  if (!holder) throw new Error('GamificationStateHolder is not provided above this view');
  return holder;
}
