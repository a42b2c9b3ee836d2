import type { ErrorReportingOptions, ErrorReportingSdk, ReportBreadcrumb } from './types.ts';

/** One call made to the SDK, in order. */
export type ErrorReportingCall =
  | { readonly method: 'init'; readonly options: ErrorReportingOptions }
  | { readonly method: 'appRunner' }
  | { readonly method: 'setUser'; readonly id: string }
  | { readonly method: 'setTags'; readonly tags: Readonly<Record<string, string>> }
  | { readonly method: 'captureException'; readonly error: unknown; readonly handled: boolean }
  | { readonly method: 'addBreadcrumb'; readonly breadcrumb: ReportBreadcrumb };

/** Records every call in order; `initFailure`, when set, makes `init` fail with it. */
export class FakeErrorReportingSdk implements ErrorReportingSdk {
  readonly calls: ErrorReportingCall[] = [];
  initFailure: Error | undefined;

  async init(options: ErrorReportingOptions, appRunner: () => void): Promise<void> {
    this.calls.push({ method: 'init', options });
    if (this.initFailure) throw this.initFailure;
    this.calls.push({ method: 'appRunner' });
    appRunner();
  }

  setUser(id: string): void {
    this.calls.push({ method: 'setUser', id });
  }

  setTags(tags: Readonly<Record<string, string>>): void {
    this.calls.push({ method: 'setTags', tags });
  }

  captureException(error: unknown, { handled }: { readonly handled: boolean }): void {
    this.calls.push({ method: 'captureException', error, handled });
  }

  addBreadcrumb(breadcrumb: ReportBreadcrumb): void {
    this.calls.push({ method: 'addBreadcrumb', breadcrumb });
  }

  /** The errors handed to `captureException`, in order. */
  get captured(): unknown[] {
    return this.calls.flatMap((call) => (call.method === 'captureException' ? [call.error] : []));
  }

  /** The names of the calls, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}
