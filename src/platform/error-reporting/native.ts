import { appIntegrations } from './integrations.ts';
import type { ErrorReportingSdk } from './types.ts';
import { loadSentry, sentryScope } from './web.ts';

/**
 * Error reporting through the Capacitor SDK, with the React SDK as its
 * sibling. The Capacitor SDK starts its native side first and initialises the
 * sibling afterwards (also when the native side fails), so initialisation is
 * complete only when the sibling's init has run.
 */
export function createNativeErrorReporting(): ErrorReportingSdk {
  return {
    async init(options, appRunner) {
      // Loaded only on the phones, so the web build carries none of it.
      const SentryCapacitor = await import('@sentry/capacitor');
      const { init: initSibling, breadcrumbsIntegration } = await loadSentry();
      await new Promise<void>((initialised) => {
        SentryCapacitor.init(
          {
            dsn: options.dsn,
            release: options.release,
            sampleRate: options.sampleRate,
            integrations: (defaults) => appIntegrations(defaults, breadcrumbsIntegration),
          },
          (siblingOptions) => {
            initSibling(siblingOptions);
            initialised();
          },
        );
      });
      appRunner();
    },
    ...sentryScope(),
  };
}
