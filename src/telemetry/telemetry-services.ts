import type { PlatformOs } from '../platform/platform-os.ts';
import type { AnalyticsSdk } from '../platform/analytics/types.ts';
import type { ErrorReportingSdk } from '../platform/error-reporting/types.ts';
import type { HttpClient } from '../platform/http/types.ts';
import type { AppLifecycle } from '../platform/lifecycle/types.ts';
import type { Preferences } from '../platform/preferences/types.ts';

/** The platform services telemetry talks to; the field names follow the platform's own. */
export interface TelemetryServices {
  readonly os: PlatformOs;
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly preferences: Preferences;
  readonly analytics: AnalyticsSdk;
  readonly errorReporting: ErrorReportingSdk;
}
