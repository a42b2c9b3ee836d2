import type { SystemBack } from './types.ts';

/** In a browser, back is the browser's history, which the app's navigation history answers. */
export function createWebSystemBack(): SystemBack {
  return { start: () => () => undefined };
}
