import type * as SentryModule from './sentry-sdk.ts';
import { appIntegrations } from './integrations.ts';
import type { ErrorReportingSdk } from './types.ts';

/** How reports leave the app; tests put a recorder here. */
export type ReportTransport = NonNullable<SentryModule.BrowserOptions['transport']>;

let sdk: typeof SentryModule | undefined;

/**
 * The browser SDK, loaded when reporting starts so the first screen's bundle
 * does not carry it; scope calls before that find no SDK and are dropped,
 * as the SDK itself drops them before its initialisation.
 */
export async function loadSentry(): Promise<typeof SentryModule> {
  sdk ??= await import('./sentry-sdk.ts');
  return sdk;
}

/** Error reporting through the browser SDK; `transport` replaces the SDK's network transport. */
export function createWebErrorReporting(
  overrides: { transport?: ReportTransport } = {},
): ErrorReportingSdk {
  return {
    async init(options, appRunner) {
      const Sentry = await loadSentry();
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        integrations: (defaults) => appIntegrations(defaults, Sentry.breadcrumbsIntegration),
        ...(overrides.transport ? { transport: overrides.transport } : {}),
      });
      appRunner();
    },
    ...sentryScope(),
  };
}

/** The scope and capture operations, shared with the native side. */
export function sentryScope(): Omit<ErrorReportingSdk, 'init'> {
  return {
    setUser: (id) => sdk?.setUser({ id }),
    setTags: (tags) => sdk?.setTags({ ...tags }),
    captureException: (error, { handled }) => {
      // The mechanism tells the service whether the app caught the error itself.
      sdk?.captureException(error, {
        mechanism: { type: handled ? 'generic' : 'onerror', handled },
      });
    },
    addBreadcrumb: (breadcrumb) =>
      sdk?.addBreadcrumb({ ...breadcrumb, data: { ...breadcrumb.data } }),
  };
}
