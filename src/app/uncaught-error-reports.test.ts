import { getClient } from '@sentry/react';
import { createRecordingTransport } from '../platform/error-reporting/recording-transport.ts';
import { createWebErrorReporting } from '../platform/error-reporting/web.ts';
import { ErrorReporting } from '../telemetry/error-reporting.ts';
import { descriptor, tags } from '../telemetry/error-reporting.fixture.ts';
import { enterGuardedContext } from './guarded-context.ts';

describe('ErrorReporting through the browser SDK', () => {
  it('gives the SDK the sample rate 0.1 and turns off its own uncaught-error handlers', async () => {
    await setUpRecorded();
    const client = getClient();
    expect(client?.getOptions().sampleRate).toBe(0.1);
    expect(client?.getIntegrationByName('GlobalHandlers')).toBeUndefined();
    expect(client?.getIntegrationByName('BrowserApiErrors')).toBeUndefined();
    expect(client?.getIntegrationByName('Dedupe')).toBeDefined();
  });

  it.each([
    {
      name: 'an error thrown in an event handler',
      escape: (error: unknown) => clickThrowing(error),
    },
    {
      name: 'a rejection of a step nobody waits for',
      escape: (error: unknown) => rejectUnawaited(error),
    },
  ])('reports $name once, with release, user and tags', async ({ escape }) => {
    const { recorder } = await setUpRecorded();
    const error = new Error('escaped');
    escape(error);
    await vi.waitFor(() => expect(recorder.events()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [event] = recorder.events();
    expect(recorder.events()).toHaveLength(1);
    expect(event?.release).toBe('com.taswell.lumbrafullalbumoffline+1.0.0+1002@2.1.5');
    expect(event?.user?.id).toBe('619');
    expect(event?.tags).toEqual(tags);
    const exception = event?.exception?.values?.[0];
    expect(exception?.value).toBe('escaped');
    expect(exception?.stacktrace?.frames?.length).toBeGreaterThan(0);
  });

  it('leaves out an error the random sample does not pick', async () => {
    const { recorder, reporting, random } = await setUpRecorded();
    random.mockReturnValue(0.5);
    reporting.report(new Error('not sampled'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(recorder.events()).toEqual([]);
  });
});

/** Throws from a click listener; the DOM hands the error to the window's "error" listeners. */
function clickThrowing(error: unknown): void {
  const button = document.createElement('button');
  button.addEventListener('click', () => {
    throw error;
  });
  document.body.append(button);
  onTestFinished(() => button.remove());
  button.click();
}

/** Delivers the event a browser fires for a rejected promise that has no handler. */
function rejectUnawaited(reason: unknown): void {
  const promise = Promise.reject(reason);
  promise.catch(() => undefined);
  window.dispatchEvent(
    new PromiseRejectionEvent('unhandledrejection', { promise, reason, cancelable: true }),
  );
}

async function setUpRecorded() {
  // Below the sample rate, so that the SDK keeps the event.
  const random = vi.spyOn(Math, 'random').mockReturnValue(0.05);
  const recorder = createRecordingTransport();
  const sdk = createWebErrorReporting({ transport: recorder.transport });
  const reporting = new ErrorReporting(() => sdk);
  onTestFinished(enterGuardedContext((error) => reporting.report(error)));
  await reporting.start(descriptor, () => undefined);
  return { recorder, reporting, random };
}
