import type { ActivityDescriptor } from '../descriptor/records.ts';
import type { AppDescriptor, TrackerConfig } from '../descriptor/records.ts';
import type { AdsSdk } from '../platform/ads/types.ts';
import type { ConsentFormService } from '../platform/consent/types.ts';
import type { DeviceInfoService } from '../platform/device/types.ts';
import type { TrackingAuthorizationService } from '../platform/tracking/types.ts';
import type { BannerAreaServices } from './banner-area.tsx';
import { BannerManager, BannerUnit } from './banner-manager.ts';
import { ConsentService } from './consent-flow.ts';
import { initializeAdsSdk } from './initialize-ads-sdk.ts';
import { InterstitialPacer, InterstitialUnit, type PacerTracker } from './interstitial-pacer.ts';
import type { LogEvent } from './log-event.ts';
import type { NavigationParticipant } from '../shared/navigation.ts';
import { requestTrackingAuthorization } from './tracking-authorization.ts';

/** Android SDK levels below this one get no ads at all. */
export const minimumAndroidSdkLevel = 20;

/** What the ads start-up works with. */
export interface AdsStartupDependencies<T extends PacerTracker> {
  readonly descriptor: AppDescriptor;
  readonly device: DeviceInfoService;
  readonly ads: AdsSdk;
  readonly consentForm: ConsentFormService;
  readonly tracking: TrackingAuthorizationService;
  /** Creates the usage tracker, which sets the pacer's `delay` from its answers; its first ping starts at once and is not waited for. */
  readonly createTracker: (config: TrackerConfig, pacer: InterstitialPacer) => T;
  /** The analytics facade's event logging. */
  readonly logEvent: LogEvent;
  /** Appends a participant to the navigation coordinator's list. */
  readonly addParticipant: (participant: NavigationParticipant<ActivityDescriptor>) => void;
  /** Milliseconds since the Unix epoch; `Date.now` when absent. */
  readonly now?: () => number;
}

/** What the ads start-up leaves behind; every part lives until the process ends. */
export interface AdsStartupResult<T extends PacerTracker> {
  readonly pacer: InterstitialPacer;
  readonly tracker: T;
  readonly bannerManager: BannerManager;
  /** The services of the banner areas that the page frame draws at the foot of pages. */
  readonly bannerArea: BannerAreaServices;
  /** The consent flow's outcome, or undefined when it was not started. */
  readonly consent: Promise<boolean> | undefined;
  /** False when the device's Android SDK level is too low for ads. */
  readonly adsSupported: boolean;
}

/**
 * Creates the pacer and the usage tracker, checks the device, asks for
 * tracking authorisation on iOS, starts the consent flow, initialises the
 * ads SDK and sets up the descriptor's ad units. Rejects only with an error
 * of the device-information or tracking-authorisation request.
 */
export async function runAdsStartup<T extends PacerTracker>(
  deps: AdsStartupDependencies<T>,
): Promise<AdsStartupResult<T>> {
  const { descriptor, device, ads } = deps;
  // The descriptor's delay is the pacer's from the start, so that a tracker answer that
  // comes in while the ads SDK initialises is not overwritten by it afterwards.
  const pacer = new InterstitialPacer({
    logEvent: deps.logEvent,
    now: deps.now,
    initialDelay: descriptor.interstitialDelay,
  });
  const tracker = deps.createTracker(descriptor.tracker, pacer);
  pacer.tracker = tracker;
  const bannerManager = new BannerManager();
  const result = {
    pacer,
    tracker,
    bannerManager,
    bannerArea: { manager: bannerManager, sdk: ads, logEvent: deps.logEvent },
    consent: undefined,
    adsSupported: true,
  };

  if (device.os === 'android' && (await device.androidSdkLevel()) < minimumAndroidSdkLevel) {
    return { ...result, adsSupported: false };
  }

  const unitIds = [...descriptor.bannerUnits, ...descriptor.interstitialUnits].map(
    (unit) => unit.id,
  );
  if (device.os === 'ios' && unitIds.length > 0) {
    await requestTrackingAuthorization(device.os, deps.tracking);
  }

  const consent =
    unitIds.length > 0
      ? new ConsentService(device.os, deps.consentForm).runConsentFlow()
      : undefined;

  for (const _unit of unitIds) {
    // The SDK initialises once; initializeAdsSdk always answers true.
    if (await initializeAdsSdk(ads)) break;
  }

  if (descriptor.interstitialUnits.length > 0) {
    const units = descriptor.interstitialUnits.map((unit) => new InterstitialUnit(unit.id, ads));
    pacer.units.push(...units);
    deps.addParticipant(pacer);
    for (const unit of units) {
      unit.owner = pacer;
      unit.load();
    }
  }

  if (descriptor.bannerUnits.length > 0) {
    const units = descriptor.bannerUnits.map((unit) => new BannerUnit(unit.id));
    bannerManager.units.push(...units);
    deps.addParticipant(bannerManager);
    for (const unit of units) unit.manager = bannerManager;
  }

  return { ...result, consent };
}
