import type { PlatformOs } from '../platform/platform-os.ts';
import type {
  TrackingAuthorizationService,
  TrackingAuthorizationStatus,
} from '../platform/tracking/types.ts';

/** Asks for tracking authorisation on iOS; every other system answers "notSupported" at once. Errors reach the caller. */
export async function requestTrackingAuthorization(
  os: PlatformOs,
  service: TrackingAuthorizationService,
): Promise<TrackingAuthorizationStatus> {
  if (os !== 'ios') return 'notSupported';
  return service.requestTrackingAuthorization();
}
