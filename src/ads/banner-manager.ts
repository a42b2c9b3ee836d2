import type { ActivityDescriptor } from '../descriptor/records.ts';
import type { BannerAd } from '../platform/ads/types.ts';
import { printLog } from '../platform/log/log.ts';
import type { LogEvent } from './log-event.ts';
import type { NavigationParticipant } from '../shared/navigation.ts';

/** The network name an activity lists to show banners. */
export const bannerNetwork = 'adMobBanner';

/** One banner unit of the descriptor. */
export class BannerUnit {
  /** Set when the unit is set up. */
  manager: BannerManager | undefined;

  constructor(readonly unitId: string) {}
}

/** Holds the banner units; a navigation participant that never holds a navigation. */
export class BannerManager implements NavigationParticipant<ActivityDescriptor> {
  readonly units: BannerUnit[] = [];

  interceptNavigation(): boolean {
    return false;
  }

  onNavigated(): void {}

  /** The units a banner area of `activity` may show. */
  eligibleUnits(activity: ActivityDescriptor): readonly BannerUnit[] {
    return activity.bannerNetworks.includes(bannerNetwork) ? this.units : [];
  }

  /** One eligible unit picked at random, or undefined when there is none. */
  pickUnit(
    activity: ActivityDescriptor,
    random: () => number = Math.random,
  ): BannerUnit | undefined {
    const eligible = this.eligibleUnits(activity);
    if (eligible.length === 0) return undefined;
    return eligible[Math.min(eligible.length - 1, Math.floor(random() * eligible.length))];
  }
}

/** Reports a banner impression to analytics and the console log; banners are not reported to the usage tracker. */
export function reportBannerImpression(ad: BannerAd, logEvent: LogEvent): void {
  void logEvent('v3-imp-banner-ad', { name: bannerNetwork });
  printLog(
    `Admob banner imp ${ad.toString()} loaded: ${ad.responseInfo.mediationAdapterClassName ?? 'null'}`,
  );
}
