import { createServiceContext } from '../../core/state/createServiceContext';
import type { RateAppService } from './RateAppService';

/** The process's rate-app service, provided by the root app to every page. */
export const [RateAppServiceContext, useRateAppService] =
  createServiceContext<RateAppService>('RateAppService');
