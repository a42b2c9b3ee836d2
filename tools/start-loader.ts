import { startStateAttribute, startStates } from '../src/platform/launch-screen/start-failure.ts';
import { appStylesStates, stillTiming } from '../src/platform/launch-screen/web.ts';

/**
 * The page's only script tag in a build: a small classic script that adds the
 * app's stylesheet (data-styles), the full files of the fonts the launch
 * screen draws from cut-down ones (data-fonts), the web app manifest
 * (data-manifest), its module script
 * (data-entry) and the modules that script needs (data-preload) once the
 * launch screen's pictures
 * are on the screen. On a slow link the launch screen's pictures and fonts
 * then have the line to themselves until they are shown, instead of sharing
 * it with the app's code; and nothing of the app's code has arrived before
 * the first screen is on the screen, so a browser's own measure of the first
 * screen (its largest paint) never counts it as something that screen waited
 * for. A tap on the launch screen is kept by the page itself meanwhile.
 *
 * "On the screen" is the browser's element timing of each picture (marked
 * with the `elementtiming` attribute), which reports a picture once a frame
 * with it has been presented; in a browser without it, the third frame after
 * the pictures have loaded. A picture that fails holds nothing up. A page opened
 * in the background draws no frames: the timer starts it there.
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
  var list = function (name) {
    return (tag.getAttribute(name) || '').split(' ').filter(Boolean);
  };
  var styles = list('data-styles');
  var fonts = list('data-fonts');
  var manifest = tag.getAttribute('data-manifest');
  var preload = list('data-preload');
  var started = false;
  function showFailure() {
    root.setAttribute('${startStateAttribute}', '${startStates.failed}');
    var bar = document.getElementById('start-failure');
    if (bar) bar.hidden = false;
  }
  function start() {
    if (started) return;
    started = true;
    // Applied by start-up, which puts it in force for all media; its outcome is kept for start-up.
    styles.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'stylesheet';
      link.crossOrigin = '';
      link.media = 'print';
      link.setAttribute('data-app-styles', '${appStylesStates.loading}');
      link.addEventListener('load', function () {
        link.setAttribute('data-app-styles', '${appStylesStates.loaded}');
      });
      link.addEventListener('error', function () {
        link.setAttribute('data-app-styles', '${appStylesStates.failed}');
      });
      link.href = href;
      document.head.appendChild(link);
    });
    // The full files of the fonts the launch screen draws from cut-down ones: the shell draws them.
    fonts.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
    preload.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
    if (manifest) {
      var link = document.createElement('link');
      link.rel = 'manifest';
      link.href = manifest;
      document.head.appendChild(link);
    }
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.addEventListener('error', showFailure);
    script.src = entry;
    document.head.appendChild(script);
  }
  function whenShown(pictures) {
    var observers = typeof PerformanceObserver === 'function' ? PerformanceObserver : undefined;
    var types = (observers && observers.supportedEntryTypes) || [];
    if (types.indexOf('element') < 0 || pictures.length === 0) {
      var frames = 3;
      (function frame() {
        requestAnimationFrame(function () {
          if (--frames > 0) frame();
          else setTimeout(start, 0);
        });
      })();
      return;
    }
    var left = pictures.length;
    var seen = [];
    function count(timings) {
      timings.forEach(function (timing) {
        if (timing.identifier !== '${stillTiming}' || seen.indexOf(timing.element) >= 0) return;
        seen.push(timing.element);
        left--;
      });
      if (left > 0 || started) return;
      observer.disconnect();
      start();
    }
    var observer = new observers(function (entries) {
      count(entries.getEntries());
    });
    observer.observe({ type: 'element', buffered: true });
    // The timings' callbacks wait until the page is idle: each frame takes what has come in.
    (function frame() {
      requestAnimationFrame(function () {
        if (started) return;
        count(observer.takeRecords());
        if (!started) frame();
      });
    })();
  }
  var still = [].slice.call(document.querySelectorAll('[elementtiming="${stillTiming}"]'));
  var loading = 0;
  var shown = [];
  function loaded() {
    if (--loading === 0) whenShown(shown);
  }
  still.forEach(function (element) {
    if (!(element instanceof HTMLImageElement)) return shown.push(element);
    if (element.complete) {
      if (element.naturalWidth > 0) shown.push(element);
      return;
    }
    loading++;
    element.addEventListener('load', function () {
      shown.push(element);
      loaded();
    });
    element.addEventListener('error', loaded);
  });
  loading++;
  loaded();
  setTimeout(start, 1000);
})();
`;
