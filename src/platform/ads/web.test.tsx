import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readTestAdSwitches, testAdsStorageKey, type TestAdSwitch } from './test-ad-switches.ts';
import type { AdsSdk, FullScreenCallbacks, InterstitialAd } from './types.ts';
import { createWebAdsSdk } from './web.ts';

describe('test ad switches', () => {
  it.each([
    { stored: null, switches: [] },
    { stored: 'hang', switches: ['hang'] },
    { stored: 'fail', switches: ['fail'] },
    { stored: ' load-fail , show-fail,unknown', switches: ['load-fail', 'show-fail'] },
  ])('"$stored" sets $switches', ({ stored, switches }) => {
    expect([
      ...readTestAdSwitches({ getItem: (key) => (key === testAdsStorageKey ? stored : null) }),
    ]).toEqual(switches);
  });

  it('sets none when the storage cannot be read', () => {
    const blocked = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    expect(readTestAdSwitches(blocked).size).toBe(0);
  });

  it('are read from localStorage when the SDK is created', async () => {
    localStorage.setItem(testAdsStorageKey, 'fail');
    const sdk = createWebAdsSdk();
    localStorage.removeItem(testAdsStorageKey);
    await expect(sdk.initialize()).rejects.toThrow('test ad switch "fail"');
  });
});

describe('web test-ad initialisation', () => {
  it('answers with the stand-in adapter', async () => {
    await expect(setup().sdk.initialize()).resolves.toEqual([
      { name: 'TestAdAdapter', description: 'Test ad stand-in' },
    ]);
  });

  it('"hang" never answers', async () => {
    vi.useFakeTimers();
    const answered = vi.fn();
    setup(['hang']).sdk.initialize().then(answered, answered);
    await vi.advanceTimersByTimeAsync(60_000);
    vi.useRealTimers();
    expect(answered).not.toHaveBeenCalled();
  });
});

describe('web test banner', () => {
  it('draws a 320 × 50 "Test ad" once loaded and records one impression', async () => {
    const { sdk, banner } = setup();
    const onLoaded = vi.fn();
    const onImpression = vi.fn();
    const ad = sdk.createBanner('unit-b', { onLoaded, onImpression });
    const view = render(<sdk.BannerView ad={ad} />);
    expect(screen.queryByText('Test ad')).toBeNull();

    await act(async () => ad.load());

    expect(onLoaded).toHaveBeenCalledExactlyOnceWith(ad);
    const drawn = banner();
    expect(drawn).toHaveTextContent('Test ad');
    expect(drawn).toHaveStyle({ width: '320px', height: '50px' });
    view.rerender(<sdk.BannerView ad={ad} />);
    view.unmount();
    render(<sdk.BannerView ad={ad} />);
    expect(onImpression).toHaveBeenCalledExactlyOnceWith(ad);
  });

  it('"load-fail" reports the failure and draws nothing', async () => {
    const { sdk } = setup(['load-fail']);
    const onFailedToLoad = vi.fn();
    const onImpression = vi.fn();
    const ad = sdk.createBanner('unit-b', { onFailedToLoad, onImpression });
    render(<sdk.BannerView ad={ad} />);
    await act(async () => ad.load());
    expect(onFailedToLoad).toHaveBeenCalledOnce();
    expect(screen.queryByText('Test ad')).toBeNull();
    expect(onImpression).not.toHaveBeenCalled();
  });

  it('a banner disposed before its load answers stays silent', async () => {
    const { sdk } = setup();
    const onLoaded = vi.fn();
    const ad = sdk.createBanner('unit-b', { onLoaded, onImpression: vi.fn() });
    ad.load();
    ad.dispose();
    await Promise.resolve();
    expect(onLoaded).not.toHaveBeenCalled();
  });
});

