import type { FullScreenCallbacks, InterstitialAd } from './types.ts';

type Listener = (data?: unknown) => void;

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  const calls: string[] = [];
  return {
    listeners,
    calls,
    emit(event: string, data?: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(data);
    },
    AdMob: {
      addListener: vi.fn(async (event: string, listener: Listener) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return { remove: async () => undefined };
      }),
      initialize: vi.fn(async () => undefined),
      prepareInterstitial: vi.fn(async ({ adId }: { adId: string }) => ({ adUnitId: adId })),
      showInterstitial: vi.fn(async () => undefined),
      showBanner: vi.fn(async ({ adId, margin }: { adId: string; margin: number }) => {
        calls.push(`show ${adId} ${margin}`);
      }),
      removeBanner: vi.fn(async () => {
        calls.push('remove');
      }),
    },
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AdMob: plugin.AdMob,
}));

const { createNativeAdsSdk } = await import('./native.ts');

beforeEach(() => {
  plugin.listeners.clear();
  plugin.calls.length = 0;
});

/** Lets the plugin's promise chains run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native interstitial', () => {
  it('maps shown, paid and dismissed events onto the callbacks of the ad on screen', async () => {
    const { ad, callbacks } = await loadInterstitial();
    ad.show();
    plugin.emit('interstitialAdImpression', { adUnitId: 'unit-i', networkName: 'com.ads.Adapter' });
    plugin.emit('interstitialAdShowed');
    expect(callbacks.onImpression).toHaveBeenCalledExactlyOnceWith(ad);
    expect(ad.responseInfo.mediationAdapterClassName).toBe('com.ads.Adapter');

    plugin.emit('interstitialAdDismissed');
    plugin.emit('interstitialAdDismissed');
    expect(callbacks.onDismissed).toHaveBeenCalledExactlyOnceWith(ad);
  });

  it('a rejected show and a failed-to-show event together fail the ad once', async () => {
    plugin.AdMob.showInterstitial.mockRejectedValueOnce({ code: 1, message: 'not ready' });
    const { ad, callbacks } = await loadInterstitial();
    ad.show();
    plugin.emit('interstitialAdFailedToShow', { code: 1, message: 'not ready' });
    await flush();
    expect(callbacks.onFailedToShow).toHaveBeenCalledExactlyOnceWith(ad, {
      code: 1,
      message: 'not ready',
    });
    expect(callbacks.onDismissed).not.toHaveBeenCalled();
  });

  it('a failed load answers with the plugin error', async () => {
    plugin.AdMob.prepareInterstitial.mockRejectedValueOnce({ code: 3, message: 'no fill' });
    const sdk = createNativeAdsSdk();
    const onFailedToLoad = vi.fn();
    sdk.loadInterstitial('unit-i', { onLoaded: vi.fn(), onFailedToLoad });
    await flush();
    expect(onFailedToLoad).toHaveBeenCalledExactlyOnceWith({ code: 3, message: 'no fill' });
  });
});

describe('native banner', () => {
  it('shows the 320 × 50 banner at the box margin, removing a view at another place first', async () => {
    const sdk = createNativeAdsSdk();
    const first = placeable(sdk.createBanner('unit-a', { onImpression: vi.fn() }));
    const second = placeable(sdk.createBanner('unit-b', { onImpression: vi.fn() }));
    first.load();
    first.place(60);
    first.place(60);
    second.load();
    second.place(72);
    second.release();
    await flush();
    expect(plugin.calls).toEqual(['show unit-a 60', 'remove', 'show unit-b 72', 'remove']);
    expect(plugin.AdMob.showBanner).toHaveBeenCalledWith(
      expect.objectContaining({ adSize: 'BANNER', position: 'BOTTOM_CENTER' }),
    );
  });

  it('routes banner events to the banner on screen', async () => {
    const sdk = createNativeAdsSdk();
    const onImpression = vi.fn();
    const onLoaded = vi.fn();
    const banner = placeable(sdk.createBanner('unit-a', { onImpression, onLoaded }));
    banner.load();
    banner.place(60);
    await flush();
    plugin.emit('bannerAdLoaded');
    plugin.emit('bannerAdImpression');
    banner.dispose();
    plugin.emit('bannerAdImpression');
    expect(onLoaded).toHaveBeenCalledExactlyOnceWith(banner);
    expect(onImpression).toHaveBeenCalledExactlyOnceWith(banner);
  });
});

function placeable<T>(banner: T): T & { place(margin: number): void; release(): void } {
  return banner as T & { place(margin: number): void; release(): void };
}

async function loadInterstitial(): Promise<{ ad: InterstitialAd; callbacks: FullScreenCallbacks }> {
  const sdk = createNativeAdsSdk();
  const ad = await new Promise<InterstitialAd>((resolve, reject) =>
    sdk.loadInterstitial('unit-i', {
      onLoaded: resolve,
      onFailedToLoad: (error) => reject(new Error(error.message)),
    }),
  );
  const callbacks = { onImpression: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
  ad.setFullScreenCallbacks(callbacks);
  return { ad, callbacks };
}
