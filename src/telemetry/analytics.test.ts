import type { ActivityDescriptor } from '../descriptor/records.ts';
import type { PlatformOs } from '../platform/platform-os.ts';
import { FakeAnalyticsSdk } from '../platform/analytics/fake.ts';
import { createWebAnalytics } from '../platform/analytics/web.ts';
import { recordLogs } from '../platform/log/log.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { Analytics, type AnalyticsDescriptor } from './analytics.ts';

const descriptor: AnalyticsDescriptor = {
  analyticsKeyAndroid: 'QX7R2KD94MZP6WTB3HNV',
  analyticsKeyIos: 'J5LC8VQ2NXR7TD3KWB6M',
  builderVersion: '2.1.5',
  packageName: 'com.taswell.lumbrafullalbumoffline',
  projectId: '2718281',
};
const launch = [
  'logEvent',
  'v3-app-launch',
  {
    builderVersion: '2.1.5',
    packageName: 'com.taswell.lumbrafullalbumoffline',
    projectId: '2718281',
  },
];
const settingsAfterLocation = [
  ['setIncludeBackgroundSessionsInMetrics', false],
  ['setDataSaleOptOut', true],
  ['setUserId', '2718281'],
  ['setVersionName', '2.1.5'],
  launch,
];

describe('setUpAnalytics', () => {
  it.each<{ os: PlatformOs; calls: unknown[][] }>([
    {
      os: 'android',
      calls: [
        ['initBuilder'],
        ['build', 'QX7R2KD94MZP6WTB3HNV'],
        ['setLocationReporting', false],
        ...settingsAfterLocation,
      ],
    },
    {
      os: 'ios',
      calls: [['initBuilder'], ['build', 'J5LC8VQ2NXR7TD3KWB6M'], ...settingsAfterLocation],
    },
    {
      os: 'web',
      calls: [['build', ''], ['setLocationReporting', false], ...settingsAfterLocation],
    },
  ])('issues the set-up calls in order on $os, then logs the launch', async ({ os, calls }) => {
    const { analytics, sdk } = setup({ os });
    await analytics.setUpAnalytics(descriptor);
    expect(sdk.sequence).toEqual(calls);
  });

  it.each([
    { missing: 'iOS', keys: { analyticsKeyIos: '' } },
    { missing: 'Android', keys: { analyticsKeyAndroid: '' } },
  ])(
    'configures nothing and sends no launch event when the $missing key is empty',
    async ({ keys }) => {
      const { analytics, sdk } = setup({ os: 'android' });
      await analytics.setUpAnalytics({ ...descriptor, ...keys });
      expect(sdk.calls).toEqual([]);
    },
  );

  it('goes on past failing calls and logs each failure', async () => {
    const { analytics, sdk, logs } = setup({ os: 'android' });
    sdk.failing.add('build');
    sdk.failing.add('setUserId');
    await expect(analytics.setUpAnalytics(descriptor)).resolves.toBeUndefined();
    expect(sdk.calls.map((call) => call.method)).toEqual([
      'initBuilder',
      'build',
      'setLocationReporting',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEvent',
    ]);
    await vi.waitFor(() =>
      expect(logs.lines.map((line) => line.text)).toEqual([
        'Analytics build failed: Error: build failed',
        'Analytics setUserId failed: Error: setUserId failed',
      ]),
    );
  });
});

describe('logAnalyticsEvent', () => {
  it('hands the event to the SDK and answers its status', async () => {
    const { analytics, sdk } = setup({ os: 'android' });
    sdk.status = 'loggingDelayed';
    await expect(
      analytics.logAnalyticsEvent('v3-navigation', { to: 'AboutActivity' }),
    ).resolves.toBe('loggingDelayed');
    expect(sdk.sequence).toEqual([['logEvent', 'v3-navigation', { to: 'AboutActivity' }]]);
  });

  it('answers "failed" and logs when the SDK call fails', async () => {
    const { analytics, sdk, logs } = setup({ os: 'ios' });
    sdk.failing.add('logEvent');
    await expect(
      analytics.logAnalyticsEvent('v3-imp-banner-ad', { name: 'adMobBanner' }),
    ).resolves.toBe('failed');
    expect(logs.lines.map((line) => line.text)).toEqual([
      'Analytics event v3-imp-banner-ad failed: Error: logEvent failed',
    ]);
  });

  it('answers "recorded" at once in a browser', async () => {
    const analytics = new Analytics(() => ({
      os: 'web',
      analytics: createWebAnalytics(),
      preferences: new FakePreferences(),
    }));
    let status: unknown;
    void analytics
      .logAnalyticsEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' })
      .then((s) => (status = s));
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(status).toBe('recorded');
  });
});

describe('the analytics participant', () => {
  it.each([
    { stored: undefined, enabled: true },
    { stored: 'false', enabled: false },
    { stored: 'true', enabled: true },
  ])(
    'takes the analytics-enabled flag $enabled from the stored value $stored',
    async ({ stored, enabled }) => {
      const values: Record<string, string> =
        stored === undefined ? {} : { FIREBASE_ANALYTICS_ENABLED: stored };
      const { analytics } = setup({ os: 'android', preferences: new FakePreferences(values) });
      const participant = analytics.createAnalyticsParticipant();
      await participant.loaded;
      expect(participant.analyticsEnabled).toBe(enabled);
    },
  );

  it('keeps the flag true and logs when the preferences cannot be read', async () => {
    const preferences = new FakePreferences({ FIREBASE_ANALYTICS_ENABLED: 'false' });
    preferences.failure = new Error('store locked');
    const { analytics, logs } = setup({ os: 'android', preferences });
    const participant = analytics.createAnalyticsParticipant();
    await participant.loaded;
    expect(participant.analyticsEnabled).toBe(true);
    expect(logs.lines.map((line) => line.text)).toEqual([
      'Analytics-enabled setting could not be read: Error: store locked',
    ]);
  });

  it('never holds a navigation', () => {
    const { analytics } = setup({ os: 'android' });
    const participant = analytics.createAnalyticsParticipant();
    const proceed = vi.fn();
    expect(
      participant.interceptNavigation({ kind: 'AboutActivity' } as ActivityDescriptor, proceed),
    ).toBe(false);
    participant.onNavigated({ kind: 'AboutActivity' } as ActivityDescriptor);
    expect(proceed).not.toHaveBeenCalled();
  });
});

function setup({
  os,
  preferences = new FakePreferences(),
}: {
  os: PlatformOs;
  preferences?: FakePreferences;
}) {
  const sdk = new FakeAnalyticsSdk();
  const logs = recordLogs();
  onTestFinished(() => logs.stop());
  const analytics = new Analytics(() => ({ os, analytics: sdk, preferences }));
  return { analytics, sdk, logs };
}
