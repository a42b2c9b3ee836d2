import type { ConsentFormService } from '../platform/consent/types.ts';
import type { PlatformOs } from '../platform/platform-os.ts';
import { printLog } from '../platform/log/log.ts';

/** Consent statuses, in their order. */
export const consentStatuses = ['notRequired', 'required', 'obtained', 'unknown'] as const;
export type ConsentStatus = (typeof consentStatuses)[number];

/** The consent request's fixed settings: test mode off and the test device identifier. */
export const consentTestMode = false;
export const consentTestDeviceId = '7A3F0C9E51B84D26A0E9C4175F3B82D6';

/** Reads a status text of the consent-form service; any other text counts as unknown. */
export function consentStatusOf(text: string | undefined): ConsentStatus {
  switch (text) {
    case 'REQUIRED':
      return 'required';
    case 'NOT_REQUIRED':
      return 'notRequired';
    case 'OBTAINED':
      return 'obtained';
    default:
      return 'unknown';
  }
}

/** Runs the GDPR consent form once per start; the app does nothing with the answer. */
export class ConsentService {
  /** The outcome of the last run, undefined before it ends. */
  outcome: boolean | undefined;

  constructor(
    private readonly os: PlatformOs,
    private readonly form: ConsentFormService,
  ) {}

  /** Resolves true when consent is settled; never rejects. */
  async runConsentFlow(): Promise<boolean> {
    let outcome: boolean;
    try {
      outcome = this.os === 'android' || (await this.formNeeded()) ? await this.showForm() : true;
    } catch (error) {
      printLog(String(error));
      outcome = false;
    }
    this.outcome = outcome;
    return outcome;
  }

  private async formNeeded(): Promise<boolean> {
    let text: string | undefined;
    try {
      text = await this.form.getConsentStatus();
    } catch (error) {
      // A status the service cannot tell counts as unknown, which asks for the form.
      printLog(String(error));
    }
    const status = consentStatusOf(text);
    return status === 'unknown' || status === 'required';
  }

  private async showForm(): Promise<boolean> {
    const answer = (await this.form.showConsentForm(consentTestMode, consentTestDeviceId)) ?? false;
    printLog(`GDPR dialog value is ${answer}`);
    return answer;
  }
}
