/** What the app gives the error-reporting SDK; every other option keeps the SDK's default. */
export interface ErrorReportingOptions {
  readonly dsn: string;
  readonly release: string;
  /** Share of error events that are sent, from 0 to 1. */
  readonly sampleRate: number;
}

/** A breadcrumb added to every later report. */
export interface ReportBreadcrumb {
  readonly type: string;
  readonly category: string;
  readonly message: string;
  readonly data: Readonly<Record<string, string>>;
}

/** The error-reporting SDK's operations used by the app. */
export interface ErrorReportingSdk {
  /**
   * Initialises the SDK, then calls `appRunner`; resolves once both are
   * done. The SDK's own handlers of uncaught errors stay off: the app's
   * guarded context hands every escaping error to `captureException`.
   */
  init(options: ErrorReportingOptions, appRunner: () => void): Promise<void>;
  setUser(id: string): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  /**
   * Reports an error with the stack trace it carries. `handled` false marks
   * an error that escaped the app's code: the service counts it as a crash.
   */
  captureException(error: unknown, how: { readonly handled: boolean }): void;
  addBreadcrumb(breadcrumb: ReportBreadcrumb): void;
}
