/** Tracking-authorisation statuses in the order the platform reports them, by index 0 to 4. */
export const trackingAuthorizationStatuses = [
  'notDetermined',
  'restricted',
  'denied',
  'authorized',
  'notSupported',
] as const;

/** The answer of a tracking-authorisation request. */
export type TrackingAuthorizationStatus = (typeof trackingAuthorizationStatuses)[number];

/** The platform's tracking-authorisation prompt (App Tracking Transparency on iOS). */
export interface TrackingAuthorizationService {
  /** Asks the user, when the platform has not asked before, and resolves with the status. */
  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus>;
}
