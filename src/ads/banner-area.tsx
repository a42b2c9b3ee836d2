import { useEffect, useState, type ReactElement } from 'react';
import type { ActivityDescriptor } from '../descriptor/records.ts';
import { bannerSize, type AdsSdk, type BannerAd } from '../platform/ads/types.ts';
import { reportBannerImpression, type BannerManager } from './banner-manager.ts';
import type { LogEvent } from './log-event.ts';

/** What banner areas need: the process's banner manager and ads SDK. */
export interface BannerAreaServices {
  readonly manager: BannerManager;
  readonly sdk: Pick<AdsSdk, 'createBanner' | 'BannerView'>;
  readonly logEvent: LogEvent;
  /** Source of the random pick among eligible units; `Math.random` when absent. */
  readonly random?: () => number;
}

/** Props of the banner area. */
export interface BannerAreaProps {
  readonly activity: ActivityDescriptor;
  /** The process's banner services; without them the area stays empty. */
  readonly services: BannerAreaServices | undefined;
}

const area = {
  display: 'flex',
  justifyContent: 'center',
  borderTop: '0.5px solid #000',
  paddingTop: 16,
  paddingBottom: 8,
} as const;

const box = {
  width: bannerSize.width,
  height: bannerSize.height,
  overflow: 'hidden',
} as const;

/**
 * The foot of an activity page: a 320 × 50 banner in a centred box with a thin
 * top line, inside the bottom safe area. Nothing is drawn when the activity
 * shows no banner or no banner unit fits its networks. Each mounted area
 * requests its own banner and releases it when it goes away.
 */
export function BannerArea({ activity, services }: BannerAreaProps) {
  const [banner, setBanner] = useState<BannerAd>();
  const eligible =
    activity.showBanner &&
    services !== undefined &&
    services.manager.eligibleUnits(activity).length > 0;

  useEffect(() => {
    if (!eligible || !services) return;
    const unit = services.manager.pickUnit(activity, services.random);
    if (!unit) return;
    const ad = services.sdk.createBanner(unit.unitId, {
      onImpression: (shown) => reportBannerImpression(shown, services.logEvent),
    });
    ad.load();
    setBanner(ad);
    return () => {
      ad.dispose();
      setBanner(undefined);
    };
  }, [eligible, services, activity]);

  if (!eligible || !services) return null;
  const { BannerView } = services.sdk;
  return (
    <div className="banner-area" style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div style={area}>
        <div style={box} data-testid="banner-box">
          {banner && <BannerView ad={banner} />}
        </div>
      </div>
    </div>
  );
}

/**
 * What the page frame draws at the foot of an activity's page: the banner area
 * with the process's banner services, the one way a banner reaches a page.
 */
export function bannerArea(
  services: BannerAreaServices | undefined,
): (activity: ActivityDescriptor) => ReactElement {
  return (activity) => <BannerArea activity={activity} services={services} />;
}
