/** The analytics SDK's answers to an event, in its order. */
export const analyticsRecordStatuses = [
  'failed',
  'recorded',
  'uniqueCountExceeded',
  'paramsCountExceeded',
  'loggingDelayed',
  'analyticsDisabled',
  'paramsMismatched',
] as const;
export type AnalyticsRecordStatus = (typeof analyticsRecordStatuses)[number];

/** Text parameters of an analytics event. */
export type AnalyticsParams = Readonly<Record<string, string>>;

/** The analytics SDK's operations, as the app issues them at set-up and for every event. */
export interface AnalyticsSdk {
  /** Starts a fresh SDK builder. */
  initBuilder(): Promise<void>;
  /** Builds the SDK with the builder's settings and the service's API key. */
  build(apiKey: string): Promise<void>;
  setLocationReporting(enabled: boolean): Promise<void>;
  /** Whether time spent in the background counts in the session metrics. */
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void>;
  setDataSaleOptOut(optedOut: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setVersionName(versionName: string): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<AnalyticsRecordStatus>;
}

/** The status named by `text`; an unknown text counts as a failure. */
export function toRecordStatus(text: unknown): AnalyticsRecordStatus {
  return analyticsRecordStatuses.find((status) => status === text) ?? 'failed';
}
