import * as Sentry from '@sentry/react';
import { withoutSelfReporting } from './integrations.ts';
import type { ErrorReportingSdk } from './types.ts';

/** How reports leave the app; tests put a recorder here. */
export type ReportTransport = NonNullable<Sentry.BrowserOptions['transport']>;

/** Error reporting through the browser SDK; `transport` replaces the SDK's network transport. */
export function createWebErrorReporting(
  overrides: { transport?: ReportTransport } = {},
): ErrorReportingSdk {
  return {
    async init(options, appRunner) {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        integrations: withoutSelfReporting,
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
    setUser: (id) => Sentry.setUser({ id }),
    setTags: (tags) => Sentry.setTags({ ...tags }),
    captureException: (error) => {
      Sentry.captureException(error);
    },
    addBreadcrumb: (breadcrumb) =>
      Sentry.addBreadcrumb({ ...breadcrumb, data: { ...breadcrumb.data } }),
  };
}
