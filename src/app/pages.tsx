import type { PageBuilders } from '../descriptor/build-page.ts';
import { AboutPage } from '../screens/about-page.tsx';
import { DashboardPage } from '../screens/dashboard-page.tsx';
import { PlayerRoute } from './player-route.tsx';

/** The page of each activity kind. */
export const pageBuilders: PageBuilders = {
  AudioPlayerActivity: (activity) => <PlayerRoute activity={activity} />,
  DashboardActivity: (activity) => <DashboardPage activity={activity} />,
  AboutActivity: (activity) => <AboutPage activity={activity} />,
};
