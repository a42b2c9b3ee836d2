import type { ActivityDescriptor } from '../descriptor/records.ts';
import type { AppDescriptor } from '../descriptor/records.ts';
import { FakeAdsSdk, type FakeInitialisation } from '../platform/ads/fake.ts';
import { FakeConsentForm } from '../platform/consent/fake.ts';
import { FakeDeviceInfo } from '../platform/device/fake.ts';
import type { PlatformOs } from '../platform/platform-os.ts';
import { recordLogs } from '../platform/log/log.ts';
import { FakeTrackingAuthorization } from '../platform/tracking/fake.ts';
import { runAdsStartup } from './ads-startup.ts';
import type { NavigationParticipant } from '../shared/navigation.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets every settled promise chain run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ads start-up', () => {
  it('creates the pacer, then the tracker from the descriptor, before asking the device', async () => {
    const { run, createTracker, order, descriptor } = setup({ os: 'android' });
    const result = await run();
    expect(createTracker).toHaveBeenCalledExactlyOnceWith(descriptor.tracker, result.pacer);
    expect(order).toEqual(['tracker', 'device']);
    expect(result.pacer.tracker).toBe(result.tracker);
  });

  it.each([
    { level: 19, ads: false },
    { level: 20, ads: true },
  ])('Android SDK level $level: ads $ads', async ({ level, ads: expected }) => {
    const { run, sdk, consentForm, participants } = setup({ os: 'android', level });
    const result = await run();

    expect(result.adsSupported).toBe(expected);
    expect(sdk.initializeCalls).toBe(expected ? 1 : 0);
    expect(consentForm.shows.length).toBe(expected ? 1 : 0);
    expect(result.pacer.units.length).toBe(expected ? 1 : 0);
    expect(result.bannerManager.units.length).toBe(expected ? 1 : 0);
    expect(participants).toEqual(expected ? [result.pacer, result.bannerManager] : []);
    expect(sdk.interstitialLoads.length).toBe(expected ? 1 : 0);
  });

  it.each([
    ['before the ads SDK is initialised', 'before'],
    ['after the start-up', 'after'],
  ] as const)(
    "lets a tracker answer that comes %s win over the descriptor's delay",
    async (_case, when) => {
      const { run, createTracker } = setup({ os: 'android', initialisation: 'hang' });
      // The tracker's answer arrives while the SDK's initialisation still runs, or once everything has run.
      createTracker.mockImplementationOnce((_config, pacer) => {
        if (when === 'before') void Promise.resolve().then(() => (pacer.delay = 90_000));
        return { isEnabled: true, reportInterstitialImpression: vi.fn() };
      });
      const started = run();
      await vi.advanceTimersByTimeAsync(3_000);
      const { pacer } = await started;
      if (when === 'after') pacer.delay = 90_000;
      expect(pacer.delay).toBe(90_000);
    },
  );

  it("starts the pacer with the descriptor's delay before anything else can change it", async () => {
    const { run, createTracker } = setup({ os: 'android' });
    let delayAtCreation: number | undefined;
    createTracker.mockImplementationOnce((_config, pacer) => {
      delayAtCreation = pacer.delay;
      return { isEnabled: true, reportInterstitialImpression: vi.fn() };
    });
    await run();
    expect(delayAtCreation).toBe(600_000);
  });

  it('sets up the units: pacer delay from the descriptor, owners, managers and a load per interstitial unit', async () => {
    const { run, sdk } = setup({
      os: 'android',
      interstitialUnits: ['i-1', 'i-2'],
      bannerUnits: ['b-1'],
    });
    const { pacer, bannerManager } = await run();
    expect(pacer.delay).toBe(600_000);
    expect(pacer.units.map((unit) => [unit.unitId, unit.owner, unit.loading])).toEqual([
      ['i-1', pacer, true],
      ['i-2', pacer, true],
    ]);
    expect(sdk.interstitialLoads.map((load) => load.unitId)).toEqual(['i-1', 'i-2']);
    expect(bannerManager.units.map((unit) => [unit.unitId, unit.manager])).toEqual([
      ['b-1', bannerManager],
    ]);
  });

  it('adds only the participants whose units exist', async () => {
    const { run, participants } = setup({ os: 'android', interstitialUnits: [] });
    const { bannerManager } = await run();
    expect(participants).toEqual([bannerManager]);
  });

  it('on iOS with units waits for the tracking answer before consent and initialisation', async () => {
    const { run, tracking, sdk, consentForm } = setup({ os: 'ios' });
    let done = false;
    const running = run().then((result) => {
      done = true;
      return result;
    });
    await vi.advanceTimersByTimeAsync(10_000);

    expect(tracking.requests).toBe(1);
    expect(done).toBe(false);
    expect(consentForm.statusCalls).toBe(0);
    expect(sdk.initializeCalls).toBe(0);

    tracking.answer('denied');
    const result = await running;
    expect(consentForm.statusCalls).toBe(1);
    expect(sdk.initializeCalls).toBe(1);
    expect(result.pacer.units).toHaveLength(1);
  });

  it.each(['ios', 'android', 'web'] as const)(
    '%s without ad units: no prompt, no consent, no initialisation',
    async (os) => {
      const { run, tracking, sdk, consentForm, participants } = setup({
        os,
        interstitialUnits: [],
        bannerUnits: [],
      });
      const result = await run();
      expect(tracking.requests).toBe(0);
      expect(consentForm.shows).toHaveLength(0);
      expect(consentForm.statusCalls).toBe(0);
      expect(sdk.initializeCalls).toBe(0);
      expect(participants).toEqual([]);
      expect(result.consent).toBeUndefined();
    },
  );

  it('never asks for tracking authorisation off iOS', async () => {
    const { run, tracking } = setup({ os: 'android' });
    await run();
    expect(tracking.requests).toBe(0);
  });

  it('ends with the error of the tracking request, before consent and initialisation', async () => {
    const { run, tracking, sdk, consentForm } = setup({ os: 'ios' });
    const running = run();
    await settle();
    tracking.fail(new Error('prompt broke'));
    await expect(running).rejects.toThrow('prompt broke');
    expect(consentForm.statusCalls).toBe(0);
    expect(sdk.initializeCalls).toBe(0);
  });

  it('ends with the error of the device query', async () => {
    const { run, sdk } = setup({ os: 'android', level: new Error('no device info') });
    await expect(run()).rejects.toThrow('no device info');
    expect(sdk.initializeCalls).toBe(0);
  });

  it('does not wait for the consent flow', async () => {
    const { run, consentForm, participants } = setup({ os: 'android' });
    consentForm.showConsentForm = () => new Promise<never>(() => undefined);
    const result = await run();
    expect(participants).toHaveLength(2);
    expect(result.consent).toBeInstanceOf(Promise);
  });

  it('a web start reads the consent status and shows the form when it is required', async () => {
    const { run, consentForm } = setup({ os: 'web' });
    const result = await run();
    expect(consentForm.statusCalls).toBe(1);
    await expect(result.consent).resolves.toBe(true);
    expect(consentForm.shows).toHaveLength(1);
  });
});

