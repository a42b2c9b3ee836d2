import type { LaunchScreen } from './types.ts';

/** The static launch screen of index.html. */
export function createWebLaunchScreen(doc: Document = document): LaunchScreen {
  return { hide: () => doc.getElementById('launch-screen')?.remove() };
}
