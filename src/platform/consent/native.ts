import {
  AdMob,
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  type AdmobConsentRequestOptions,
} from '@capacitor-community/admob';
import { developerLog } from '../log/log.ts';
import type { ConsentFormService } from './types.ts';

function requestOptions(testMode: boolean, testDeviceId: string): AdmobConsentRequestOptions {
  return testMode
    ? { debugGeography: AdmobConsentDebugGeography.EEA, testDeviceIdentifiers: [testDeviceId] }
    : {};
}

/** The GDPR consent form of the AdMob plugin's consent service. */
export function createNativeConsentForm(): ConsentFormService {
  return {
    async showConsentForm(testMode, testDeviceId) {
      try {
        const info = await AdMob.requestConsentInfo(requestOptions(testMode, testDeviceId));
        if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
          await AdMob.showConsentForm();
          return true;
        }
        return (
          info.status === AdmobConsentStatus.NOT_REQUIRED ||
          info.status === AdmobConsentStatus.OBTAINED
        );
      } catch (error) {
        developerLog(`Consent form error: ${String(error)}`);
        return false;
      }
    },

    async getConsentStatus() {
      const info = await AdMob.requestConsentInfo();
      return info.status;
    },
  };
}
