import type { ActivityDescriptor, AppDescriptor } from '../descriptor/records.ts';
import type { AnalyticsRecordStatus, AnalyticsSdk } from '../platform/analytics/types.ts';
import { logFailure, printLog } from '../platform/log/log.ts';
import type { Preferences } from '../platform/preferences/types.ts';
import type { NavigationParticipant } from '../shared/navigation.ts';
import type { TelemetryServices } from './telemetry-services.ts';

/** The app's analytics events, each with its text parameters. */
export type AnalyticsEventParams = {
  'v3-app-launch': { builderVersion: string; packageName: string; projectId: string };
  'v3-navigation': { to: string };
  'v3-imp-banner-ad': { name: 'adMobBanner' };
  'v3-imp-interstitial-ad': { name: 'adMobInterstitial' };
};

export type AnalyticsEventName = keyof AnalyticsEventParams;

/** Preferences key of the analytics-enabled flag. */
export const analyticsEnabledKey = 'FIREBASE_ANALYTICS_ENABLED';

/** The descriptor fields the analytics set-up reads. */
export type AnalyticsDescriptor = Pick<
  AppDescriptor,
  'analyticsKeyAndroid' | 'analyticsKeyIos' | 'builderVersion' | 'packageName' | 'projectId'
>;

/** The services analytics uses. */
export type AnalyticsServices = Pick<TelemetryServices, 'os' | 'analytics' | 'preferences'>;

/**
 * Holds the analytics-enabled flag: true at first, then the boolean stored
 * under "FIREBASE_ANALYTICS_ENABLED" (true when absent). It never holds a
 * navigation and the flag has no further effect.
 */
export class AnalyticsParticipant implements NavigationParticipant<ActivityDescriptor> {
  private enabled = true;
  /** Settles when the stored flag has been read (or the read has failed and been logged). */
  readonly loaded: Promise<void>;

  constructor(preferences: Preferences) {
    this.loaded = preferences.getBool(analyticsEnabledKey).then(
      (stored) => {
        this.enabled = stored ?? true;
      },
      (error: unknown) => printLog(`Analytics-enabled setting could not be read: ${String(error)}`),
    );
  }

  get analyticsEnabled(): boolean {
    return this.enabled;
  }

  interceptNavigation(_target: ActivityDescriptor, _proceed: () => void): boolean {
    return false;
  }

  onNavigated(_target: ActivityDescriptor): void {
    // The flag has no effect on navigations in this app.
  }
}

/** The analytics facade: SDK set-up and event logging, whose failures are logged and dropped. */
export class Analytics {
  constructor(private readonly services: () => AnalyticsServices) {}

  /** Logs one event; resolves with the SDK's status, "failed" when the call failed. Never rejects. */
  async logAnalyticsEvent<N extends AnalyticsEventName>(
    name: N,
    params: AnalyticsEventParams[N],
  ): Promise<AnalyticsRecordStatus> {
    try {
      return await this.services().analytics.logEvent(name, params);
    } catch (error) {
      logFailure(`Analytics event ${name}`, error);
      return 'failed';
    }
  }

  /**
   * Configures the SDK and logs "v3-app-launch", unless either key is empty.
   * The calls are issued one after the other; none is waited for.
   */
  async setUpAnalytics(descriptor: AnalyticsDescriptor): Promise<void> {
    if (descriptor.analyticsKeyAndroid === '' || descriptor.analyticsKeyIos === '') return;
    const { os, analytics } = this.services();
    const issue = (operation: string, call: (sdk: AnalyticsSdk) => Promise<unknown>) => {
      try {
        void call(analytics).catch((error: unknown) => logFailure(`Analytics ${operation}`, error));
      } catch (error) {
        logFailure(`Analytics ${operation}`, error);
      }
    };
    const mobile = os === 'android' || os === 'ios';
    if (mobile) issue('initBuilder', (sdk) => sdk.initBuilder());
    const apiKey =
      os === 'ios'
        ? descriptor.analyticsKeyIos
        : os === 'android'
          ? descriptor.analyticsKeyAndroid
          : '';
    issue('build', (sdk) => sdk.build(apiKey));
    // The iOS SDK takes no location setting.
    if (os !== 'ios') issue('setLocationReporting', (sdk) => sdk.setLocationReporting(false));
    issue('setIncludeBackgroundSessionsInMetrics', (sdk) =>
      sdk.setIncludeBackgroundSessionsInMetrics(false),
    );
    issue('setDataSaleOptOut', (sdk) => sdk.setDataSaleOptOut(true));
    issue('setUserId', (sdk) => sdk.setUserId(descriptor.projectId));
    issue('setVersionName', (sdk) => sdk.setVersionName(descriptor.builderVersion));
    void this.logAnalyticsEvent('v3-app-launch', {
      builderVersion: descriptor.builderVersion,
      packageName: descriptor.packageName,
      projectId: descriptor.projectId,
    });
  }

  /** A new analytics participant for the navigation coordinator. */
  createAnalyticsParticipant(): AnalyticsParticipant {
    return new AnalyticsParticipant(this.services().preferences);
  }
}
