import type { AppDescriptor } from '../descriptor/records.ts';
import type { ErrorReportingSdk } from '../platform/error-reporting/types.ts';
import { logFailure, printLog } from '../platform/log/log.ts';
import type { NavigationObserver } from '../shared/navigation.ts';

/** The descriptor fields error reporting reads. */
export type ErrorReportingDescriptor = Pick<
  AppDescriptor,
  'errorReporting' | 'packageName' | 'version' | 'versionCode' | 'builderVersion'
>;

/** Share of error events the SDK sends. */
export const errorSampleRate = 0.1;

/** Errors kept while the SDK is not initialised yet; later ones are written to the console log instead. */
export const maxQueuedErrors = 50;

/** The navigator changes recorded as breadcrumbs. */
export type NavigationChange = 'didPush' | 'didPop' | 'didReplace';

/** "<package>+<app version>+<version code>@<builder version>". */
export function releaseText(descriptor: ErrorReportingDescriptor): string {
  return `${descriptor.packageName}+${descriptor.version}+${String(descriptor.versionCode)}@${descriptor.builderVersion}`;
}

type Phase = 'starting' | 'ready' | 'unavailable';

/**
 * Error reporting of the app: starts the SDK, sets its scope and hands it
 * each uncaught error once. Errors that arrive before the SDK is ready are
 * kept and handed over as soon as it is; if it never starts they are written
 * to the console log.
 */
export class ErrorReporting {
  private phase: Phase = 'starting';
  private readonly queue: unknown[] = [];
  private readonly reported = new WeakSet<object>();

  constructor(private readonly sdk: () => ErrorReportingSdk) {}

  /**
   * Initialises the SDK with the DSN, the release text and the sample rate;
   * once it is initialised sets the scope, hands over the errors kept so far
   * and runs `appRunner`. Rejects when the SDK cannot be initialised.
   */
  async start(descriptor: ErrorReportingDescriptor, appRunner: () => void): Promise<void> {
    const sdk = this.sdk();
    const options = {
      dsn: descriptor.errorReporting.dsn,
      release: releaseText(descriptor),
      sampleRate: errorSampleRate,
    };
    try {
      await sdk.init(options, () => {
        // The scope comes before the app runner, so that its first errors carry the user and the tags.
        try {
          this.configureScope(descriptor);
        } catch (error) {
          printLog(`Error-reporting scope could not be set: ${String(error)}`);
        }
        this.phase = 'ready';
        for (const error of this.queue.splice(0)) this.capture(error);
        appRunner();
      });
    } catch (error) {
      if (this.phase === 'starting') {
        this.phase = 'unavailable';
        for (const queued of this.queue.splice(0)) logUnreported(queued);
      }
      throw error;
    }
  }

  /** Sets the user identifier and the four tags on the SDK's scope. */
  configureScope(descriptor: ErrorReportingDescriptor): void {
    const sdk = this.sdk();
    sdk.setUser(descriptor.errorReporting.userId);
    sdk.setTags({
      builderVersion: descriptor.builderVersion,
      appId: descriptor.packageName,
      appVersion: descriptor.version,
      versionCode: String(descriptor.versionCode),
    });
  }

  /**
   * Reports an uncaught error with its stack trace, marked as not handled so
   * that the service counts it as a crash; the same error object is reported
   * once. Never throws.
   */
  report(error: unknown): void {
    if (typeof error === 'object' && error !== null) {
      if (this.reported.has(error)) return;
      this.reported.add(error);
    }
    if (this.phase === 'ready') this.capture(error);
    else if (this.phase === 'unavailable' || this.queue.length >= maxQueuedErrors)
      logUnreported(error);
    else this.queue.push(error);
  }

  /** An observer for the shell's navigator that adds a breadcrumb for each change. */
  navigationObserver(): NavigationObserver {
    const record = (change: NavigationChange, from: string | undefined, to: string | undefined) => {
      const data: Record<string, string> = { state: change };
      if (from !== undefined) data.from = from;
      if (to !== undefined) data.to = to;
      try {
        this.sdk().addBreadcrumb({
          type: 'navigation',
          category: 'navigation',
          message: change,
          data,
        });
      } catch (error) {
        logFailure('Navigation breadcrumb', error);
      }
    };
    return {
      didPush: (route, previousRoute) => record('didPush', previousRoute, route),
      // A pop leaves the popped page for the page below it, which is now on top.
      didPop: (route, previousRoute) => record('didPop', route, previousRoute),
      didReplace: (newRoute, oldRoute) => record('didReplace', oldRoute, newRoute),
    };
  }

  private capture(error: unknown): void {
    try {
      // Every error that reaches here escaped the app's code.
      this.sdk().captureException(error, { handled: false });
    } catch (failure) {
      logFailure('Error report', failure);
      logUnreported(error);
    }
  }
}

function logUnreported(error: unknown): void {
  printLog(
    `Unreported error: ${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`,
  );
}
