/**
 * Named moments of the start and of a playlist start, left on the page's
 * performance timeline as user-timing marks ("phase:" and the name), so that
 * a profile or the benchmark shows where the time between them goes.
 */
export const Phase = {
  entryRun: 'entry-run',
  errorReportingReady: 'error-reporting-ready',
  adsStartupDone: 'ads-startup-done',
  shellShown: 'shell-shown',
  dashboardDrawn: 'dashboard-drawn',
  playerCodeArrived: 'player-code-arrived',
  handlerReady: 'handler-ready',
  playlistLoaded: 'playlist-loaded',
} as const;
export type Phase = (typeof Phase)[keyof typeof Phase];

/** Marks `phase` now; a page without user timing marks nothing. */
export function markPhase(phase: Phase): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(`phase:${phase}`);
}
