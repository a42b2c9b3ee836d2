import type { PlatformOs } from '../platform/platform-os.ts';
import type { AnalyticsSdk } from '../platform/analytics/types.ts';
import { createWebAnalytics } from '../platform/analytics/web.ts';
import type { ErrorReportingSdk } from '../platform/error-reporting/types.ts';
import { createWebErrorReporting } from '../platform/error-reporting/web.ts';
import type { HttpClient } from '../platform/http/types.ts';
import { createWebHttpClient } from '../platform/http/web.ts';
import type { AppLifecycle } from '../platform/lifecycle/types.ts';
import { createWebLifecycle } from '../platform/lifecycle/web.ts';
import type { Preferences } from '../platform/preferences/types.ts';
import { createWebPreferences } from '../platform/preferences/web.ts';

/** The platform services telemetry talks to; the field names follow the platform's own. */
export interface TelemetryServices {
  readonly os: PlatformOs;
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly preferences: Preferences;
  readonly analytics: AnalyticsSdk;
  readonly errorReporting: ErrorReportingSdk;
}

let provided: TelemetryServices | undefined;

/** Sets the services of this process; start-up calls it with the platform's services before anything else. */
export function provideTelemetryServices(services: TelemetryServices): void {
  provided = services;
}

/** The services of this process: the provided ones, or the browser's when none were provided. */
export function telemetryServices(): TelemetryServices {
  provided ??= {
    os: 'web',
    http: createWebHttpClient(),
    lifecycle: createWebLifecycle(),
    preferences: createWebPreferences(),
    analytics: createWebAnalytics(),
    errorReporting: createWebErrorReporting(),
  };
  return provided;
}
