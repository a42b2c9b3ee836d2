import type { ActivityDescriptor } from '../descriptor/records.ts';
import type { AdsSdk, FullScreenCallbacks, InterstitialAd } from '../platform/ads/types.ts';
import { printLog } from '../platform/log/log.ts';
import type { LogEvent } from './log-event.ts';
import type { NavigationParticipant } from '../shared/navigation.ts';

/** The network name an activity lists to allow interstitials before navigations to it. */
export const interstitialNetwork = 'adMobInterstitial';

/** What the pacer needs of the usage tracker. */
export interface PacerTracker {
  /** The tracker's remote switch; no interstitial shows while it is false. */
  readonly isEnabled: boolean;
  /** Reports one interstitial impression; never fails. */
  reportInterstitialImpression(): unknown;
}

/** One interstitial unit of the descriptor and the ad it has loaded. */
export class InterstitialUnit {
  /** Set when the unit is set up. */
  owner: InterstitialPacer | undefined;
  /** An ad is loaded and not yet shown. */
  loaded = false;
  /** A load request is outstanding. */
  loading = false;
  /** The loaded ad, kept while it is on screen. */
  ad: InterstitialAd | undefined;

  constructor(
    readonly unitId: string,
    private readonly sdk: Pick<AdsSdk, 'loadInterstitial'>,
  ) {}

  /** Requests an ad with a default request. A failed load leaves the unit idle until a navigation asks for it. */
  load(): void {
    this.loading = true;
    this.loaded = false;
    this.sdk.loadInterstitial(this.unitId, {
      onLoaded: (ad) => {
        this.loaded = true;
        this.loading = false;
        this.ad = ad;
        ad.setFullScreenCallbacks(this.fullScreenCallbacks());
      },
      onFailedToLoad: () => {
        this.loaded = false;
        this.loading = false;
      },
    });
  }

  private fullScreenCallbacks(): FullScreenCallbacks {
    return {
      onImpression: (ad) => this.owner?.reportImpression(ad),
      onDismissed: (ad) => this.closed(ad),
      onFailedToShow: (ad) => this.closed(ad),
    };
  }

  /** The shown ad went away, closed or never shown: the held navigation goes on and the unit reloads. */
  private closed(ad: InterstitialAd): void {
    this.owner?.runPendingNavigation();
    ad.dispose();
    // A load started while the ad was on screen may already have replaced it.
    if (this.ad === ad) this.ad = undefined;
    if (!this.loading && !this.loaded) this.load();
  }
}

/** Dependencies of the pacer. */
export interface InterstitialPacerOptions {
  readonly logEvent: LogEvent;
  /** Milliseconds since the Unix epoch. */
  readonly now?: () => number;
  /** The delay until the usage tracker sends another, in milliseconds; 0 when absent. */
  readonly initialDelay?: number;
}

/**
 * Decides before every navigation whether an interstitial shows first, at
 * most one per `delay` milliseconds, and holds the navigation until the ad
 * is closed.
 */
export class InterstitialPacer implements NavigationParticipant<ActivityDescriptor> {
  readonly units: InterstitialUnit[] = [];
  /** Minimum time between two interstitials, in milliseconds; changed by the usage tracker. */
  delay = 0;
  /** The held navigation, run when the shown interstitial goes away. */
  pendingNavigation: (() => void) | undefined;
  /** When the last interstitial was shown, in milliseconds since the Unix epoch; 0 before the first. */
  lastShowTime = 0;
  lastUnit: InterstitialUnit | undefined;
  /** The usage tracker, attached once it exists. */
  tracker: PacerTracker | undefined;

  private readonly now: () => number;

  constructor(private readonly options: InterstitialPacerOptions) {
    this.now = options.now ?? Date.now;
    this.delay = options.initialDelay ?? 0;
  }

  interceptNavigation(target: ActivityDescriptor, proceed: () => void): boolean {
    if (this.units.length === 0 || target.interstitialNetworks.length === 0) return false;
    const eligible = target.interstitialNetworks.includes(interstitialNetwork) ? this.units : [];
    if (eligible.length === 0) return false;

    const now = this.now();
    this.pendingNavigation = undefined;
    if (this.lastShowTime !== 0 && now - this.lastShowTime < this.delay) return false;

    let fallback: InterstitialUnit | undefined;
    for (const unit of eligible) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded) continue;
      if (this.tracker?.isEnabled === false) continue;
      if (unit !== this.lastUnit) {
        this.show(unit, proceed, now);
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.show(fallback, proceed, now);
    return true;
  }

  onNavigated(): void {}

  /** Runs the held navigation, if any, once. */
  runPendingNavigation(): void {
    const pending = this.pendingNavigation;
    this.pendingNavigation = undefined;
    pending?.();
  }

  /** Reports an interstitial impression to analytics, the usage tracker and the console log. */
  reportImpression(ad: InterstitialAd): void {
    void this.options.logEvent('v3-imp-interstitial-ad', { name: interstitialNetwork });
    void this.tracker?.reportInterstitialImpression();
    printLog(
      `Admob interstitial imp ${ad.toString()} loaded: ${ad.responseInfo.mediationAdapterClassName ?? 'null'}`,
    );
  }

  private show(unit: InterstitialUnit, proceed: () => void, now: number): void {
    this.pendingNavigation = proceed;
    this.lastShowTime = now;
    this.lastUnit = unit;
    if (unit.loaded && unit.ad) {
      unit.loaded = false;
      unit.ad.show();
    }
  }
}
