import type { ComponentType } from 'react';

/** One mediation adapter as the ads SDK reports it after initialisation. */
export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

/** What the SDK says about the response that filled an ad. */
export interface ResponseInfo {
  /** Class name of the mediation adapter that served the ad, when known. */
  readonly mediationAdapterClassName: string | undefined;
}

/** An error reported by the ads SDK. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** Callbacks of an interstitial while it is on screen; each ad fires at most one of dismissed / failed to show. */
export interface FullScreenCallbacks {
  onImpression(ad: InterstitialAd): void;
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
}

/** A loaded interstitial. Its text form names the ad and its unit. */
export interface InterstitialAd {
  readonly unitId: string;
  readonly responseInfo: ResponseInfo;
  /** Replaces the full-screen callbacks; set them before `show`. */
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Puts the ad on screen; a failure arrives as `onFailedToShow`, never as a rejection. */
  show(): void;
  /** Releases the ad; it fires no callback afterwards. */
  dispose(): void;
  toString(): string;
}

/** Outcome of one interstitial load request. */
export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

/** The fixed banner size, in logical pixels. */
export const bannerSize = { width: 320, height: 50 } as const;

/** Callbacks of a banner. */
export interface BannerCallbacks {
  onLoaded?(ad: BannerAd): void;
  onFailedToLoad?(ad: BannerAd, error: AdError): void;
  onImpression(ad: BannerAd): void;
}

/** A 320 × 50 banner for one unit, shown by the SDK's `BannerView`. */
export interface BannerAd {
  readonly unitId: string;
  readonly responseInfo: ResponseInfo;
  /** Starts loading with a default request. */
  load(): void;
  /** Releases the banner; it fires no callback afterwards. */
  dispose(): void;
  toString(): string;
}

/** Props of the view that displays a banner. */
export interface BannerViewProps {
  readonly ad: BannerAd;
}

/** The ads SDK. Every request is a default ad request. */
export interface AdsSdk {
  /** Initialises the SDK; resolves with the adapter statuses. */
  initialize(): Promise<readonly AdapterStatus[]>;
  /** Loads an interstitial for a unit id; exactly one callback answers. */
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void;
  /** Creates a banner for a unit id, 320 × 50; call `load` to request it. */
  createBanner(unitId: string, callbacks: BannerCallbacks): BannerAd;
  /** Displays a banner once it has loaded; fills a 320 × 50 box. */
  readonly BannerView: ComponentType<BannerViewProps>;
}
