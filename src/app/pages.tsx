import type { PageBuilders } from '../descriptor/build-page.ts';
import type { ActivityDescriptor, DashboardActivity } from '../descriptor/records.ts';
import { AboutPage } from '../screens/about-page.tsx';
import { DashboardPage } from '../screens/dashboard-page.tsx';
import { printLog } from '../platform/log/log.ts';
import { preloadBackButton } from '../ui/back-button.tsx';
import { preloadPopupMenus } from '../ui/popup-menu.tsx';
import { useAppServices } from './app-services-context.ts';
import { PageBoundary } from './page-boundary.tsx';
import { PlayerRoute, preloadPlayerPage } from './player-route.tsx';

/** The page of each activity kind, each inside a boundary of its own. */
export const pageBuilders: PageBuilders = {
  AudioPlayerActivity: (activity) => (
    <PageBoundary activity={activity}>
      <PlayerRoute activity={activity} />
    </PageBoundary>
  ),
  DashboardActivity: (activity) => (
    <PageBoundary activity={activity}>
      <Dashboard activity={activity} />
    </PageBoundary>
  ),
  AboutActivity: (activity) => (
    <PageBoundary activity={activity}>
      <AboutPage activity={activity} />
    </PageBoundary>
  ),
};

/**
 * The dashboard, given the tile tapped on the launch screen. Once its tiles'
 * images are in, the player's code and the code of the parts that draw only
 * later (the menus, the back arrow) are fetched when the browser is idle, so
 * that they never compete with the first screen.
 */
function Dashboard({ activity }: { activity: DashboardActivity }) {
  const app = useAppServices();
  return (
    <DashboardPage
      activity={activity}
      launchTap={app.launchTap}
      onImagesSettled={() =>
        whenIdle(() => {
          prefetchPlayer();
          prefetchPageParts();
        })
      }
      prepareOpen={preparePage}
    />
  );
}

/** A player page is entered only once its code is there: the navigator cannot enter a page that is swapped in later. */
function preparePage(target: ActivityDescriptor): Promise<unknown> {
  return target.kind === 'AudioPlayerActivity' ? preloadPlayerPage() : Promise.resolve();
}

/** Fetches the player's code ahead of need. Only a head start: a player route that opens later loads its code itself. */
export function prefetchPlayer(): void {
  preloadPlayerPage().catch((error: unknown) =>
    printLog(`Player code not prefetched: ${String(error)}`),
  );
}

/** Fetches the code of the menus and the back arrow ahead of need; each fetches its own again when it is drawn. */
function prefetchPageParts(): void {
  Promise.all([preloadPopupMenus(), preloadBackButton()]).catch((error: unknown) =>
    printLog(`Menu or back arrow code not prefetched: ${String(error)}`),
  );
}

/** Runs `run` once the browser is idle. */
export function whenIdle(run: () => void): void {
  // Safari has no idle callbacks: a short timeout lets the first frame's work finish first.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}
