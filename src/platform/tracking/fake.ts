import type { TrackingAuthorizationService, TrackingAuthorizationStatus } from './types.ts';

/** A tracking prompt that the test answers with `answer` or `fail`. */
export class FakeTrackingAuthorization implements TrackingAuthorizationService {
  requests = 0;
  private pending: {
    resolve(status: TrackingAuthorizationStatus): void;
    reject(error: Error): void;
  }[] = [];

  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus> {
    this.requests += 1;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers every open request. */
  answer(status: TrackingAuthorizationStatus = 'authorized'): void {
    for (const request of this.pending.splice(0)) request.resolve(status);
  }

  /** Fails every open request. */
  fail(error: Error = new Error('tracking prompt failed')): void {
    for (const request of this.pending.splice(0)) request.reject(error);
  }
}
