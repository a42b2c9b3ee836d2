import { showStartFailure } from './start-failure.ts';
import type { LaunchScreen } from './types.ts';

/** The name of the launch screen's radio group that remembers a tapped tile. */
export const launchTapInputName = 'launch-tap';

/**
 * The element-timing name of the launch screen's pictures (its tiles' images and its
 * background): the start script requests the app's code once each of them is on the screen.
 */
export const stillTiming = 'launch-still';

/**
 * What the start script knows of an app stylesheet it added, in the link's
 * `data-app-styles` attribute; a stylesheet written into the page has none.
 */
export const appStylesStates = { loading: 'loading', loaded: 'loaded', failed: 'failed' } as const;

/** How often a stylesheet that fails is fetched again, and the pause before each attempt, in ms. */
export const styleRetryDelays = [500, 1000, 2000] as const;

/** Resolves when `link` has its rules, rejects when it fails. */
function outcome(link: HTMLLinkElement): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => reject(new Error(`${link.href} did not load`)), {
      once: true,
    });
  });
}

/**
 * Puts one of the app's stylesheets in force. The start script says whether
 * one it added has loaded, failed or is on its way. Of one written into the
 * page, a sheet that has loaded has its rules; of one without rules nobody
 * can tell whether it is still loading or failed before anyone listened, so
 * a fresh element asks for it (from the cache while it is on its way). A
 * sheet that fails is asked for again after a pause.
 */
async function applyStyles(
  link: HTMLLinkElement,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  link.media = 'all';
  const known = link.getAttribute('data-app-styles');
  if (known === appStylesStates.loaded) return;
  if (known === appStylesStates.loading) {
    // Its own events are still to come; a failure is fetched again below.
    if (
      await outcome(link).then(
        () => true,
        () => false,
      )
    )
      return;
  } else if (known !== appStylesStates.failed && link.sheet) return;
  for (let attempt = 0; ; attempt++) {
    const fresh = link.cloneNode() as HTMLLinkElement;
    fresh.removeAttribute('data-app-styles');
    link.after(fresh);
    try {
      await outcome(fresh);
      link.remove();
      return;
    } catch (error) {
      fresh.remove();
      const pause = styleRetryDelays[attempt];
      if (pause === undefined)
        throw new Error(`The app's stylesheet could not be loaded: ${(error as Error).message}`);
      await wait(pause);
    }
  }
}

/** The launch screen of index.html: a still of the first screen drawn at build time. */
export function createWebLaunchScreen(
  doc: Document = document,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
): LaunchScreen {
  return {
    applyAppStyles: () =>
      Promise.all(
        [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')].map((link) =>
          applyStyles(link, wait),
        ),
      ).then(() => undefined),
    showStartFailure: () => showStartFailure(doc),
    onTileTap: (tapped) => {
      const screen = doc.getElementById('launch-screen');
      const tap = `input[name="${launchTapInputName}"]`;
      if (!screen) return;
      if (screen.querySelector(`${tap}:checked`)) return tapped();
      const onChange = (event: Event) => {
        if (!(event.target instanceof Element) || !event.target.matches(tap)) return;
        screen.removeEventListener('change', onChange);
        tapped();
      };
      screen.addEventListener('change', onChange);
    },
    hide: () => {
      const screen = doc.getElementById('launch-screen');
      const tapped = screen?.querySelector<HTMLInputElement>(
        `input[name="${launchTapInputName}"]:checked`,
      )?.value;
      screen?.remove();
      return tapped;
    },
  };
}
