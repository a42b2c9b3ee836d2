/**
 * The GDPR consent-form service. Consent statuses are reported as the texts
 * "REQUIRED", "NOT_REQUIRED" and "OBTAINED"; any other text means unknown.
 */
export interface ConsentFormService {
  /**
   * Shows the consent form when the service finds it needed and waits for it.
   * Resolves true when the form is done or consent is not required, false
   * otherwise, also when the service reports an error.
   */
  showConsentForm(testMode: boolean, testDeviceId: string): Promise<boolean | undefined>;
  /** The current consent status text. */
  getConsentStatus(): Promise<string>;
}
