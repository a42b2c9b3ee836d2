import { RingtoneUnavailableError, type RingtoneService } from './types.ts';

/** Browsers cannot change the phone's sounds: every call rejects. */
export function createWebRingtoneService(): RingtoneService {
  const unavailable = () => Promise.reject(new RingtoneUnavailableError());
  return {
    platformSdkLevel: unavailable,
    setFromAsset: unavailable,
    setFromNetwork: unavailable,
  };
}
