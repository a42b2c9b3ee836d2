import type { TrackingAuthorizationService } from './types.ts';

/** Browsers have no tracking-authorisation prompt. */
export function createWebTrackingAuthorization(): TrackingAuthorizationService {
  return { requestTrackingAuthorization: async () => 'notSupported' };
}
