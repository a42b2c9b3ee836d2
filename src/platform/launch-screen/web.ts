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
