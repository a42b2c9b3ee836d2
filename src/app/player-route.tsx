import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import type { AudioPlayerActivity } from '../descriptor/records.ts';
import { PageFrame } from '../ui/page-frame.tsx';
import { failedModuleUrl } from '../shared/lazy-module.ts';
import { markPhase, Phase } from '../shared/phase-marks.ts';

type PlayerModule = typeof import('./player-entry.tsx');

let loaded: PlayerModule | undefined;
let loading: Promise<PlayerModule> | undefined;
let failures = 0;

/**
 * Loads the player page and the audio code. The dashboard is always the
 * first page, so they stay out of the start-up bundle and are fetched once
 * the dashboard's images are in and the browser is idle (or at once when a
 * tile of the launch screen was tapped). A failed fetch is forgotten, so the
 * next call tries again instead of handing out the same rejection.
 */
export function preloadPlayerPage(): Promise<PlayerModule> {
  loading ??= fetchPlayerModule().then(
    (module) => {
      markPhase(Phase.playerCodeArrived);
      return (loaded = module);
    },
    (error: unknown) => {
      loading = undefined;
      failures++;
      throw error;
    },
  );
  return loading;
}

function fetchPlayerModule(): Promise<PlayerModule> {
  const attempt = failures;
  return import('./player-entry.tsx').catch((error: unknown) => {
    // The browser keeps a module whose fetch failed as failed for the life of the page, and answers
    // every later import of it with the same error without a request. A retry asks for the address
    // the error names (Chromium's and Firefox's do) under a query of its own, which is a new module.
    const url = attempt > 0 ? failedModuleUrl(error) : undefined;
    if (url === undefined) throw error;
    return import(/* @vite-ignore */ `${url}?attempt=${attempt}`) as Promise<PlayerModule>;
  });
}

/** The page of a player route; draws its frame with a spinner while its code arrives. */
export function PlayerRoute({ activity }: { activity: AudioPlayerActivity }) {
  // One lazy component per mount: a lazy component keeps a failed load for good, and the
  // page's boundary mounts this route afresh when the user tries again.
  const [LazyPlayerEntry] = useState(() =>
    lazy(() => preloadPlayerPage().then((module) => ({ default: module.PlayerEntry }))),
  );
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
