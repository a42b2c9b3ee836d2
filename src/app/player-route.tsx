import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import type { AudioPlayerActivity } from '../descriptor/records.ts';
import { PageFrame } from '../screens/page-frame.tsx';

type PlayerModule = typeof import('./player-entry.tsx');

let loaded: PlayerModule | undefined;
let loading: Promise<PlayerModule> | undefined;

/**
 * Loads the player page and the audio code. The dashboard is always the
 * first page, so they stay out of the start-up bundle and are fetched once
 * the dashboard's images are in and the browser is idle.
 */
export function preloadPlayerPage(): Promise<PlayerModule> {
  loading ??= import('./player-entry.tsx').then((module) => (loaded = module));
  return loading;
}

const LazyPlayerEntry = lazy(() => preloadPlayerPage().then((module) => ({ default: module.PlayerEntry })));

/** The page of a player route; draws its frame with a spinner while its code arrives. */
export function PlayerRoute({ activity }: { activity: AudioPlayerActivity }) {
  if (loaded) return <loaded.PlayerEntry activity={activity} />;
  return (
    <Suspense
      fallback={
        <PageFrame activity={activity}>
          <div className="player-loading">
            <IonSpinner name="circular" aria-label="Loading the player" />
          </div>
        </PageFrame>
      }
    >
      <LazyPlayerEntry activity={activity} />
    </Suspense>
  );
}
