import { createElement, useEffect, type CSSProperties } from 'react';
import { developerLog } from '../platform/log/log.ts';
import { afterNextFrame, lazyModule } from '../shared/lazy-module.ts';

const backButtonElement = lazyModule(() => import('./back-button-element.ts'));

/**
 * The toolkit's back arrow of an app bar. The first page has none, so the
 * element's code is fetched after a page's frame, long before the user can
 * push a second page (the player's code brings it itself); the arrow is
 * drawn as soon as it has arrived. A failed fetch is tried again by the next
 * page that shows the arrow.
 */
export function BackButton({ style }: { style?: CSSProperties }) {
  useEffect(() => {
    if (backButtonElement.loaded) return;
    return afterNextFrame(() => {
      backButtonElement.load().catch((error: unknown) => {
        developerLog(`The code of the back arrow did not arrive: ${String(error)}`);
      });
    });
  }, []);
  return createElement('ion-back-button', { text: '', 'aria-label': 'Back', style });
}

/** Fetches the back arrow's element: for tests, which draw pages without waiting. */
export function preloadBackButton(): Promise<unknown> {
  return backButtonElement.load();
}
