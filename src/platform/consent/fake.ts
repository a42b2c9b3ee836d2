import type { ConsentFormService } from './types.ts';

/** A consent-form service that answers from fields and records its calls. */
export class FakeConsentForm implements ConsentFormService {
  /** The arguments of every `showConsentForm` call. */
  readonly shows: { testMode: boolean; testDeviceId: string }[] = [];
  statusCalls = 0;

  constructor(
    /** The answer of `showConsentForm`, or an error it rejects with. */
    public formAnswer: boolean | undefined | Error = true,
    /** The answer of `getConsentStatus`, or an error it rejects with. */
    public status: string | Error = 'REQUIRED',
  ) {}

  async showConsentForm(testMode: boolean, testDeviceId: string): Promise<boolean | undefined> {
    this.shows.push({ testMode, testDeviceId });
    if (this.formAnswer instanceof Error) throw this.formAnswer;
    return this.formAnswer;
  }

  async getConsentStatus(): Promise<string> {
    this.statusCalls += 1;
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }
}
