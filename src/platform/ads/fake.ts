import { createElement } from 'react';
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
  ResponseInfo,
} from './types.ts';

const testError: AdError = { code: 0, message: 'fake failure' };

/** A fake interstitial with drivers for the SDK's full-screen callbacks. */
export class FakeInterstitialAd implements InterstitialAd {
  readonly responseInfo: ResponseInfo;
  callbacks: FullScreenCallbacks | undefined;
  showCalls = 0;
  disposed = false;

  constructor(
    readonly unitId: string,
    adapter: string | undefined,
  ) {
    this.responseInfo = { mediationAdapterClassName: adapter };
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.showCalls += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Fires the impression callback. */
  impression(): void {
    this.callbacks?.onImpression(this);
  }

  /** Fires the dismissed callback. */
  dismiss(): void {
    this.callbacks?.onDismissed(this);
  }

  /** Fires the failed-to-show callback. */
  failToShow(error: AdError = testError): void {
    this.callbacks?.onFailedToShow(this, error);
  }

  toString(): string {
    return `FakeInterstitialAd(${this.unitId})`;
  }
}

/** One outstanding interstitial load request with drivers to answer it. */
export class FakeInterstitialLoad {
  answered = false;

  constructor(
    readonly unitId: string,
    private readonly callbacks: InterstitialLoadCallbacks,
  ) {}

  /** Answers with a loaded ad and returns it; `null` leaves the mediation adapter unknown. */
  succeed(adapter: string | null = 'FakeAdapter'): FakeInterstitialAd {
    const ad = new FakeInterstitialAd(this.unitId, adapter ?? undefined);
    this.answered = true;
    this.callbacks.onLoaded(ad);
    return ad;
  }

  /** Answers with a load failure. */
  fail(error: AdError = testError): void {
    this.answered = true;
    this.callbacks.onFailedToLoad(error);
  }
}

/** A fake banner with drivers for its callbacks. */
export class FakeBannerAd implements BannerAd {
  readonly responseInfo: ResponseInfo;
  loadCalls = 0;
  disposed = false;

  constructor(
    readonly unitId: string,
    private readonly callbacks: BannerCallbacks,
    adapter: string | undefined,
  ) {
    this.responseInfo = { mediationAdapterClassName: adapter };
  }

  load(): void {
    this.loadCalls += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Fires the impression callback. */
  impression(): void {
    this.callbacks.onImpression(this);
  }

  toString(): string {
    return `FakeBannerAd(${this.unitId})`;
  }
}

/** How the fake answers `initialize`. */
export type FakeInitialisation = 'succeed' | 'fail' | 'hang';

function FakeBannerView({ ad }: BannerViewProps) {
  return createElement('div', { 'data-testid': 'banner-view' }, ad.unitId);
}

/** A fake ads SDK that records every request and lets the test answer it. */
export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly BannerView = FakeBannerView;
  /** Mediation adapter named by the responses of new banners; undefined for none. */
  bannerAdapter: string | undefined = 'FakeAdapter';

  constructor(
    public initialisation: FakeInitialisation = 'succeed',
    public adapters: readonly AdapterStatus[] = [],
  ) {}

  initialize(): Promise<readonly AdapterStatus[]> {
    this.initializeCalls += 1;
    if (this.initialisation === 'hang') return new Promise<never>(() => undefined);
    if (this.initialisation === 'fail')
      return Promise.reject(new Error('fake initialisation failure'));
    return Promise.resolve(this.adapters);
  }

  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.interstitialLoads.push(new FakeInterstitialLoad(unitId, callbacks));
  }

  createBanner(unitId: string, callbacks: BannerCallbacks): BannerAd {
    const banner = new FakeBannerAd(unitId, callbacks, this.bannerAdapter);
    this.banners.push(banner);
    return banner;
  }

  /** Load requests not answered yet. */
  get pendingLoads(): FakeInterstitialLoad[] {
    return this.interstitialLoads.filter((load) => !load.answered);
  }
}
