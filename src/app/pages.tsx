import type { PageBuilders } from '../descriptor/build-page.ts';
import { AboutPage } from '../screens/about-page.tsx';
import { DashboardPage } from '../screens/dashboard-page.tsx';
import { PageBoundary } from './page-boundary.tsx';
import { PlayerRoute } from './player-route.tsx';

/** The page of each activity kind, each inside a boundary of its own. */
export const pageBuilders: PageBuilders = {
  AudioPlayerActivity: (activity) => (
    <PageBoundary activity={activity}>
      <PlayerRoute activity={activity} />
    </PageBoundary>
  ),
  DashboardActivity: (activity) => (
    <PageBoundary activity={activity}>
      <DashboardPage activity={activity} />
    </PageBoundary>
  ),
  AboutActivity: (activity) => (
    <PageBoundary activity={activity}>
      <AboutPage activity={activity} />
    </PageBoundary>
  ),
};