describe('ads SDK initialisation', () => {
  it('gives up after 3 seconds of no answer, logs the time-out and start-up goes on', async () => {
    const { run, sdk } = setup({ os: 'android', initialisation: 'hang' });
    const logs = recordLogs();
    let done = false;
    const running = run().then((result) => {
      done = true;
      return result;
    });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await running;
    logs.stop();

    expect(sdk.initializeCalls).toBe(1);
    expect(logs.lines.map((line) => line.text)).toContain(':::Admob initialize timeout:::');
    expect(result.pacer.units).toHaveLength(1);
    expect(result.bannerManager.units).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<{ initialisation: FakeInitialisation; lines: string[] }>([
    {
      initialisation: 'succeed',
      lines: [
        ':::Admob adapters:::',
        'com.ads.One::ready',
        ':::Admob adapters:::',
        'com.ads.Two::not ready',
      ],
    },
    { initialisation: 'fail', lines: [':::Admob initialize timeout:::'] },
  ])(
    '$initialisation: logs $lines and asks the SDK once for all units',
    async ({ initialisation, lines }) => {
      const { run, sdk } = setup({
        os: 'android',
        initialisation,
        interstitialUnits: ['i-1', 'i-2'],
        bannerUnits: ['b-1'],
      });
      sdk.adapters = [
        { name: 'com.ads.One', description: 'ready' },
        { name: 'com.ads.Two', description: 'not ready' },
      ];
      const logs = recordLogs();
      const result = await run();
      logs.stop();

      expect(sdk.initializeCalls).toBe(1);
      expect(
        logs.lines.map((line) => line.text).filter((text) => !text.startsWith('GDPR')),
      ).toEqual(lines);
      expect(result.pacer.units).toHaveLength(2);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

interface SetupOptions {
  os: PlatformOs;
  level?: number | Error;
  initialisation?: FakeInitialisation;
  interstitialUnits?: string[];
  bannerUnits?: string[];
}

function setup({
  os,
  level = 34,
  initialisation = 'succeed',
  interstitialUnits = ['i-1'],
  bannerUnits = ['b-1'],
}: SetupOptions) {
  const descriptor = {
    interstitialUnits: interstitialUnits.map((id) => ({ id })),
    bannerUnits: bannerUnits.map((id) => ({ id })),
    interstitialDelay: 600_000,
    tracker: { origin: 'https://tracker.test', appKey: 'key', secret: '00000000' },
  } as unknown as AppDescriptor;
  const sdk = new FakeAdsSdk(initialisation);
  const consentForm = new FakeConsentForm(true, 'REQUIRED');
  const tracking = new FakeTrackingAuthorization();
  const order: string[] = [];
  const device = new FakeDeviceInfo(os, level);
  const query = device.androidSdkLevel.bind(device);
  device.androidSdkLevel = () => {
    order.push('device');
    return query();
  };
  const createTracker = vi.fn((_config: unknown, _pacer: { delay: number }) => {
    order.push('tracker');
    return { isEnabled: true, reportInterstitialImpression: vi.fn() };
  });
  const participants: NavigationParticipant<ActivityDescriptor>[] = [];
  const logEvent = vi.fn();

  const run = () =>
    runAdsStartup({
      descriptor,
      device,
      ads: sdk,
      consentForm,
      tracking,
      createTracker,
      logEvent,
      addParticipant: (participant) => participants.push(participant),
    });

  return { run, descriptor, sdk, consentForm, tracking, createTracker, order, participants };
}
