import { createContext, useContext } from 'react';
import type { RateAppService } from './RateAppService';

/** The process's rate-app service, provided by the root app to every page. */
export const RateAppServiceContext = createContext<RateAppService | null>(null);

export function useRateAppService(): RateAppService {
  const service = useContext(RateAppServiceContext);
  if (!service) throw new Error('RateAppService is not provided above this view');
  return service;
}