describe('web test interstitial', () => {
  it('shows a full-screen "Test ad" with a close control; closing dismisses it', async () => {
    const { load } = setup();
    const { ad, callbacks } = await load();

    act(() => ad.show());
    const dialog = screen.getByRole('dialog', { name: 'Test ad' });
    expect(dialog).toHaveTextContent('Test ad');
    expect(callbacks.onImpression).toHaveBeenCalledExactlyOnceWith(ad);
    expect(callbacks.onDismissed).not.toHaveBeenCalled();

    // Ionic's buttons are not upgraded in jsdom, so the control is found by its text.
    await userEvent.click(screen.getByText('Close'));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(callbacks.onDismissed).toHaveBeenCalledExactlyOnceWith(ad);
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
  });

  it('holds a back entry while it shows: back closes and dismisses it, Close gives the entry up', async () => {
    const { load, backEntries } = setup();
    const first = await load();
    act(() => first.ad.show());
    expect(backEntries.held).toBe(1);
    act(() => backEntries.pressBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(first.callbacks.onDismissed).toHaveBeenCalledExactlyOnceWith(first.ad);
    expect(backEntries.released).toBe(0);

    const second = await load();
    act(() => second.ad.show());
    await userEvent.click(screen.getByText('Close'));
    expect(second.callbacks.onDismissed).toHaveBeenCalledOnce();
    expect(backEntries).toMatchObject({ held: 2, released: 1 });
  });

  it('"show-fail" reports a failed show and draws nothing', async () => {
    const { load } = setup(['show-fail']);
    const { ad, callbacks } = await load();
    ad.show();
    await Promise.resolve();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(callbacks.onFailedToShow).toHaveBeenCalledOnce();
    expect(callbacks.onImpression).not.toHaveBeenCalled();
  });

  it('an ad shows only once; a second show fails', async () => {
    const { load } = setup();
    const { ad, callbacks } = await load();
    act(() => ad.show());
    await userEvent.click(screen.getByText('Close'));
    ad.show();
    await Promise.resolve();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(callbacks.onFailedToShow).toHaveBeenCalledOnce();
    expect(callbacks.onDismissed).toHaveBeenCalledOnce();
  });

  it('"load-fail" fails every load', async () => {
    const { sdk } = setup(['load-fail']);
    const onLoaded = vi.fn();
    const onFailedToLoad = vi.fn();
    sdk.loadInterstitial('unit-i', { onLoaded, onFailedToLoad });
    await Promise.resolve();
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onFailedToLoad).toHaveBeenCalledOnce();
  });

  it('disposing an ad on screen takes the overlay down without callbacks', async () => {
    const { load } = setup();
    const { ad, callbacks } = await load();
    act(() => ad.show());
    await act(async () => ad.dispose());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(callbacks.onDismissed).not.toHaveBeenCalled();
  });
});

function setup(switches: TestAdSwitch[] = []) {
  const backEntries = {
    held: 0,
    released: 0,
    closes: [] as (() => void)[],
    /** Back takes the topmost entry and closes what it stands for. */
    pressBack() {
      backEntries.closes.pop()?.();
    },
  };
  const sdk: AdsSdk = createWebAdsSdk({
    switches: new Set(switches),
    holdBack: (close) => {
      backEntries.held += 1;
      backEntries.closes.push(close);
      return {
        release: () => {
          backEntries.released += 1;
          backEntries.closes.splice(backEntries.closes.indexOf(close), 1);
        },
      };
    },
  });

  const load = () =>
    new Promise<{ ad: InterstitialAd; callbacks: FullScreenCallbacks }>((resolve, reject) => {
      sdk.loadInterstitial('unit-i', {
        onLoaded: (ad) => {
          const callbacks = {
            onImpression: vi.fn(),
            onDismissed: vi.fn(),
            onFailedToShow: vi.fn(),
          };
          ad.setFullScreenCallbacks(callbacks);
          resolve({ ad, callbacks });
        },
        onFailedToLoad: (error) => reject(new Error(error.message)),
      });
    });

  const banner = () => screen.getByRole('complementary', { name: 'Test ad' });

  return { sdk, load, banner, backEntries };
}
