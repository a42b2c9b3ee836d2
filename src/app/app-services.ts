import type { AdsStartupResult } from '../ads/ads-startup.ts';
import { ActivePlayerRegistry } from '../audio/active-player-registry.ts';
import { AudioHandlerSlot } from '../audio/audio-handler-slot.ts';
import type { PlayerServices } from '../player/player-services.ts';
import { createPlatform, type Platform } from '../platform/index.ts';
import { createLaunchTap, type LaunchTapSource } from '../screens/launch-tap.ts';
import { appBaseUrl } from '../shared/asset-uri.ts';
import { NavigationCoordinator } from '../screens/navigation/navigation-coordinator.ts';
import {
  createNavigationHistory,
  type NavigationHistory,
} from '../screens/navigation/navigation-history.ts';
import { Analytics } from '../telemetry/analytics.ts';
import { ErrorReporting } from '../telemetry/error-reporting.ts';
import type { UsageTracker } from '../telemetry/usage-tracker.ts';

/**
 * The process-wide services. Start-up builds the one record, and everything
 * below the composition root gets what it needs from it, by context or by
 * argument; nothing below reaches for a service of its own.
 */
export interface AppServices {
  readonly platform: Platform;
  /** The app's base URL, read once at start-up; every asset resolves against it. */
  readonly assetBase: string;
  readonly analytics: Analytics;
  readonly errorReporting: ErrorReporting;
  readonly coordinator: NavigationCoordinator;
  /** The app's browser history, which only it writes; the shell's navigator and router follow it. */
  readonly navigationHistory: NavigationHistory;
  readonly registry: ActivePlayerRegistry;
  readonly slot: AudioHandlerSlot;
  /** A tile tapped on the launch screen: settled by start-up when it hides the launch screen, opened by the dashboard. */
  readonly launchTap: LaunchTapSource;
  /** What the ads start-up left behind (pacer, tracker, banners); absent until it has run, or when it failed. */
  readonly ads: () => AdsStartupResult<UsageTracker> | undefined;
  /** Records the ads start-up's result; called once by start-up. */
  readonly setAds: (result: AdsStartupResult<UsageTracker>) => void;
  /**
   * The player pages' services, shared by every player page. The player
   * code arrives after the first screen and hands `make` in; the first call
   * makes them and later calls get the same ones.
   */
  readonly playerServices: (make: () => PlayerServices) => PlayerServices;
}

/** Builds the services of this process; start-up calls it once. */
export function createAppServices(
  given?: Platform,
  assetBase: string = appBaseUrl(document.baseURI),
): AppServices {
  const navigationHistory = createNavigationHistory(window);
  // The browser's back closes the test interstitial, as the phone's back closes a real one.
  const platform = given ?? createPlatform({ holdBack: (close) => navigationHistory.hold(close) });
  let ads: AdsStartupResult<UsageTracker> | undefined;
  let player: PlayerServices | undefined;
  const services: AppServices = {
    platform,
    assetBase,
    analytics: new Analytics(() => platform),
    errorReporting: new ErrorReporting(() => platform.errorReporting),
    coordinator: new NavigationCoordinator(),
    navigationHistory,
    registry: new ActivePlayerRegistry(),
    slot: new AudioHandlerSlot(),
    launchTap: createLaunchTap(),
    ads: () => ads,
    setAds: (result) => {
      ads = result;
    },
    playerServices: (make) => {
      if (player === undefined) player = make();
      return player;
    },
  };
  services.coordinator.setEventLogger((name, params) =>
    services.analytics.logAnalyticsEvent(name, params),
  );
  return services;
}
