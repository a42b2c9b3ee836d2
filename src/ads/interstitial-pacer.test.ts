import type { ActivityDescriptor } from '../descriptor/records.ts';
import { FakeAdsSdk, type FakeInterstitialAd } from '../platform/ads/fake.ts';
import { recordLogs } from '../platform/log/log.ts';
import { InterstitialPacer, InterstitialUnit } from './interstitial-pacer.ts';

const start = 1_700_000_000_000;

describe('interstitial decision', () => {
  interface Case {
    name: string;
    units?: number;
    /** Units whose ad has loaded before the navigation. */
    loaded?: number[];
    networks?: string[];
    /** Milliseconds between the last show and the navigation; no show yet when absent. */
    lastShowAgo?: number;
    lastUnit?: number;
    enabled?: boolean;
    held: boolean;
    shown?: number;
    /** Load requests the navigation starts. */
    newLoads?: number;
  }

  const cases: Case[] = [
    { name: 'no units', units: 0, held: false },
    { name: 'target lists no interstitial network', networks: [], loaded: [0], held: false },
    {
      name: 'target lists only other networks',
      networks: ['otherNetwork'],
      loaded: [0],
      held: false,
    },
    { name: 'first navigation with a loaded ad', loaded: [0], held: true, shown: 0 },
    { name: 'within the delay', loaded: [0], lastShowAgo: 599_999, lastUnit: 0, held: false },
    {
      name: 'exactly at the delay',
      loaded: [0],
      lastShowAgo: 600_000,
      lastUnit: 0,
      held: true,
      shown: 0,
    },
    { name: 'not loaded starts a load and proceeds', loaded: [], held: false, newLoads: 1 },
    { name: 'tracker disabled, ad loaded', loaded: [0], enabled: false, held: false },
    {
      name: 'several units prefer one other than the last shown',
      units: 3,
      loaded: [0, 1, 2],
      lastShowAgo: 600_000,
      lastUnit: 0,
      held: true,
      shown: 1,
    },
    {
      name: 'falls back to the last shown when no other is loaded',
      units: 2,
      loaded: [0],
      lastShowAgo: 600_000,
      lastUnit: 0,
      held: true,
      shown: 0,
      newLoads: 1,
    },
    {
      name: 'several idle units all start loading',
      units: 3,
      loaded: [],
      held: false,
      newLoads: 3,
    },
  ];

  it.each(cases)('$name', (c) => {
    const { pacer, sdk, units, navigate, loadUnit } = setup({
      units: c.units ?? 1,
      enabled: c.enabled ?? true,
    });
    const ads = (c.loaded ?? []).map((index) => loadUnit(index));
    if (c.lastShowAgo !== undefined) {
      pacer.lastShowTime = start - c.lastShowAgo;
      pacer.lastUnit = units[c.lastUnit ?? 0];
    }
    const loadsBefore = sdk.interstitialLoads.length;

    const { held, proceed } = navigate(c.networks ?? ['adMobInterstitial']);

    expect(held).toBe(c.held);
    expect(proceed).not.toHaveBeenCalled();
    expect(sdk.interstitialLoads.length - loadsBefore).toBe(c.newLoads ?? 0);
    const shownAds = ads.filter((ad) => ad.showCalls > 0);
    expect(shownAds.map((ad) => units.findIndex((unit) => unit.unitId === ad.unitId))).toEqual(
      c.shown === undefined ? [] : [c.shown],
    );
    if (c.shown !== undefined) {
      expect(pacer.lastShowTime).toBe(start);
      expect(pacer.lastUnit).toBe(units[c.shown]);
      expect(pacer.pendingNavigation).toBe(proceed);
      expect(units[c.shown].loaded).toBe(false);
    }
  });

  it('does not start a second load while one is outstanding', () => {
    const { sdk, navigate } = setup({ units: 1 });
    navigate();
    navigate();
    expect(sdk.interstitialLoads).toHaveLength(1);
  });

  it('a navigation declined within the delay drops a navigation still held', () => {
    const { pacer, navigate, loadUnit } = setup({ units: 1 });
    loadUnit(0);
    const first = navigate();
    const second = navigate();
    expect(second.held).toBe(false);
    expect(pacer.pendingNavigation).toBeUndefined();
    expect(first.proceed).not.toHaveBeenCalled();
  });
});

