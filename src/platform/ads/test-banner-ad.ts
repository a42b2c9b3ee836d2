import type { AdError, BannerAd, BannerCallbacks, ResponseInfo } from './types.ts';

/** Load state of a test banner, as its view shows it. */
export type TestBannerState = 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed';

const noFill: AdError = { code: 3, message: 'No fill (test ad switch "load-fail")' };

/** The stand-in's banner: loads on the next microtask and records one impression when first displayed. */
export class TestBannerAd implements BannerAd {
  readonly responseInfo: ResponseInfo = { mediationAdapterClassName: 'TestAdAdapter' };
  private current: TestBannerState = 'idle';
  private impressionRecorded = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly unitId: string,
    private readonly callbacks: BannerCallbacks,
    private readonly failLoads: boolean,
  ) {}

  get state(): TestBannerState {
    return this.current;
  }

  load(): void {
    if (this.current !== 'idle' && this.current !== 'failed') return;
    this.setState('loading');
    void Promise.resolve().then(() => {
      if (this.current !== 'loading') return;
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
    if (this.current !== 'loaded' || this.impressionRecorded) return;
    this.impressionRecorded = true;
    this.callbacks.onImpression(this);
  }

  /** Registers a listener of state changes; the returned function removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.setState('disposed');
    this.listeners.clear();
  }

  toString(): string {
    return `TestBannerAd(${this.unitId})`;
  }

  private setState(state: TestBannerState): void {
    if (this.current === 'disposed') return;
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}
