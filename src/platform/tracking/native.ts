import { AdMob } from '@capacitor-community/admob';
import type { TrackingAuthorizationService } from './types.ts';

/** App Tracking Transparency through the AdMob plugin; other platforms answer authorised. */
export function createNativeTrackingAuthorization(): TrackingAuthorizationService {
  return {
    async requestTrackingAuthorization() {
      await AdMob.requestTrackingAuthorization();
      const { status } = await AdMob.trackingAuthorizationStatus();
      return status;
    },
  };
}
