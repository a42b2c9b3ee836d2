import type { LaunchScreen } from './types.ts';

/** The name of the launch screen's radio group that remembers a tapped tile. */
export const launchTapInputName = 'launch-tap';

/** The launch screen of index.html: a still of the first screen drawn at build time. */
export function createWebLaunchScreen(doc: Document = document): LaunchScreen {
  return {
    applyAppStyles: () =>
      Promise.all(
        [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')].map(
          (link) =>
            new Promise<void>((resolve) => {
              const done = () => resolve();
              // A sheet that has loaded has its rules; one still loading applies when it arrives.
              if (link.sheet) done();
              else {
                link.addEventListener('load', done, { once: true });
                link.addEventListener('error', done, { once: true });
              }
              link.media = 'all';
            }),
        ),
      ).then(() => undefined),
    hide: () => {
      const screen = doc.getElementById('launch-screen');
      const tapped = screen?.querySelector<HTMLInputElement>(`input[name="${launchTapInputName}"]:checked`)?.value;
      screen?.remove();
      return tapped;
    },
  };
}
