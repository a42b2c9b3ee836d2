import type { AdsSdk } from './ads/types.ts';
import { createNativeAdsSdk } from './ads/native.ts';
import { createWebAdsSdk, type BackHold } from './ads/web.ts';
import type { ConsentFormService } from './consent/types.ts';
import { createNativeConsentForm } from './consent/native.ts';
import { createWebConsentForm } from './consent/web.ts';
import { detectOs } from './device/native-os.ts';
import type { DeviceInfoService } from './device/types.ts';
import { createNativeDeviceInfo } from './device/native.ts';
import { createWebDeviceInfo } from './device/web.ts';
import type { HttpClient } from './http/types.ts';
import { createNativeHttpClient } from './http/native.ts';
import { createWebHttpClient } from './http/web.ts';
import type { AppLifecycle } from './lifecycle/types.ts';
import { createNativeLifecycle } from './lifecycle/native.ts';
import { createWebLifecycle } from './lifecycle/web.ts';
import type { Preferences } from './preferences/types.ts';
import { createNativePreferences } from './preferences/native.ts';
import { createWebPreferences } from './preferences/web.ts';
import type { AnalyticsSdk } from './analytics/types.ts';
import { createNativeAnalytics } from './analytics/native.ts';
import { createWebAnalytics } from './analytics/web.ts';
import type { ErrorReportingSdk } from './error-reporting/types.ts';
import { createNativeErrorReporting } from './error-reporting/native.ts';
import { createWebErrorReporting } from './error-reporting/web.ts';
import type { OfflineService } from './offline/types.ts';
import { createNativeOffline } from './offline/native.ts';
import { createWebOffline } from './offline/web.ts';
import type { LaunchScreen } from './launch-screen/types.ts';
import { createNativeLaunchScreen } from './launch-screen/native.ts';
import { createWebLaunchScreen } from './launch-screen/web.ts';
import type { TrackingAuthorizationService } from './tracking/types.ts';
import { createNativeTrackingAuthorization } from './tracking/native.ts';
import { createWebTrackingAuthorization } from './tracking/web.ts';
import type { SystemBack } from './system-back/types.ts';
import { createNativeSystemBack } from './system-back/native.ts';
import { createWebSystemBack } from './system-back/web.ts';
import type { UrlLauncher } from './url-launcher/types.ts';
import type { PlatformOs } from './platform-os.ts';
import { createNativeUrlLauncher } from './url-launcher/native.ts';
import { createWebUrlLauncher } from './url-launcher/web.ts';

/** The device services the code above reaches, picked once for the platform. */
export interface Platform {
  readonly os: PlatformOs;
  readonly urlLauncher: UrlLauncher;
  readonly ads: AdsSdk;
  readonly consentForm: ConsentFormService;
  readonly tracking: TrackingAuthorizationService;
  readonly device: DeviceInfoService;
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly preferences: Preferences;
  readonly analytics: AnalyticsSdk;
  readonly errorReporting: ErrorReportingSdk;
  readonly offline: OfflineService;
  readonly launchScreen: LaunchScreen;
  readonly systemBack: SystemBack;
}

/** A value made on first use and kept. */
function once<T>(make: () => T): () => T {
  let value: { readonly made: T } | undefined;
  return () => (value ??= { made: make() }).made;
}

/** What the platform's web stand-ins need from the app above. */
export interface PlatformOptions {
  /** Keeps a history entry while the test interstitial shows, so that Back closes it. */
  readonly holdBack?: BackHold;
}

/** The device services of this platform; each is made on its first use. Start-up calls this once. */
export function createPlatform(options: PlatformOptions = {}): Platform {
  const os = detectOs();
  const native = os !== 'web';
  const urlLauncher = once(() => (native ? createNativeUrlLauncher() : createWebUrlLauncher()));
  const ads = once(() =>
    native ? createNativeAdsSdk() : createWebAdsSdk({ holdBack: options.holdBack }),
  );
  const consentForm = once(() => (native ? createNativeConsentForm() : createWebConsentForm()));
  const tracking = once(() =>
    native ? createNativeTrackingAuthorization() : createWebTrackingAuthorization(),
  );
  const device = once(() => (native ? createNativeDeviceInfo() : createWebDeviceInfo()));
  const http = once(() => (native ? createNativeHttpClient() : createWebHttpClient()));
  const lifecycle = once(() => (os !== 'web' ? createNativeLifecycle(os) : createWebLifecycle()));
  const preferences = once(() => (native ? createNativePreferences() : createWebPreferences()));
  const analytics = once(() => (native ? createNativeAnalytics() : createWebAnalytics()));
  const errorReporting = once(() =>
    native ? createNativeErrorReporting() : createWebErrorReporting(),
  );
  const offline = once(() => (native ? createNativeOffline() : createWebOffline()));
  const launchScreen = once(() => (native ? createNativeLaunchScreen() : createWebLaunchScreen()));
  const systemBack = once(() => (native ? createNativeSystemBack() : createWebSystemBack()));
  return {
    os,
    get urlLauncher() {
      return urlLauncher();
    },
    get ads() {
      return ads();
    },
    get consentForm() {
      return consentForm();
    },
    get tracking() {
      return tracking();
    },
    get device() {
      return device();
    },
    get http() {
      return http();
    },
    get lifecycle() {
      return lifecycle();
    },
    get preferences() {
      return preferences();
    },
    get analytics() {
      return analytics();
    },
    get errorReporting() {
      return errorReporting();
    },
    get offline() {
      return offline();
    },
    get launchScreen() {
      return launchScreen();
    },
    get systemBack() {
      return systemBack();
    },
  };
}
