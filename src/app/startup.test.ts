import { appDescriptorSource } from '../descriptor/app-source.ts';
import { buildAppDescriptor } from '../descriptor/build-app-descriptor.ts';
import type { DescriptorSource } from '../descriptor/source.ts';
import { runStartupWith, type StartupServices } from './startup.ts';
import { NavigationCoordinator } from '../screens/navigation/navigation-coordinator.ts';

describe('runStartupWith', () => {
  it('runs the steps in order: shell only after the ads start-up, analytics after the shell, scope after reporting', async () => {
    const { services, calls } = setup();
    await runStartupWith(services);
    expect(calls).toEqual([
      'toolkit',
      'descriptor',
      'silence',
      'start reporting',
      'ads',
      'configure scope',
      'participant',
      'shell',
      'set up analytics',
      'event v3-app-launch',
    ]);
  });

  it('hands the descriptor to the analytics set-up, which logs the launch event', async () => {
    const { services, events } = setup();
    await runStartupWith(services);
    expect(events).toEqual([
      {
        builderVersion: '2.1.5',
        packageName: 'com.taswell.lumbrafullalbumoffline',
        projectId: '2718281',
      },
    ]);
  });

  it.each(['analyticsKeyAndroid', 'analyticsKeyIos'] as const)(
    'skips analytics set-up and launch event when %s is empty',
    async (key) => {
      const { services, calls } = setup({ [key]: '' });
      await runStartupWith(services);
      expect(calls).toContain('shell');
      expect(calls).not.toContain('set up analytics');
      expect(calls.some((c) => c.startsWith('event'))).toBe(false);
    },
  );

  it('reports a failed ads start-up and still shows the shell', async () => {
    const { services, calls, reports } = setup({}, { adsFail: true });
    await runStartupWith(services);
    expect(reports.map(String)).toEqual(['Error: device query failed']);
    expect(calls).toContain('shell');
  });

  it('adds the analytics participant after the participants of the ads start-up', async () => {
    const { services, coordinator } = setup();
    await runStartupWith(services);
    expect(coordinator.participants.map((p) => (p as unknown as { name: string }).name)).toEqual([
      'pacer',
      'analytics',
    ]);
  });
});

function setup(overrides: Partial<DescriptorSource> = {}, { adsFail = false } = {}) {
  const calls: string[] = [];
  const events: Record<string, string>[] = [];
  const reports: unknown[] = [];
  const coordinator = new NavigationCoordinator();
  const participant = (name: string) => ({
    name,
    interceptNavigation: () => false,
    onNavigated: () => undefined,
  });
  const services: StartupServices = {
    setUpToolkit: () => calls.push('toolkit'),
    buildDescriptor: () => (
      calls.push('descriptor'),
      buildAppDescriptor({ ...appDescriptorSource, ...overrides })
    ),
    silenceDebugPrint: () => calls.push('silence'),
    reportUncaughtError: (e) => void reports.push(e),
    startErrorReporting: async (_d, runner) => {
      calls.push('start reporting');
      runner();
    },
    configureErrorScope: () => calls.push('configure scope'),
    runAdsStartup: async () => {
      calls.push('ads');
      await Promise.resolve();
      if (adsFail) throw new Error('device query failed');
      coordinator.addParticipant(participant('pacer'));
    },
    createAnalyticsParticipant: () => (calls.push('participant'), participant('analytics')),
    setUpAnalytics: async (d) => {
      calls.push('set up analytics');
      calls.push('event v3-app-launch');
      events.push({
        builderVersion: d.builderVersion,
        packageName: d.packageName,
        projectId: d.projectId,
      });
    },
    coordinator,
    showShell: () => calls.push('shell'),
  };
  return { services, calls, events, reports, coordinator };
}
