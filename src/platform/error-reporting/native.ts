import * as SentryCapacitor from '@sentry/capacitor';
import { init as initSibling } from '@sentry/react';
import { withoutSelfReporting } from './integrations.ts';
import type { ErrorReportingSdk } from './types.ts';
import { sentryScope } from './web.ts';

/**
 * Error reporting through the Capacitor SDK, with the React SDK as its
 * sibling. The Capacitor SDK starts its native side first and initialises the
 * sibling afterwards (also when the native side fails), so initialisation is
 * complete only when the sibling's init has run.
 */
export function createNativeErrorReporting(): ErrorReportingSdk {
  return {
    async init(options, appRunner) {
      await new Promise<void>((initialised) => {
        SentryCapacitor.init(
          {
            dsn: options.dsn,
            release: options.release,
            sampleRate: options.sampleRate,
            integrations: withoutSelfReporting,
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
