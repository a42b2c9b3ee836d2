import { setupIonicReact } from '@ionic/react';
import { StrictMode, startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app-shell.tsx';
import { createAppServices, type AppServices } from './app-services.ts';
import { appDescriptorSource } from '../descriptor/app-source.ts';
import { buildAppDescriptor } from '../descriptor/build-app-descriptor.ts';
import type { AppDescriptor } from '../descriptor/records.ts';
import { ErrorBoundary, RootErrorPage } from './error-boundary.tsx';
import { currentRouteObserver } from './navigation-observer.ts';
import { pageBuilders, prefetchPlayer, whenIdle } from './pages.tsx';
import { whenShellDrawn } from './shell-drawn.ts';
import { runStartupWith } from './startup.ts';
import { runAdsStartup } from '../ads/ads-startup.ts';
import { bannerArea } from '../ads/banner-area.tsx';
import { printLog } from '../platform/log/log.ts';
import { UsageTracker } from '../telemetry/usage-tracker.ts';
import { markPhase, Phase } from '../shared/phase-marks.ts';

/** Entry point of the app, called once when the page loads. */
export async function runStartup(): Promise<void> {
  markPhase(Phase.entryRun);
  const app = createAppServices();
  const { platform, analytics, errorReporting, coordinator } = app;
  // An update downloaded earlier takes over before anything is shown, so its reload never stops audio.
  const reloading = await platform.offline.applyWaitingUpdate().catch((error: unknown) => {
    printLog(`Offline update not applied: ${String(error)}`);
    return false;
  });
  if (reloading) return;
  const report = (error: unknown) => errorReporting.report(error);
  const installOffline = () =>
    void platform.offline
      .install()
      .then(() => platform.offline.requestPersistentStorage())
      .catch((error: unknown) => printLog(`Offline cache not installed: ${String(error)}`));
  // A tile tapped on the launch screen opens as soon as the shell is up: its code is fetched meanwhile.
  platform.launchScreen.onTileTap(() => prefetchPlayer());

  return runStartupWith({
    // With reduced motion asked for, the toolkit's page, menu, sheet and popover transitions are instant.
    setUpToolkit: () =>
      setupIonicReact({
        mode: 'md',
        animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
      }),
    buildDescriptor: () => buildAppDescriptor(appDescriptorSource),
    // The web toolkit prints no debug lines of its own; the step keeps its place in the order of start-up.
    silenceDebugPrint: () => undefined,
    reportUncaughtError: report,
    startErrorReporting: (descriptor, appRunner) =>
      errorReporting.start(descriptor, () => {
        markPhase(Phase.errorReportingReady);
        appRunner();
      }),
    configureErrorScope: (descriptor) => errorReporting.configureScope(descriptor),
    runAdsStartup: async (descriptor) => {
      const result = await runAdsStartup({
        descriptor,
        device: platform.device,
        ads: platform.ads,
        consentForm: platform.consentForm,
        tracking: platform.tracking,
        createTracker: (config, pacer) => UsageTracker.create(config, pacer, platform),
        logEvent: (name, params) => analytics.logAnalyticsEvent(name, params),
        addParticipant: (participant) => coordinator.addParticipant(participant),
      });
      app.setAds(result);
      markPhase(Phase.adsStartupDone);
    },
    createAnalyticsParticipant: () => analytics.createAnalyticsParticipant(),
    setUpAnalytics: (descriptor) => analytics.setUpAnalytics(descriptor),
    coordinator,
    showShell: (descriptor) => {
      // The page fetched the app's stylesheet without applying it; it is put in force here, so that
      // the page lays out the launch screen under it once, with the shell's first render.
      const shown = platform.launchScreen.applyAppStyles().then(
        () => showShell(descriptor, app),
        (error: unknown) => {
          // Without its rules the shell would be a page of bare text: the launch screen stays and says so.
          platform.launchScreen.showStartFailure();
          report(error);
        },
      );
      // The offline cache fills in the background. Its registration and downloads wait until the
      // first screen is drawn and a tile tapped on the launch screen has been opened, so that
      // neither waits for them.
      void shown.catch(report).then(() => whenIdle(installOffline));
    },
  });
}

/** Shows the shell; resolves once its first page is drawn and the launch screen has gone. */
function showShell(descriptor: AppDescriptor, app: AppServices): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  markPhase(Phase.shellShown);
  let firstFrame: () => void = () => undefined;
  const drawn = whenShellDrawn(
    container,
    new Promise<void>((resolve) => (firstFrame = resolve)),
  ).then(() => {
    markPhase(Phase.dashboardDrawn);
    app.launchTap.settle(app.platform.launchScreen.hide());
  });
  // The launch screen shows the first screen meanwhile; drawn as a transition, the shell's first
  // render gives the main thread back every few milliseconds instead of holding it in one long task.
  startTransition(() =>
    root.render(
      <DevelopmentChecks>
        <ErrorBoundary
          report={(error) => app.errorReporting.report(error)}
          fallback={() => <RootErrorPage reload={() => window.location.reload()} />}
          onFailed={() => {
            app.platform.launchScreen.hide();
            // The error page ends the start as the first page would.
            firstFrame();
          }}
        >
          <AppShell
            descriptor={descriptor}
            app={app}
            observers={[
              currentRouteObserver(app.registry),
              app.errorReporting.navigationObserver(),
            ]}
            pages={pageBuilders}
            renderBanner={bannerArea(app.ads()?.bannerArea)}
            onFirstFrame={() => firstFrame()}
          />
        </ErrorBoundary>
      </DevelopmentChecks>,
    ),
  );
  return drawn;
}

/** StrictMode in development, so that effects which do not release what they take show up there. */
function DevelopmentChecks({ children }: { children: ReactNode }) {
  return import.meta.env.DEV ? <StrictMode>{children}</StrictMode> : children;
}