describe('interstitial full-screen callbacks', () => {
  it.each(['dismissed', 'failed to show'] as const)(
    '%s: the held navigation proceeds once, the ad is disposed and the unit reloads',
    (outcome) => {
      const { pacer, sdk, units, navigate, loadUnit } = setup({ units: 1 });
      const ad = loadUnit(0);
      const { proceed } = navigate();

      if (outcome === 'dismissed') ad.dismiss();
      else ad.failToShow();

      expect(proceed).toHaveBeenCalledTimes(1);
      expect(pacer.pendingNavigation).toBeUndefined();
      expect(ad.disposed).toBe(true);
      expect(units[0].ad).toBeUndefined();
      expect(units[0].loading).toBe(true);
      expect(sdk.pendingLoads).toHaveLength(1);
    },
  );

  it('a show that fails from inside show() still lets the navigation proceed', () => {
    const { navigate, loadUnit } = setup({ units: 1 });
    const ad = loadUnit(0);
    ad.show = () => ad.failToShow();
    const { held, proceed } = navigate();
    expect(held).toBe(true);
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  it('the impression is sent once to analytics and the tracker and logged', () => {
    const { tracker, logEvent, navigate, loadUnit } = setup({ units: 1 });
    const ad = loadUnit(0);
    navigate();
    const logs = recordLogs();
    ad.impression();
    logs.stop();

    expect(logEvent.mock.calls).toEqual([
      ['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }],
    ]);
    expect(tracker.reportInterstitialImpression).toHaveBeenCalledTimes(1);
    expect(logs.lines).toEqual([
      {
        channel: 'console',
        text: 'Admob interstitial imp FakeInterstitialAd(unit-0) loaded: FakeAdapter',
      },
    ]);
  });

  it('logs "null" when the response names no mediation adapter', () => {
    const { sdk, units, navigate } = setup({ units: 1 });
    units[0].load();
    const ad = sdk.pendingLoads[0].succeed(null);
    navigate();
    const logs = recordLogs();
    ad.impression();
    logs.stop();
    expect(logs.lines[0].text).toBe(
      'Admob interstitial imp FakeInterstitialAd(unit-0) loaded: null',
    );
  });

  it('a failed load leaves the unit idle until the next navigation asks for it', () => {
    const { sdk, units, navigate } = setup({ units: 1 });
    units[0].load();
    sdk.pendingLoads[0].fail();
    expect(units[0]).toMatchObject({ loading: false, loaded: false });
    expect(sdk.interstitialLoads).toHaveLength(1);
    navigate();
    expect(sdk.interstitialLoads).toHaveLength(2);
  });

  it('an ad loaded while another is on screen survives that one being closed', () => {
    const { sdk, units, navigate, loadUnit, pacer } = setup({ units: 1 });
    const shown = loadUnit(0);
    pacer.delay = 0;
    navigate();
    navigate();
    const next = sdk.pendingLoads[0].succeed();
    shown.dismiss();
    expect(units[0].ad).toBe(next);
    expect(next.disposed).toBe(false);
    expect(units[0]).toMatchObject({ loaded: true, loading: false });
  });
});

function setup({ units: count = 1, enabled = true }: { units?: number; enabled?: boolean } = {}) {
  const sdk = new FakeAdsSdk();
  const logEvent = vi.fn();
  const tracker = { isEnabled: enabled, reportInterstitialImpression: vi.fn() };
  const pacer = new InterstitialPacer({ logEvent, now: () => start });
  pacer.tracker = tracker;
  pacer.delay = 600_000;
  const units = Array.from({ length: count }, (_, i) => new InterstitialUnit(`unit-${i}`, sdk));
  for (const unit of units) unit.owner = pacer;
  pacer.units.push(...units);

  /** Loads the unit's ad and returns it. */
  const loadUnit = (index: number): FakeInterstitialAd => {
    units[index].load();
    const load = sdk.pendingLoads.find((pending) => pending.unitId === units[index].unitId);
    if (!load) throw new Error('no load request');
    return load.succeed();
  };

  const navigate = (networks: string[] = ['adMobInterstitial']) => {
    const target = { interstitialNetworks: networks } as unknown as ActivityDescriptor;
    const proceed = vi.fn();
    return { held: pacer.interceptNavigation(target, proceed), proceed };
  };

  return { pacer, sdk, units, tracker, logEvent, navigate, loadUnit };
}
