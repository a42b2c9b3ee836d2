import { createNativeAnalytics, type AnalyticsPlugin } from './native.ts';

describe('createNativeAnalytics', () => {
  it('passes each operation to the plugin bridge with named options', async () => {
    const { analytics, plugin } = setup('recorded');
    await analytics.build('QX7R2KD94MZP6WTB3HNV');
    await analytics.setDataSaleOptOut(true);
    await analytics.logEvent('v3-navigation', { to: 'AboutActivity' });
    expect(plugin.build).toHaveBeenCalledWith({ apiKey: 'QX7R2KD94MZP6WTB3HNV' });
    expect(plugin.setDataSaleOptOut).toHaveBeenCalledWith({ optedOut: true });
    expect(plugin.logEvent).toHaveBeenCalledWith({
      name: 'v3-navigation',
      params: { to: 'AboutActivity' },
    });
  });

  it.each([
    { answered: 'recorded', status: 'recorded' },
    { answered: 'paramsCountExceeded', status: 'paramsCountExceeded' },
    { answered: 'somethingNew', status: 'failed' },
  ])('answers the bridge status "$answered" as "$status"', async ({ answered, status }) => {
    const { analytics } = setup(answered);
    await expect(analytics.logEvent('v3-app-launch', {})).resolves.toBe(status);
  });
});

function setup(status: string) {
  const done = async () => undefined;
  const plugin = {
    initBuilder: vi.fn(done),
    build: vi.fn(done),
    setLocationReporting: vi.fn(done),
    setIncludeBackgroundSessionsInMetrics: vi.fn(done),
    setDataSaleOptOut: vi.fn(done),
    setUserId: vi.fn(done),
    setVersionName: vi.fn(done),
    logEvent: vi.fn(async () => ({ status })),
  } satisfies AnalyticsPlugin;
  return { analytics: createNativeAnalytics(plugin), plugin };
}
