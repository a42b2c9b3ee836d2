import { FakeErrorReportingSdk } from '../platform/error-reporting/fake.ts';
import { recordLogs } from '../platform/log/log.ts';
import { ErrorReporting, releaseText } from './error-reporting.ts';
import { descriptor, tags } from './error-reporting.fixture.ts';

describe('releaseText', () => {
  it('joins package, app version and decimal version code with "+", then "@" and the builder version', () => {
    expect(releaseText(descriptor)).toBe('com.taswell.lumbrafullalbumoffline+1.0.0+1002@2.1.5');
    expect(releaseText({ ...descriptor, versionCode: 0x10 })).toBe(
      'com.taswell.lumbrafullalbumoffline+1.0.0+16@2.1.5',
    );
  });
});

describe('ErrorReporting', () => {
  it('initialises the SDK, sets the scope, then runs the app', async () => {
    const { reporting, sdk } = setup();
    const seenByRunner: string[][] = [];
    await reporting.start(descriptor, () => seenByRunner.push(sdk.methods));
    expect(sdk.calls.slice(0, 4)).toEqual([
      {
        method: 'init',
        options: {
          dsn: descriptor.errorReporting.dsn,
          release: releaseText(descriptor),
          sampleRate: 0.1,
        },
      },
      { method: 'appRunner' },
      { method: 'setUser', id: '619' },
      { method: 'setTags', tags },
    ]);
    expect(seenByRunner).toEqual([['init', 'appRunner', 'setUser', 'setTags']]);
  });

  it('keeps errors reported before the SDK is ready and hands them over once, after the scope', async () => {
    const { reporting, sdk } = setup();
    const early = new Error('early');
    reporting.report(early);
    reporting.report('a text');
    expect(sdk.captured).toEqual([]);
    await reporting.start(descriptor, () => undefined);
    expect(sdk.methods).toEqual([
      'init',
      'appRunner',
      'setUser',
      'setTags',
      'captureException',
      'captureException',
    ]);
    expect(sdk.captured).toEqual([early, 'a text']);
  });

  it('reports one error object once, however often it arrives', async () => {
    const { reporting, sdk } = setup();
    const error = new Error('twice');
    reporting.report(error);
    await reporting.start(descriptor, () => undefined);
    reporting.report(error);
    reporting.report(new Error('twice'));
    expect(sdk.captured).toHaveLength(2);
    expect(sdk.captured[0]).toBe(error);
  });

  it('writes the errors to the console log when the SDK cannot be initialised', async () => {
    const { reporting, sdk, logs } = setup();
    sdk.initFailure = new Error('bad DSN');
    reporting.report(new Error('before'));
    await expect(reporting.start(descriptor, () => undefined)).rejects.toThrow('bad DSN');
    reporting.report('after');
    expect(sdk.captured).toEqual([]);
    expect(logs.lines.map((line) => line.text)).toEqual([
      expect.stringMatching(/^Unreported error: Error: before\n/),
      'Unreported error: after',
    ]);
  });

  it('logs a capture that fails instead of throwing', async () => {
    const { reporting, sdk, logs } = setup();
    await reporting.start(descriptor, () => undefined);
    sdk.captureException = () => {
      throw new Error('transport closed');
    };
    expect(() => reporting.report('lost')).not.toThrow();
    expect(logs.lines.map((line) => line.text)).toEqual([
      'Error report failed: Error: transport closed',
      'Unreported error: lost',
    ]);
  });

  it.each([
    {
      change: 'didPush',
      route: '/b',
      previous: '/a',
      data: { state: 'didPush', from: '/a', to: '/b' },
    },
    {
      // "/b" is popped, and "/a" below it is on top again.
      change: 'didPop',
      route: '/b',
      previous: '/a',
      data: { state: 'didPop', from: '/b', to: '/a' },
    },
    {
      change: 'didReplace',
      route: '/c',
      previous: undefined,
      data: { state: 'didReplace', to: '/c' },
    },
  ] as const)('records a "$change" navigation breadcrumb', ({ change, route, previous, data }) => {
    const { reporting, sdk } = setup();
    reporting.navigationObserver()[change](route, previous);
    expect(sdk.calls).toEqual([
      {
        method: 'addBreadcrumb',
        breadcrumb: { type: 'navigation', category: 'navigation', message: change, data },
      },
    ]);
  });
});

function setup() {
  const sdk = new FakeErrorReportingSdk();
  const logs = recordLogs();
  onTestFinished(() => logs.stop());
  return { reporting: new ErrorReporting(() => sdk), sdk, logs };
}
