import type { AnalyticsSdk } from './types.ts';

/** There is no analytics SDK in a browser: every call does nothing and an event answers "recorded" at once. */
export function createWebAnalytics(): AnalyticsSdk {
  const nothing = async () => undefined;
  return {
    initBuilder: nothing,
    build: nothing,
    setLocationReporting: nothing,
    setIncludeBackgroundSessionsInMetrics: nothing,
    setDataSaleOptOut: nothing,
    setUserId: nothing,
    setVersionName: nothing,
    logEvent: async () => 'recorded',
  };
}
