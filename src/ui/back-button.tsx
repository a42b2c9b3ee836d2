import { createElement, useEffect, type CSSProperties } from 'react';
import { developerLog } from '../platform/log/log.ts';
import { lazyModule } from '../shared/lazy-module.ts';

const backButtonElement = lazyModule(() => import('./back-button-element.ts'));

/**
 * The toolkit's back arrow of an app bar. The first page has none, so the
 * element's code stays out of the first page's: the app fetches it once the
 * first page is drawn (see `preloadBackButton`), and the player's code brings
 * it itself. An arrow drawn before then fetches it and shows once it has
 * arrived; a failed fetch is tried again by the next page that shows one.
 */
export function BackButton({ style }: { style?: CSSProperties }) {
  useEffect(() => {
    if (backButtonElement.loaded) return;
    backButtonElement.load().catch((error: unknown) => {
      developerLog(`The code of the back arrow did not arrive: ${String(error)}`);
    });
  }, []);
  return createElement('ion-back-button', { text: '', 'aria-label': 'Back', style });
}

/** Fetches the back arrow's element ahead of need. */
export function preloadBackButton(): Promise<unknown> {
  return backButtonElement.load();
}
