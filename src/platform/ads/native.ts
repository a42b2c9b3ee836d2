import { createElement } from 'react';
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
  type AdMobRevenueData,
} from '@capacitor-community/admob';
import { developerLog } from '../log/log.ts';
import { NativeBannerSlot, type BannerPlacement } from './native-banner-slot.tsx';
import type {
  AdError,
  AdapterStatus,
  AdsSdk,
  BannerAd,
  BannerCallbacks,
  BannerViewProps,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './types.ts';

function toAdError(error: unknown): AdError {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as Partial<AdMobError>;
    return { code: typeof code === 'number' ? code : -1, message: String(message ?? error) };
  }
  return { code: -1, message: String(error) };
}

/** The plugin learns the mediation adapter only from paid events, which may come after the impression. */
interface MutableResponseInfo {
  mediationAdapterClassName: string | undefined;
}

function adapterOf(data: AdMobRevenueData): string | undefined {
  return data.networkName === '' ? undefined : data.networkName;
}

/**
 * The plugin keeps one full-screen ad on screen at a time and reports its
 * events without naming the ad, so they go to the ad shown last.
 */
class NativeInterstitialAd implements InterstitialAd {
  readonly responseInfo: MutableResponseInfo = { mediationAdapterClassName: undefined };
  private callbacks: FullScreenCallbacks | undefined;
  private state: 'ready' | 'showing' | 'done' = 'ready';

  constructor(
    readonly unitId: string,
    private readonly screen: { showing: NativeInterstitialAd | undefined },
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.state !== 'ready') {
      queueMicrotask(() =>
        this.finish({ code: -1, message: 'The ad was already shown or disposed' }),
      );
      return;
    }
    this.state = 'showing';
    this.screen.showing = this;
    AdMob.showInterstitial({ adId: this.unitId }).catch((error: unknown) =>
      this.finish(toAdError(error)),
    );
  }

  impression(): void {
    if (this.state === 'showing') this.callbacks?.onImpression(this);
  }

  /** Ends the showing with dismissed (no error) or failed to show; the first outcome wins. */
  finish(error?: AdError): void {
    if (this.state === 'done') return;
    this.state = 'done';
    if (this.screen.showing === this) this.screen.showing = undefined;
    if (error) this.callbacks?.onFailedToShow(this, error);
    else this.callbacks?.onDismissed(this);
  }

  dispose(): void {
    this.state = 'done';
    this.callbacks = undefined;
    if (this.screen.showing === this) this.screen.showing = undefined;
  }

  toString(): string {
    return `InterstitialAd(${this.unitId})`;
  }
}

/**
 * The plugin draws a single banner view over the web view, anchored to the
 * bottom with a margin. Requests are queued so that a remove always lands
 * before the next show.
 */
class BannerOverlay {
  owner: NativeBannerAd | undefined;
  private margin: number | undefined;
  private queue: Promise<void> = Promise.resolve();

  show(ad: NativeBannerAd, margin: number): void {
    if (this.owner === ad && this.margin === margin) return;
    const replacing = this.owner !== undefined;
    this.owner = ad;
    this.margin = margin;
    this.run(async () => {
      // An existing view keeps its old position when shown again, so it is removed first.
      if (replacing) await AdMob.removeBanner();
      try {
        await AdMob.showBanner({
          adId: ad.unitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin,
        });
      } catch (error) {
        if (this.owner === ad) ad.failed(toAdError(error));
      }
    });
  }

  release(ad: NativeBannerAd): void {
    if (this.owner !== ad) return;
    this.owner = undefined;
    this.margin = undefined;
    this.run(() => AdMob.removeBanner());
  }

  private run(step: () => Promise<void>): void {
    this.queue = this.queue
      .then(step)
      .catch((error: unknown) => developerLog(`Banner overlay: ${toAdError(error).message}`));
  }
}

class NativeBannerAd implements BannerAd, BannerPlacement {
  readonly responseInfo: MutableResponseInfo = { mediationAdapterClassName: undefined };
  private requested = false;
  private disposed = false;
  private margin: number | undefined;

  constructor(
    readonly unitId: string,
    private readonly callbacks: BannerCallbacks,
    private readonly overlay: BannerOverlay,
  ) {}

  load(): void {
    this.requested = true;
    if (this.margin !== undefined) this.place(this.margin);
  }

  place(bottomMargin: number): void {
    if (this.disposed) return;
    this.margin = bottomMargin;
    if (this.requested) this.overlay.show(this, bottomMargin);
  }

  release(): void {
    this.margin = undefined;
    this.overlay.release(this);
  }

  loaded(): void {
    if (!this.disposed) this.callbacks.onLoaded?.(this);
  }

  failed(error: AdError): void {
    if (!this.disposed) this.callbacks.onFailedToLoad?.(this, error);
  }

  impression(): void {
    if (!this.disposed) this.callbacks.onImpression(this);
  }

  dispose(): void {
    this.release();
    this.disposed = true;
  }

  toString(): string {
    return `BannerAd(${this.unitId})`;
  }
}

function NativeBannerView({ ad }: BannerViewProps) {
  return createElement(NativeBannerSlot, {
    placement: ad instanceof NativeBannerAd ? ad : undefined,
  });
}

/** The ads SDK of the phone builds, over the AdMob plugin. */
export function createNativeAdsSdk(): AdsSdk {
  const screen: { showing: NativeInterstitialAd | undefined } = { showing: undefined };
  const overlay = new BannerOverlay();
  let listening: Promise<unknown> | undefined;

  const listen = () =>
    (listening ??= Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => screen.showing?.impression()),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => screen.showing?.finish()),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
        screen.showing?.finish(toAdError(error)),
      ),
      AdMob.addListener(InterstitialAdPluginEvents.AdImpression, (data) => {
        if (screen.showing?.unitId === data.adUnitId)
          screen.showing.responseInfo.mediationAdapterClassName = adapterOf(data);
      }),
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => overlay.owner?.loaded()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        overlay.owner?.failed(toAdError(error)),
      ),
      AdMob.addListener(BannerAdPluginEvents.AdImpression, () => overlay.owner?.impression()),
      AdMob.addListener(BannerAdPluginEvents.AdPaid, (data) => {
        if (overlay.owner?.unitId === data.adUnitId)
          overlay.owner.responseInfo.mediationAdapterClassName = adapterOf(data);
      }),
    ]));

  return {
    async initialize(): Promise<readonly AdapterStatus[]> {
      await listen();
      await AdMob.initialize();
      // The plugin does not report the adapter statuses of the SDK.
      return [];
    },

    loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks) {
      listen()
        .then(() => AdMob.prepareInterstitial({ adId: unitId }))
        .then(
          () => callbacks.onLoaded(new NativeInterstitialAd(unitId, screen)),
          (error: unknown) => callbacks.onFailedToLoad(toAdError(error)),
        );
    },

    createBanner(unitId, callbacks) {
      void listen();
      return new NativeBannerAd(unitId, callbacks, overlay);
    },

    BannerView: NativeBannerView,
  };
}
