import { registerPlugin } from '@capacitor/core';
import { toRecordStatus, type AnalyticsParams, type AnalyticsSdk } from './types.ts';

/** The native side of the analytics bridge, registered by the Android and iOS shells as "Analytics". */
export interface AnalyticsPlugin {
  initBuilder(): Promise<void>;
  build(options: { apiKey: string }): Promise<void>;
  setLocationReporting(options: { enabled: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { enabled: boolean }): Promise<void>;
  setDataSaleOptOut(options: { optedOut: boolean }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setVersionName(options: { versionName: string }): Promise<void>;
  logEvent(options: { name: string; params: AnalyticsParams }): Promise<{ status: string }>;
}

/** The analytics SDK reached through the "Analytics" plugin bridge. */
export function createNativeAnalytics(
  plugin: AnalyticsPlugin = registerPlugin<AnalyticsPlugin>('Analytics'),
): AnalyticsSdk {
  return {
    initBuilder: () => plugin.initBuilder(),
    build: (apiKey) => plugin.build({ apiKey }),
    setLocationReporting: (enabled) => plugin.setLocationReporting({ enabled }),
    setIncludeBackgroundSessionsInMetrics: (enabled) =>
      plugin.setIncludeBackgroundSessionsInMetrics({ enabled }),
    setDataSaleOptOut: (optedOut) => plugin.setDataSaleOptOut({ optedOut }),
    setUserId: (userId) => plugin.setUserId({ userId }),
    setVersionName: (versionName) => plugin.setVersionName({ versionName }),
    logEvent: async (name, params) =>
      toRecordStatus((await plugin.logEvent({ name, params })).status),
  };
}
