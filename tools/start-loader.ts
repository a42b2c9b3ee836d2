import { startStateAttribute, startStates } from '../src/platform/launch-screen/start-failure.ts';

/**
 * The page's only script tag in a build: a small classic script that adds the
 * app's module script (and the modules it preloads, named in its data
 * attributes) once the launch screen has drawn its first frame. On a slow
 * link the launch screen's pictures and fonts then have the line to
 * themselves until they are shown, instead of sharing it with the app's code;
 * a tap on the launch screen is kept by the page itself meanwhile.
 *
 * A page opened in the background draws no frames: the timer starts it there.
 *
 * When the app's code cannot be fetched (a first visit on a network that
 * drops; later visits start from the offline cache), the page's bar over the
 * launch screen says so with "Try again", which loads the page again: the
 * browser keeps a failed module failed for the page's life. The bar shows by
 * itself after a while when this script is what was lost; running, the
 * script marks the page as starting, which keeps it hidden.
 */
export const startLoaderSource = `(function () {
  var root = document.documentElement;
  var tag = document.currentScript;
  var entry = tag && tag.getAttribute('data-entry');
  if (!entry) return;
  root.setAttribute('${startStateAttribute}', '${startStates.running}');
  var preload = (tag.getAttribute('data-preload') || '').split(' ').filter(Boolean);
  var started = false;
  function showFailure() {
    root.setAttribute('${startStateAttribute}', '${startStates.failed}');
    var bar = document.getElementById('start-failure');
    if (bar) bar.hidden = false;
  }
  function start() {
    if (started) return;
    started = true;
    preload.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.setAttribute('fetchpriority', 'low');
      link.href = href;
      document.head.appendChild(link);
    });
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.setAttribute('fetchpriority', 'low');
    script.addEventListener('error', showFailure);
    script.src = entry;
    document.head.appendChild(script);
  }
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  setTimeout(start, 1000);
})();
`;
