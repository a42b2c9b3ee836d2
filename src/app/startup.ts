import type { AppDescriptor } from '../descriptor/records.ts';
import { enterGuardedContext, type ErrorReporter } from './guarded-context.ts';
import type {
  NavigationCoordinator,
  NavigationParticipant,
} from '../screens/navigation/navigation-coordinator.ts';

/** Everything start-up calls, in the order it calls them. */
export interface StartupServices {
  /** Binds the UI toolkit to the host platform; comes before anything that talks to the platform. */
  setUpToolkit(): void;
  buildDescriptor(): AppDescriptor;
  /** Replaces the toolkit's debug print by one that discards every message. */
  silenceDebugPrint(): void;
  reportUncaughtError: ErrorReporter;
  /** Initialises error reporting; calls `appRunner` once its own initialisation is done. */
  startErrorReporting(descriptor: AppDescriptor, appRunner: () => void): Promise<void>;
  /** Sets the reporting scope's user and tags. */
  configureErrorScope(descriptor: AppDescriptor): void;
  runAdsStartup(descriptor: AppDescriptor): Promise<void>;
  createAnalyticsParticipant(): NavigationParticipant;
  /** Configures analytics and logs the launch event. */
  setUpAnalytics(descriptor: AppDescriptor): Promise<unknown>;
  coordinator: NavigationCoordinator;
  /** Attaches the shell to the screen; its first frame is scheduled. */
  showShell(descriptor: AppDescriptor): void;
}

/**
 * Starts the app: descriptor, guarded context, error reporting, then the ads
 * start-up, and only then the shell; analytics follow the first screen.
 * Resolves when the shell has been shown and the launch event logged.
 */
export function runStartupWith(services: StartupServices): Promise<void> {
  services.setUpToolkit();
  const descriptor = services.buildDescriptor();
  services.silenceDebugPrint();
  const report = services.reportUncaughtError;
  enterGuardedContext(report);

  return new Promise<void>((launched) => {
    const launch = async () => {
      try {
        await services.runAdsStartup(descriptor);
      } catch (error) {
        // A failed ads start-up is reported; the shell is still shown.
        void report(error);
      }
      try {
        services.coordinator.addParticipant(services.createAnalyticsParticipant());
        services.showShell(descriptor);
        // The set-up logs "v3-app-launch" as its last step, once per process.
        if (descriptor.analyticsKeyAndroid !== '' && descriptor.analyticsKeyIos !== '') {
          await services.setUpAnalytics(descriptor);
        }
      } catch (error) {
        void report(error);
      } finally {
        launched();
      }
    };
    // The app runner only starts the chain, so that error reporting does not wait for the shell.
    let started = false;
    const appRunner = () => {
      if (started) return;
      started = true;
      void launch();
    };
    services
      .startErrorReporting(descriptor, appRunner)
      .then(() => services.configureErrorScope(descriptor))
      .catch((error: unknown) => {
        void report(error);
        // Without error reporting the app still starts.
        appRunner();
      });
  });
}
