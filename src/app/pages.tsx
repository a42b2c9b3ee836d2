import type { PageBuilders } from './descriptor/build-page.ts';
import { AboutPage } from '../screens/about-page.tsx';
import { DashboardPage } from '../screens/dashboard-page.tsx';
import { PageFrame } from '../screens/page-frame.tsx';

/** The page of each activity kind. */
export const pageBuilders: PageBuilders = {
  AudioPlayerActivity: (activity) => (
    <PageFrame activity={activity}>
      <div />
    </PageFrame>
  ),
  DashboardActivity: (activity) => <DashboardPage activity={activity} />,
  AboutActivity: (activity) => <AboutPage activity={activity} />,
};
