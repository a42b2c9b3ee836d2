/**
 * The bar that says the app could not be loaded, over the launch screen. It
 * is part of the page itself, so that it needs no script of the app: its
 * rules show it after a few seconds unless the start script has marked
 * the page as starting (`startStateAttribute` = "running"); the start script
 * and start-up show it at once ("failed") when a file of the app cannot be
 * fetched. "Try again" is a plain link to the page, which loads it again.
 */
export const startStateAttribute = 'data-start';

/** The states of `startStateAttribute` on the page's root element. */
export const startStates = { running: 'running', failed: 'failed' } as const;

/** The bar's markup, written into the page at build time. */
export const startFailureMarkup =
  '<div id="start-failure" role="alert" hidden>' +
  '<span>The app could not be loaded. Check the connection.</span>' +
  '<a href="">Try again</a>' +
  '</div>';

/** Shows the bar at once: the page stays on the launch screen until it is loaded again. */
export function showStartFailure(doc: Document): void {
  doc.documentElement.setAttribute(startStateAttribute, startStates.failed);
  const bar = doc.getElementById('start-failure');
  // Unhidden as well, so that it shows even when the launch screen's rules were lost too.
  if (bar) bar.hidden = false;
}
