import { siteStorage, type SiteStorage } from '../site-storage.ts';
import { askForConsent, type ConsentAnswer } from './consent-dialog.tsx';
import type { ConsentFormService } from './types.ts';

/** The `localStorage` key that keeps the user's answer to the consent dialog. */
export const consentStorageKey = 'consent-answer';

/** Options of the browser's consent form. */
export interface WebConsentOptions {
  readonly storage?: SiteStorage;
  /** Where the dialog is mounted; the document body when absent. */
  readonly host?: HTMLElement;
}

function isAnswer(value: string | null): value is ConsentAnswer {
  return value === 'accepted' || value === 'declined';
}

/**
 * A consent dialog of the app's own. Either answer settles consent, as with
 * the phone's consent form, so the status reads "OBTAINED" from then on,
 * also after a restart. Where the browser blocks site storage, the answer
 * holds for the session and the dialog asks again at the next start.
 */
export function createWebConsentForm(options: WebConsentOptions = {}): ConsentFormService {
  const given = options.storage;
  const storage = siteStorage('the consent dialog', given ? () => given : undefined);
  const answered = () => isAnswer(storage.getItem(consentStorageKey));

  return {
    async showConsentForm() {
      try {
        if (answered()) return true;
        const answer = await askForConsent(options.host);
        storage.setItem(consentStorageKey, answer);
        return true;
      } catch {
        // The service answers false on any error of its own.
        return false;
      }
    },

    async getConsentStatus() {
      return answered() ? 'OBTAINED' : 'REQUIRED';
    },
  };
}
