import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ActivePlayerRegistry } from '../audio/active-player-registry.ts';
import { AppShell } from './app-shell.tsx';
import { appDescriptorSource } from '../descriptor/app-source.ts';
import { buildAppDescriptor } from '../descriptor/build-app-descriptor.ts';
import type { AppDescriptor } from '../descriptor/records.ts';
import { RootErrorBoundary } from './error-boundary.tsx';
import { currentRouteObserver } from './navigation-observer.ts';
import { pageBuilders } from './pages.tsx';
import { preloadPlayerPage } from './player-route.tsx';
import { runStartupWith } from './startup.ts';
import { runAdsStartup } from '../ads/ads-startup.ts';
import { BannerAreaContext, bannerArea, type BannerAreaServices } from '../ads/banner-area.tsx';
import { platform } from '../platform/index.ts';
import { printLog } from '../platform/log/log.ts';
import { navigationCoordinator } from '../screens/navigation-coordinator.ts';
import {
  createAnalyticsParticipant,
  logAnalyticsEvent,
  setUpAnalytics,
} from '../telemetry/analytics.ts';
import {
  configureErrorScope,
  errorReportingObserver,
  reportUncaughtError,
  startErrorReporting,
} from '../telemetry/error-reporting.ts';
import { provideTelemetryServices } from '../telemetry/telemetry-services.ts';
import { UsageTracker } from '../telemetry/usage-tracker.ts';

/** The process-wide registry of the current and the active player route. */
const registry = new ActivePlayerRegistry();

/** Entry point of the app, called once when the page loads. */
export function runStartup(): Promise<void> {
  const device = platform();
  provideTelemetryServices(device);
  const coordinator = navigationCoordinator();
  coordinator.setEventLogger(logAnalyticsEvent);
  let banners: BannerAreaServices | undefined;

  return runStartupWith({
    setUpToolkit: () => setupIonicReact({ mode: 'md' }),
    buildDescriptor: () => buildAppDescriptor(appDescriptorSource),
    // The web toolkit prints no debug lines of its own; the step keeps its place in the order of start-up.
    silenceDebugPrint: () => undefined,
    reportUncaughtError,
    startErrorReporting,
    configureErrorScope,
    runAdsStartup: async (descriptor) => {
      const result = await runAdsStartup({
        descriptor,
        device: device.device,
        ads: device.ads,
        consentForm: device.consentForm,
        tracking: device.tracking,
        createTracker: (config, pacer) => UsageTracker.create(config, pacer),
        logEvent: logAnalyticsEvent,
        addParticipant: (participant) => coordinator.addParticipant(participant),
      });
      banners = result.bannerArea;
    },
    createAnalyticsParticipant,
    setUpAnalytics,
    coordinator,
    showShell: (descriptor) => {
      showShell(descriptor, banners);
      // The offline cache fills in the background; the first screen never waits for it.
      device.offline
        .install()
        .then(() => device.offline.requestPersistentStorage())
        .catch((error: unknown) => printLog(`Offline cache not installed: ${String(error)}`));
    },
  });
}

function showShell(descriptor: AppDescriptor, banners: BannerAreaServices | undefined): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The navigator starts with the single page of the initial route, whatever address was opened.
  window.history.replaceState(null, '', descriptor.initialRoute);
  createRoot(container).render(
    <RootErrorBoundary report={reportUncaughtError}>
      <BannerAreaContext.Provider value={banners}>
        <AppShell
          descriptor={descriptor}
          registry={registry}
          observers={[currentRouteObserver(registry), errorReportingObserver()]}
          pages={pageBuilders}
          renderBanner={bannerArea}
          onFirstFrame={() => {
            platform().launchScreen.hide();
            void preloadPlayerPage();
          }}
        />
      </BannerAreaContext.Provider>
    </RootErrorBoundary>,
  );
}
