import { act, render, screen } from '@testing-library/react';
import type { ActivityDescriptor } from '../descriptor/records.ts';
import { FakeAdsSdk, type FakeBannerAd } from '../platform/ads/fake.ts';
import { recordLogs } from '../platform/log/log.ts';
import { BannerArea, type BannerAreaServices } from './banner-area.tsx';
import { BannerManager, BannerUnit } from './banner-manager.ts';

describe('banner area', () => {
  it.each([
    { name: 'showBanner false', showBanner: false, networks: ['adMobBanner'], units: 1 },
    { name: 'no adMobBanner network', showBanner: true, networks: ['otherBanner'], units: 1 },
    {
      name: 'no banner units (ads start-up stopped early)',
      showBanner: true,
      networks: ['adMobBanner'],
      units: 0,
    },
  ])('renders nothing and requests no banner: $name', ({ showBanner, networks, units }) => {
    const { sdk, renderArea } = setup({ units });
    const { container } = renderArea({ showBanner, bannerNetworks: networks });
    expect(container).toBeEmptyDOMElement();
    expect(sdk.banners).toHaveLength(0);
  });

  it('renders nothing without the banner services', () => {
    const { container } = render(<BannerArea activity={activity({})} services={undefined} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('requests a banner of one eligible unit, picked at random, and shows it in the 320 × 50 box', () => {
    const { sdk, renderArea } = setup({ units: 3, random: () => 0.5 });
    renderArea({});
    expect(live(sdk.banners).map((banner) => [banner.unitId, banner.loadCalls])).toEqual([
      ['b-1', 1],
    ]);
    const box = screen.getByTestId('banner-box');
    expect(box).toHaveStyle({ width: '320px', height: '50px' });
    expect(box).toHaveTextContent('b-1');
  });

  it('draws the thin top line with 16 above and 8 below the box', () => {
    const { renderArea } = setup({ units: 1 });
    renderArea({});
    expect(screen.getByTestId('banner-box').parentElement).toHaveStyle({
      borderTopWidth: '0.5px',
      borderTopStyle: 'solid',
      paddingTop: '16px',
      paddingBottom: '8px',
      justifyContent: 'center',
    });
  });

  it('sends one analytics event and one log line per impression, nothing to the tracker', () => {
    const { sdk, logEvent, renderArea } = setup({ units: 1 });
    renderArea({});
    const banner = sdk.banners[0] as FakeBannerAd;
    const logs = recordLogs();
    banner.impression();
    banner.impression();
    logs.stop();
    expect(logEvent.mock.calls).toEqual([
      ['v3-imp-banner-ad', { name: 'adMobBanner' }],
      ['v3-imp-banner-ad', { name: 'adMobBanner' }],
    ]);
    expect(logs.lines.map((line) => line.text)).toEqual([
      'Admob banner imp FakeBannerAd(b-0) loaded: FakeAdapter',
      'Admob banner imp FakeBannerAd(b-0) loaded: FakeAdapter',
    ]);
  });

  it('logs "null" when the response names no mediation adapter', () => {
    const { sdk, renderArea } = setup({ units: 1 });
    sdk.bannerAdapter = undefined;
    renderArea({});
    const logs = recordLogs();
    (sdk.banners[0] as FakeBannerAd).impression();
    logs.stop();
    expect(logs.lines[0].text).toBe('Admob banner imp FakeBannerAd(b-0) loaded: null');
  });

  it('keeps its banner across re-renders and releases it when it goes away', () => {
    const { sdk, renderArea } = setup({ units: 1 });
    const { rerender, unmount, element } = renderArea({});
    act(() => rerender(element));
    expect(live(sdk.banners)).toHaveLength(1);
    unmount();
    expect(live(sdk.banners)).toEqual([]);
  });
});

/** The banners not yet disposed; a development render mounts each area twice and releases the first. */
function live<B>(banners: readonly B[]): B[] {
  return banners.filter((banner) => !(banner as FakeBannerAd).disposed);
}

function activity(
  fields: Partial<Pick<ActivityDescriptor, 'showBanner' | 'bannerNetworks'>>,
): ActivityDescriptor {
  return {
    showBanner: true,
    bannerNetworks: ['adMobBanner'],
    ...fields,
  } as unknown as ActivityDescriptor;
}

function setup({ units = 1, random = () => 0 }: { units?: number; random?: () => number }) {
  const sdk = new FakeAdsSdk();
  const manager = new BannerManager();
  manager.units.push(...Array.from({ length: units }, (_, i) => new BannerUnit(`b-${i}`)));
  const logEvent = vi.fn();
  const services: BannerAreaServices = { manager, sdk, logEvent, random };

  const renderArea = (fields: Parameters<typeof activity>[0]) => {
    const element = <BannerArea activity={activity(fields)} services={services} />;
    return { ...render(element), element };
  };

  return { sdk, manager, logEvent, renderArea };
}
