/**
 * Resolves once the shell's first page is drawn as the launch screen shows
 * it: the toolkit has made the page frame visible, its menu button is drawn
 * and shown and its images are in. The toolkit does each of these a few frames after the
 * shell's own first frame; `limitMs` bounds the wait, so a page that never
 * gets there (an error page, a drawer without items) still ends the launch
 * screen.
 */
export function whenShellDrawn(
  root: ParentNode,
  limitMs = 1000,
  frame: (run: () => void) => void = (run) => requestAnimationFrame(run),
): Promise<void> {
  const started = performance.now();
  // The toolkit marks its own root as a page too: the page frame is the first page's element.
  const drawn = () => {
    const page = root.querySelector('.page-frame');
    return (
      page !== null &&
      !page.classList.contains('ion-page-invisible') &&
      [...page.querySelectorAll('ion-menu-button')].every(
        (b) => b.classList.contains('hydrated') && !b.classList.contains('menu-button-hidden'),
      ) &&
      [...page.querySelectorAll('img')].every((img) => img.complete)
    );
  };
  return new Promise((resolve) => {
    const check = () => {
      if (drawn() || performance.now() - started >= limitMs) resolve();
      else frame(check);
    };
    check();
  });
}
