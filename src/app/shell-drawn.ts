/**
 * Resolves once the shell's first page is drawn as the launch screen shows
 * it: the toolkit has entered the page (its `ionViewDidEnter`), the page's
 * menu button is visible, its images are in and no font is still loading
 * (the launch screen draws its text from fonts cut down to it, the shell
 * from the full ones). The toolkit does each of
 * these a few frames after the shell's own first frame, so the watch starts
 * before the shell renders; `limitMs` after `firstFrame` it gives up, so a
 * page that never gets there (an error page, a drawer without items) still
 * ends the launch screen.
 */
export function whenShellDrawn(
  root: HTMLElement,
  firstFrame: Promise<void>,
  limitMs = 1000,
  frame: (run: () => void) => void = (run) => requestAnimationFrame(run),
): Promise<void> {
  let entered: Element | undefined;
  // The toolkit's lifecycle events do not bubble: the root hears them while capturing.
  const onEnter = (event: Event) => {
    if (event.target instanceof Element && event.target.classList.contains('page-frame'))
      entered = event.target;
  };
  root.addEventListener('ionViewDidEnter', onEnter, { capture: true });

  const drawn = (page: Element) =>
    [...page.querySelectorAll('ion-menu-button')].every(isVisible) &&
    [...page.querySelectorAll('img')].every((img) => img.complete) &&
    page.ownerDocument.fonts?.status !== 'loading';

  return firstFrame.then(
    () =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        const check = () => {
          if ((entered && drawn(entered)) || performance.now() - started >= limitMs) {
            root.removeEventListener('ionViewDidEnter', onEnter, { capture: true });
            resolve();
          } else frame(check);
        };
        check();
      }),
  );
}

/** Whether an element takes part in the drawing; engines without the probe count it as drawn. */
function isVisible(element: Element): boolean {
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}
