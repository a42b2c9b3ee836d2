import { TestAdBanner } from './test-ad-banner.tsx';
import { presentTestAdInterstitial } from './test-ad-interstitial.tsx';
import { siteStorage } from '../site-storage.ts';
import { readTestAdSwitches, type TestAdSwitch } from './test-ad-switches.ts';
import { TestBannerAd } from './test-banner-ad.ts';
import type {
  AdError,
  AdapterStatus,
  AdsSdk,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  ResponseInfo,
} from './types.ts';

/**
 * Keeps an entry in the browser's history while something full-screen shows:
 * Back then calls `close` instead of leaving the page. The handle gives the
 * entry up when it closes by other means.
 */
export type BackHold = (close: () => void) => { release(): unknown };

/** Options of the web stand-in. */
export interface WebAdsOptions {
  /** Lets the browser's back close the interstitial, as the phone's back closes a real one. */
  readonly holdBack?: BackHold;
  /** Misbehaviours to switch on; read from `localStorage['test-ads']` when absent. */
  readonly switches?: ReadonlySet<TestAdSwitch>;
  /** Where the interstitial overlay is mounted; the document body when absent. */
  readonly host?: HTMLElement;
}

const adapters: readonly AdapterStatus[] = [
  { name: 'TestAdAdapter', description: 'Test ad stand-in' },
];
const noFill: AdError = { code: 3, message: 'No fill (test ad switch "load-fail")' };
const showRefused: AdError = { code: 1, message: 'Show refused (test ad switch "show-fail")' };
const notReady: AdError = { code: 2, message: 'The ad was already shown or disposed' };

/** The stand-in's interstitial: shown as an overlay, closed by its "Close" control. */
class TestInterstitialAd implements InterstitialAd {
  readonly responseInfo: ResponseInfo = { mediationAdapterClassName: 'TestAdAdapter' };
  private callbacks: FullScreenCallbacks | undefined;
  private state: 'ready' | 'showing' | 'done' = 'ready';
  private remove: (() => void) | undefined;
  private backEntry: { release(): unknown } | undefined;

  constructor(
    readonly unitId: string,
    private readonly failShows: boolean,
    private readonly host: HTMLElement | undefined,
    private readonly holdBack: BackHold | undefined,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.state !== 'ready' || this.failShows) {
      const error = this.failShows ? showRefused : notReady;
      if (this.state === 'ready') this.state = 'done';
      // The SDK reports a refused show asynchronously, never from inside show().
      queueMicrotask(() => this.callbacks?.onFailedToShow(this, error));
      return;
    }
    this.state = 'showing';
    this.remove = presentTestAdInterstitial(
      {
        onShown: () => this.callbacks?.onImpression(this),
        onClose: () => this.close(),
      },
      this.host,
    );
    this.backEntry = this.holdBack?.(() => {
      this.backEntry = undefined;
      this.close();
    });
  }

  dispose(): void {
    this.state = 'done';
    this.callbacks = undefined;
    this.takeOverlayDown();
  }

  toString(): string {
    return `TestInterstitialAd(${this.unitId})`;
  }

  private close(): void {
    if (this.state !== 'showing') return;
    this.state = 'done';
    this.takeOverlayDown();
    this.callbacks?.onDismissed(this);
  }

  private takeOverlayDown(): void {
    this.remove?.();
    this.remove = undefined;
    void this.backEntry?.release();
    this.backEntry = undefined;
  }
}

/** A test-ad stand-in for the browser: labelled "Test ad", firing the same callbacks as the real SDK. */
export function createWebAdsSdk(options: WebAdsOptions = {}): AdsSdk {
  const switches = options.switches ?? readTestAdSwitches(siteStorage('the test ads'));
  const failLoads = switches.has('load-fail');

  return {
    initialize() {
      if (switches.has('hang')) return new Promise<never>(() => undefined);
      if (switches.has('fail'))
        return Promise.reject(new Error('Test ads initialisation failed (test ad switch "fail")'));
      return Promise.resolve(adapters);
    },

    loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks) {
      queueMicrotask(() => {
        if (failLoads) callbacks.onFailedToLoad(noFill);
        else
          callbacks.onLoaded(
            new TestInterstitialAd(
              unitId,
              switches.has('show-fail'),
              options.host,
              options.holdBack,
            ),
          );
      });
    },

    createBanner(unitId, callbacks) {
      return new TestBannerAd(unitId, callbacks, failLoads);
    },

    BannerView: TestAdBanner,
  };
}
