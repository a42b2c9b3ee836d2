// Injected before any page script. Records clicks, `playing` events, long tasks, largest
// contentful paints and history changes, and watches the frames of the start (each time is
// taken just before the frame's paint):
// - `tilesShownAt`: the first frame in which every dashboard tile inside the viewport is on
//   top and its image has loaded, whoever drew it (a static snapshot in the HTML or the shell);
// - `shellFrameAt`: the first frame in which those tiles are on top and rendered by React,
//   that is, the shell's own first frame of the dashboard (images or not).
// Tiles are found by their labels (`window.__benchTileLabels`), so the page's markup may change.
(() => {
  const bench = {
    clicks: [],
    playing: [],
    playCalls: [],
    media: [],
    longTasks: [],
    largestPaints: [],
    history: [],
    tilesShownAt: undefined,
    tilePoints: undefined,
    shellFrameAt: undefined,
    coversShown: [],
  };
  window.__bench = bench;
  performance.setResourceTimingBufferSize(5000);

  window.addEventListener('click', (event) => bench.clicks.push(event.timeStamp), true);
  // A picture drawn by the player's cover view (load events do not bubble: caught on the way down).
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement && event.target.closest('.artwork-box'))
        bench.coversShown.push(performance.now());
    },
    true,
  );

  for (const kind of ['pushState', 'replaceState']) {
    const original = history[kind];
    history[kind] = function recordHistory(...args) {
      const result = original.apply(this, args);
      bench.history.push({ kind, path: location.pathname, at: performance.now() });
      return result;
    };
  }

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

  const observe = (type, record) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(record)).observe({
        type,
        buffered: true,
      });
    } catch {
      // this browser lacks the entry type
    }
  };
  observe('longtask', (entry) =>
    bench.longTasks.push({ start: entry.startTime, duration: entry.duration }),
  );
  observe('largest-contentful-paint', (entry) =>
    bench.largestPaints.push({ at: entry.startTime, size: entry.size, url: entry.url }),
  );

  // The bare audio page has no tiles; a frame loop there would be most of its main-thread time.
  if (location.pathname.endsWith('/bare-audio.html')) return;

  const labels = new Set(window.__benchTileLabels ?? []);

  /** Elements whose own text is a tile label, by label. */
  const labelElements = () => {
    const found = new Map();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.data.trim();
      if (!labels.has(text) || !node.parentElement) continue;
      found.set(text, [...(found.get(text) ?? []), node.parentElement]);
    }
    return found;
  };

  const backgroundUrls = (element) =>
    [...getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)].map(
      (m) => m[1],
    );
  const urlLoaded = (url) =>
    url.startsWith('data:') ||
    performance.getEntriesByName(new URL(url, location.href).href).some((e) => e.responseEnd > 0);
  const bigImageIn = (element) => {
    const width = element.getBoundingClientRect().width;
    return [...element.querySelectorAll('img')].find(
      (img) => img.getBoundingClientRect().width >= width * 0.4,
    );
  };

  /** The tile around a label: its nearest ancestor that draws a picture (a background or an img). */
  const tileOf = (label) => {
    let element = label;
    for (let depth = 0; element && depth < 6; depth++, element = element.parentElement) {
      const urls = backgroundUrls(element);
      if (urls.length > 0) return { element, imageLoaded: urls.some(urlLoaded) };
      const img = bigImageIn(element);
      if (img) return { element, imageLoaded: img.complete && img.naturalWidth > 0 };
    }
    return undefined;
  };

  const visiblePart = (rect) => {
    const left = Math.max(rect.left, 0);
    const top = Math.max(rect.top, 0);
    const right = Math.min(rect.right, innerWidth);
    const bottom = Math.min(rect.bottom, innerHeight);
    return right - left >= 1 && bottom - top >= 1
      ? { x: (left + right) / 2, y: (top + bottom) / 2, width: right - left, height: bottom - top }
      : undefined;
  };
  const opaque = (element) => {
    for (let e = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || Number(style.opacity) < 0.99) return false;
    }
    return true;
  };
  const renderedByReact = (element) =>
    Object.keys(element).some((key) => key.startsWith('__reactFiber$'));

  /** The tile of a label that a person sees, with where to tap it; undefined when none shows. */
  const shownTile = (candidates) => {
    let offscreen = false;
    for (const label of candidates) {
      const tile = tileOf(label);
      const rect = tile?.element.getBoundingClientRect();
      if (!rect || rect.width < 1 || rect.height < 1) continue;
      const part = visiblePart(rect);
      if (!part) {
        offscreen = true;
        continue;
      }
      const hit = document.elementFromPoint(part.x, part.y);
      if (!hit || !tile.element.contains(hit) || !opaque(tile.element)) continue;
      return { ...tile, point: { x: part.x, y: part.y }, react: renderedByReact(tile.element) };
    }
    return offscreen ? { offscreen } : undefined;
  };

  const frameState = () => {
    const found = labelElements();
    if (found.size < labels.size) return undefined;
    const tiles = [...labels].map((label) => shownTile(found.get(label)));
    if (tiles.some((t) => t === undefined)) return undefined;
    const onScreen = tiles.filter((t) => !t.offscreen);
    if (onScreen.length === 0) return undefined;
    return {
      painted: onScreen.every((t) => t.imageLoaded),
      shell: onScreen.every((t) => t.react),
      points: tiles.map((t) => t.point ?? null),
    };
  };

  // The check runs once a frame, after the page's own animation-frame callbacks, style and
  // layout, just before the paint: a sentinel resized in each frame makes a resize observation,
  // which the browser delivers at that point. So a change that the page makes in its own frame
  // callback is seen in the frame that paints it.
  const sentinel = document.createElement('div');
  sentinel.setAttribute('aria-hidden', 'true');
  sentinel.style.cssText =
    'position:fixed;left:0;top:0;height:1px;visibility:hidden;pointer-events:none';
  const nextFrame = () =>
    requestAnimationFrame(() => {
      sentinel.style.width = sentinel.style.width === '1px' ? '2px' : '1px';
      if (sentinel.isConnected) return;
      // Placed after the body, once there is one, so that the page's own markup is undisturbed.
      if (!document.body) return nextFrame();
      document.documentElement.append(sentinel);
      observer.observe(sentinel);
    });
  const checkFrame = () => {
    const frameTime = performance.now();
    const state = frameState();
    if (state?.painted && bench.tilesShownAt === undefined) {
      bench.tilesShownAt = frameTime;
      bench.tilePoints = state.points;
    }
    if (state?.shell && bench.shellFrameAt === undefined) bench.shellFrameAt = frameTime;
    // A page without React never has a shell frame; ten seconds after the tiles show, stop looking
    // (a loaded machine may take seconds to draw a shell behind its launch screen).
    const done =
      frameTime > 60_000 ||
      (bench.tilesShownAt !== undefined &&
        (bench.shellFrameAt !== undefined || frameTime - bench.tilesShownAt > 10_000));
    if (done) {
      observer.disconnect();
      sentinel.remove();
    } else nextFrame();
  };
  const observer = new ResizeObserver(checkFrame);
  nextFrame();
})();
