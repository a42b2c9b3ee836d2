// Injected before any page script: timestamps clicks, `playing` events,
// long tasks, and the first frame that shows all dashboard tiles with their images.
(() => {
  const bench = {
    clicks: [],
    playing: [],
    playCalls: [],
    media: [],
    longTasks: [],
    tilesShownAt: undefined,
  };
  window.__bench = bench;

  window.addEventListener('click', (event) => bench.clicks.push(event.timeStamp), true);

  const watched = new WeakSet();
  const originalPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play(...args) {
    bench.playCalls.push(performance.now());
    if (!watched.has(this)) {
      watched.add(this);
      bench.media.push(this);
      this.addEventListener('playing', () => bench.playing.push(performance.now()));
    }
    return originalPlay.apply(this, args);
  };

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }

  const imageUrls = (element) =>
    [...getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)].map(
      (m) => m[1],
    );
  const loaded = (url) => performance.getEntriesByName(url).some((entry) => entry.responseEnd > 0);
  const launchScreenGone = () => {
    const screen = document.getElementById('launch-screen');
    return !screen || getComputedStyle(screen).display === 'none';
  };
  const tilesShown = () => {
    const tiles = [...document.querySelectorAll('.dashboard-tile')];
    if (tiles.length < 4 || !launchScreenGone()) return false;
    return tiles.every((tile) => {
      const box = tile.getBoundingClientRect();
      const urls = imageUrls(tile);
      return box.width > 0 && box.height > 0 && urls.length > 0 && urls.every(loaded);
    });
  };
  // The bare audio page has no tiles; a frame loop there would be most of its main-thread time.
  if (location.pathname.endsWith('/bare-audio.html')) return;
  const watchFrames = (frameTime) => {
    if (bench.tilesShownAt !== undefined || frameTime > 60_000) return;
    if (document.readyState !== 'loading' && tilesShown()) bench.tilesShownAt = frameTime;
    else requestAnimationFrame(watchFrames);
  };
  requestAnimationFrame(watchFrames);
})();
