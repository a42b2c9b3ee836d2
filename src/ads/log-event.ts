import type { AnalyticsEventParams } from '../telemetry/analytics.ts';

/** The impression events the ads code reports. */
export type AdImpressionEvent = 'v3-imp-banner-ad' | 'v3-imp-interstitial-ad';

/** Sends an analytics event; callers neither wait for it nor read its answer. */
export type LogEvent = <N extends AdImpressionEvent>(
  name: N,
  params: AnalyticsEventParams[N],
) => unknown;
