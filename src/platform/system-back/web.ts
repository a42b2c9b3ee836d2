import type { SystemBack } from './types.ts';

/** In a browser, back is the browser's history: the shell keeps an entry for what back must close first. */
export function createWebSystemBack(): SystemBack {
  return { start: () => () => undefined };
}
