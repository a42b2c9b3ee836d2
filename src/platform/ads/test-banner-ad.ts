import { StateHolder, type ReadonlyHolder } from '../../shared/state-holder.ts';
import type { AdError, BannerAd, BannerCallbacks, ResponseInfo } from './types.ts';

/** Load state of a test banner, as its view shows it. */
export type TestBannerState = 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed';

const noFill: AdError = { code: 3, message: 'No fill (test ad switch "load-fail")' };

/** The stand-in's banner: loads on the next microtask and records one impression when first displayed. */
export class TestBannerAd implements BannerAd {
  readonly responseInfo: ResponseInfo = { mediationAdapterClassName: 'TestAdAdapter' };
  private readonly holder = new StateHolder<{ state: TestBannerState }>({ state: 'idle' });
  private impressionRecorded = false;
  /** The load state, read-only, for the banner's view. */
  readonly face: ReadonlyHolder<{ state: TestBannerState }> = this.holder.readOnly();

  constructor(
    readonly unitId: string,
    private readonly callbacks: BannerCallbacks,
    private readonly failLoads: boolean,
  ) {}

  get state(): TestBannerState {
    return this.holder.value.state;
  }

  load(): void {
    if (this.state !== 'idle' && this.state !== 'failed') return;
    this.setState('loading');
    void Promise.resolve().then(() => {
      if (this.state !== 'loading') return;
      if (this.failLoads) {
        this.setState('failed');
        this.callbacks.onFailedToLoad?.(this, noFill);
      } else {
        this.setState('loaded');
        this.callbacks.onLoaded?.(this);
      }
    });
  }

  /** Called by the view when the loaded banner is on screen; only the first call counts. */
  recordImpression(): void {
    if (this.state !== 'loaded' || this.impressionRecorded) return;
    this.impressionRecorded = true;
    this.callbacks.onImpression(this);
  }

  dispose(): void {
    this.setState('disposed');
    this.holder.close();
  }

  toString(): string {
    return `TestBannerAd(${this.unitId})`;
  }

  private setState(state: TestBannerState): void {
    if (this.state === 'disposed') return;
    this.holder.update({ state });
  }
}
