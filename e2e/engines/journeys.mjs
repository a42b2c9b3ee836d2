// The listener's journeys, written once for every engine the drivers give
// (./drivers.mjs). Each step waits for what a listener would see, keeps a
// screenshot, and fails on any fault the page's watcher reported.
import sharp from 'sharp';

const firstPlaylist = '/audioplayer_1640921891_534b82a1be';
const dashboardTitle = 'Lumbra Full Album Offline';
const secondSong = 'file_1640922012345.mp3';
const label = /^\d{2}:\d{2}$/;

// ---- In-page helpers: each runs on its own in the page, so each is self-contained.

/** The centre of the shown element that `spec` names, scrolled into view, once nothing covers it. */
function locateInPage(spec) {
  const normal = (text) => (text ?? '').replace(/\s+/g, ' ').trim().toLowerCase();
  // The text a listener's screen reader gives: hidden glyphs left out.
  const visibleText = (node) =>
    [...node.childNodes]
      .map((child) =>
        child.nodeType === Node.TEXT_NODE
          ? child.textContent
          : child.nodeType === Node.ELEMENT_NODE && child.getAttribute('aria-hidden') !== 'true'
            ? visibleText(child)
            : '',
      )
      .join('');
  const shown = (element) => {
    if (element.closest('.ion-page-hidden')) return false;
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden';
  };
  const scope = spec.within
    ? [...document.querySelectorAll(spec.within)].filter(shown).at(-1)
    : document;
  if (!scope) return undefined;
  const want = spec.name === undefined ? undefined : normal(spec.name);
  const candidates = [...scope.querySelectorAll(spec.css)].filter((element) => {
    if (!shown(element)) return false;
    if (want === undefined) return true;
    // Ionic moves a host's label onto the button inside its shadow root.
    const label =
      element.getAttribute('aria-label') ||
      element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
    const name = normal(label || visibleText(element));
    return spec.partial ? name.includes(want) : name === want;
  });
  const element = candidates.at(-1);
  if (!element) return undefined;
  if (element.disabled || element.getAttribute('aria-disabled') === 'true') return undefined;
  element.scrollIntoView({ block: 'center', inline: 'nearest' });
  const rect = element.getBoundingClientRect();
  const x = rect.left + rect.width * (spec.fractionX ?? 0.5);
  const y = rect.top + rect.height / 2;
  for (let hit = document.elementFromPoint(x, y); hit; hit = hit.parentNode || hit.host) {
    if (hit === element) return { x, y };
  }
  return undefined;
}

/** The text of the last shown element matching `css`, or undefined. */
function textInPage(css) {
  const shown = [...document.querySelectorAll(css)].filter(
    (element) => !element.closest('.ion-page-hidden') && element.getClientRects().length > 0,
  );
  return shown.at(-1)?.textContent?.trim();
}

/** The audio element that plays, else the last one played. */
function audioInPage() {
  const audios = window.__journeyAudios ?? [];
  const element = audios.find((audio) => !audio.paused) ?? audios.at(-1);
  return element
    ? {
        src: element.currentSrc,
        time: element.currentTime,
        paused: element.paused,
        rate: element.playbackRate,
        duration: element.duration,
      }
    : undefined;
}

// ---- The journey's own kit.

function kit(browser, { origin, faults, screenshotDir, log }) {
  let shot = 0;
  const kit = {
    /** Polls `fn` in the page until `accept` takes its answer; fails naming `what`. */
    async until(what, fn, args = [], accept = (value) => Boolean(value), timeout = 45_000) {
      const end = Date.now() + timeout;
      let last;
      for (;;) {
        try {
          last = await browser.evaluate(fn, ...args);
          if (accept(last)) return last;
        } catch (failure) {
          last = `(${String(failure).split('\n')[0]})`;
        }
        if (Date.now() > end)
          throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
    },
    async click(spec, what = spec.name ?? spec.css) {
      const point = await kit.until(`"${what}" to be there to tap`, locateInPage, [spec]);
      await browser.clickAt(point.x, point.y);
    },
    button: (name, within = '.page-frame:not(.ion-page-hidden)') =>
      kit.click({ css: 'button, [role="button"], ion-menu-button, a[href]', name, within }),
    back: () =>
      kit.click({ css: 'ion-back-button', within: '.page-frame:not(.ion-page-hidden)' }, 'Back'),
    text: (css, accept, what = css) =>
      kit.until(
        `${what} to read right`,
        textInPage,
        [css],
        (text) => text !== undefined && accept(text),
      ),
    audio: (what, accept, timeout) =>
      kit.until(what, audioInPage, [], (a) => a !== undefined && accept(a), timeout),
    title: (text) =>
      kit.text(
        '.page-frame:not(.ion-page-hidden) .app-bar-title',
        (t) => t === text,
        `the title "${text}"`,
      ),
    nowPlaying: (text) =>
      kit.text(`${player} .now-playing-title`, (t) => t === text, `"${text}" playing`),
    async step(name) {
      // The picture is of the page at rest: no transition or finite animation still running.
      await kit.until('the page to come to rest', () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().iterations === Infinity,
          ),
      );
      shot += 1;
      const file = `${screenshotDir}/${String(shot).padStart(2, '0')}-${name}.png`;
      await browser.screenshot(file);
      kit.noFaults(name);
      log(`  ✓ ${name}`);
      return file;
    },
    noFaults(where) {
      if (faults.length > 0)
        throw new Error(`${where}: the page reported ${JSON.stringify(faults, null, 1)}`);
    },
    origin,
  };
  return kit;
}

const player = `.page-frame:not(.ion-page-hidden)[data-route="${firstPlaylist}"]`;

/** The seek slider's box in the page, for taps at a fraction of its width. */
function sliderBox(css) {
  const slider = [...document.querySelectorAll(css)].at(-1);
  const rect = slider?.getBoundingClientRect();
  return rect && { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

/**
 * Whether the seek bar's track is drawn with its fill: the screenshot's row
 * through the track's middle holds the accent colour on the played side and
 * another, non-background colour on the rest.
 */
async function seekBarPainted(file, box) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / box.viewportWidth;
  const pixel = (x, y) => {
    const at = (Math.round(y * scale) * info.width + Math.round(x * scale)) * info.channels;
    return [data[at], data[at + 1], data[at + 2]];
  };
  const distance = (a, b) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));
  const middle = box.y + box.height / 2;
  // Away from the knob and from either end of the track; the background a few pixels above the track.
  const played = pixel(box.x + box.width * 0.1, middle);
  const rest = pixel(box.x + box.width * 0.9, middle);
  const background = pixel(box.x + box.width * 0.9, middle - 8);
  return {
    played,
    rest,
    background,
    painted: distance(played, rest) > 40 && distance(rest, background) > 8,
  };
}

/** Runs every journey in order on `browser`; throws on the first failure. */
export async function runJourneys(browser, context) {
  const k = kit(browser, context);
  const { origin } = context;

  // First load and consent.
  // Interstitials come at their own pace; the journeys go on without them, as the Playwright suite does.
  await browser.open(`${origin}/`);
  await browser.evaluate(() => localStorage.setItem('test-ads', 'load-fail'));
  await browser.reload();
  await k.text(
    'ion-alert .alert-title, [role="dialog"] h2, .consent-title',
    (t) => /ads and your data/i.test(t),
    'the consent question',
  );
  await k.step('consent-asked');
  await k.click({ css: 'button', name: 'Accept' });
  await k.until(
    'the consent question to go',
    () => !/ads and your data/i.test(document.body.innerText),
  );
  await k.title(dashboardTitle);
  await k.until(
    'four tiles',
    () => document.querySelectorAll('#root .dashboard-tile').length === 4,
  );
  // The first visit caches the shell and every song before anything is played.
  await k.until(
    'every song in the offline cache',
    async () => {
      if (!navigator.serviceWorker) return 'no service worker';
      await navigator.serviceWorker.ready;
      const names = await caches.keys();
      const urls = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      );
      return urls.flat().filter((url) => url.includes('.mp3')).length;
    },
    [],
    (count) => count === 8,
    // Caching every song of the first visit is the slowest step on a loaded machine.
    180_000,
  );
  await k.until(
    'the page to be served by its worker',
    () => navigator.serviceWorker.controller !== null,
  );
  await k.step('dashboard');

  // Tile to player, Play with sound.
  await k.button('Daftar Putar');
  await k.nowPlaying('FULL ALBUM');
  await k.text(`${player} .seek-position`, (t) => t === '00:00');
  await k.button('Play', player);
  await k.until('the Pause control', locateInPage, [
    { css: 'button', name: 'Pause', within: player },
  ]);
  const started = await k.audio('time to advance', (a) => !a.paused && a.time > 0.5);
  await k.audio('time to go on advancing', (a) => a.time > started.time + 0.5);
  // Time labels: minutes and seconds, nothing more, in the bar's spoken value too.
  await k.text(
    `${player} .seek-position`,
    (t) => label.test(t) && t !== '00:00',
    'the position label',
  );
  await k.text(`${player} .seek-remaining`, (t) => label.test(t), 'the remaining label');
  await k.until(
    'the seek bar to say where it is',
    (css) => document.querySelector(css)?.getAttribute('aria-valuetext'),
    [`${player} input[type="range"]`],
    (text) => /^\d{2}:\d{2} of \d{2}:\d{2}$/.test(text ?? ''),
  );
  // The cover of a track with a tagged picture.
  await k.until(
    'the cover picture',
    (css) => {
      const image = [...document.querySelectorAll(css)].at(-1);
      return image?.complete === true && image.naturalWidth > 0;
    },
    [`${player} .artwork-box img`],
  );
  await k.step('playing-with-cover');

  // Pause, then play on.
  await k.button('Pause', player);
  await k.audio('the sound to pause', (a) => a.paused);
  await k.until('the Play control', locateInPage, [
    { css: 'button', name: 'Play', within: player },
  ]);
  await k.step('paused');
  await k.button('Play', player);
  await k.audio('the sound to play again', (a) => !a.paused);

  // Seek by tap: the time lands near the tapped place and buffering ends while the sound plays.
  const slider = `${player} input[type="range"]`;
  const before = await k.audio(
    'the duration',
    (a) => Number.isFinite(a.duration) && a.duration > 20,
  );
  await k.click(
    { css: 'input[type="range"]', within: player, fractionX: 0.5 },
    'the middle of the seek bar',
  );
  await k.audio('the tapped place', (a) => Math.abs(a.time - before.duration / 2) < 8);
  await k.audio(
    'time to advance after the seek',
    (a) => !a.paused && a.time > before.duration / 2 - 6,
  );
  const landed = (await browser.evaluate(audioInPage)).time;
  await k.audio('time to move on from the seek', (a) => a.time > landed + 0.5);
  await k.until(
    'the play ring to stop spinning',
    (css) => !document.querySelector(css)?.classList.contains('is-spinning'),
    [`${player} .play-ring`],
  );
  const file = await k.step('seeked');
  const box = {
    ...(await browser.evaluate(sliderBox, slider)),
    viewportWidth: await browser.evaluate(() => innerWidth),
  };
  const bar = await seekBarPainted(file, box);
  if (!bar.painted) throw new Error(`The seek bar's track is not drawn: ${JSON.stringify(bar)}`);

  // Next and previous.
  await k.button('Next track', player);
  await k.nowPlaying('Langit Kaca');
  await k.audio('the next song to play', (a) => a.src.includes(secondSong) && !a.paused);
  await k.button('Previous track', player);
  await k.nowPlaying('FULL ALBUM');
  await k.step('next-and-previous');

  // The track list.
  await k.button('Show track list', player);
  await k.until('the track list', locateInPage, [{ css: '[role="list"], ul', within: player }]);
  await k.button('Langit Kaca - LUMBRA', player);
  await k.nowPlaying('Langit Kaca');
  await k.step('track-list');

  // Loop one: a restart near the end comes back to the start and plays on.
  await k.button('Loop: off', player);
  await k.until('loop on', locateInPage, [
    { css: 'button', name: 'Loop: repeat the track', within: player },
  ]);
  await k.click(
    { css: 'input[type="range"]', within: player, fractionX: 0.94 },
    'the end of the seek bar',
  );
  await k.audio(
    'the loop to restart',
    (a) => a.src.includes(secondSong) && a.time < 3 && !a.paused,
    60_000,
  );
  await k.audio('the restarted song to play on', (a) => a.time > 1.5);
  await k.until(
    'the play ring to stop spinning after the restart',
    (css) => !document.querySelector(css)?.classList.contains('is-spinning'),
    [`${player} .play-ring`],
  );
  await k.nowPlaying('Langit Kaca');
  await k.step('loop');
  await k.button('Loop: repeat the track', player);

  // A speed.
  // The speed button's name carries the speed it shows ("Playback speed 1.0x").
  await k.click({ css: 'button', name: 'Playback speed', partial: true, within: player });
  await k.click({ css: '[role="menuitem"], ion-item, button', name: '1.5x' });
  await k.text(`${player} .speed-menu-button`, (t) => t === '1.5x', 'the speed');
  await k.audio('the rate 1.5', (a) => a.rate === 1.5);
  await k.step('speed');

  // The sleep timer's countdown counts down, then pauses playback.
  await k.button('Sleep timer', player);
  await k.click({ css: '[aria-label="Seconds"]', name: 'Seconds' });
  for (let i = 0; i < 6; i += 1) await browser.press('ArrowDown');
  await k.step('sleep-picker');
  await k.click({ css: 'button, ion-button', name: 'Ok' });
  const chip = `${player} .sleep-timer-chip-label`;
  const secondsLeft = (text) => {
    const match = /^(\d+) min : (\d+) sec$/.exec(text);
    return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
  };
  const first = secondsLeft(
    await k.text(chip, (t) => secondsLeft(t) !== undefined, 'the countdown'),
  );
  await k.text(
    chip,
    (t) => secondsLeft(t) !== undefined && secondsLeft(t) < first,
    'the countdown to count down',
  );
  await k.step('sleep-countdown');
  await k.until(
    'the timer to pause playback',
    locateInPage,
    [{ css: 'button', name: 'Play', within: player }],
    Boolean,
    30_000,
  );
  await k.audio('the sound to stop', (a) => a.paused);

  // A saved place after reload: paused here, offered again on the next visit.
  await browser.reload();
  await k.title(dashboardTitle);
  await k.button('Daftar Putar');
  await k.nowPlaying('Langit Kaca');
  await k.text(
    `${player} .resume-row`,
    (t) => /^Resume \d{2}:\d{2}\s*Start over$/.test(t),
    'the saved place',
  );
  await k.step('saved-place');
  await k.back();
  await k.title(dashboardTitle);

  // About and Back.
  await k.button(
    'About',
    '.page-frame:not(.ion-page-hidden) ion-header, .page-frame:not(.ion-page-hidden) .app-bar',
  );
  await k.title('About');
  await k.text('.page-frame:not(.ion-page-hidden)', (t) => t.includes('VERSION'), 'the version');
  await k.step('about');
  await k.back();
  await k.title(dashboardTitle);

  // The drawer.
  await k.button('Open navigation menu', 'body');
  await k.until('the drawer', locateInPage, [
    { css: '[role="navigation"], nav', name: undefined, within: 'ion-menu' },
  ]);
  // The menu slides in by an animation of its shadow tree, which the document's list may not hold.
  await k.until('the drawer to be fully open', () => {
    const panel = document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
    return (
      panel !== undefined && panel !== null && Math.abs(panel.getBoundingClientRect().left) < 1
    );
  });
  await k.step('drawer');
  await k.button('Daftar Putar 2', 'ion-menu');
  await k.title('Daftar Putar 2');
  await k.back();
  await k.title(dashboardTitle);

  // Offline after the first visit: reload with the network gone, and play.
  context.setOffline(true);
  try {
    await browser.reload();
    await k.title(dashboardTitle);
    await k.until(
      'four tiles offline',
      () => document.querySelectorAll('#root .dashboard-tile').length === 4,
    );
    await k.button('Daftar Putar');
    await k.nowPlaying('Langit Kaca');
    await k.button('Play', player);
    const offline = await k.audio('time to advance offline', (a) => !a.paused && a.time > 0.3);
    await k.audio('time to go on advancing offline', (a) => a.time > offline.time + 0.5);
    await k.until(
      'the cover picture offline',
      (css) => {
        const image = [...document.querySelectorAll(css)].at(-1);
        return image?.complete === true && image.naturalWidth > 0;
      },
      [`${player} .artwork-box img`],
    );
    await k.step('offline-playing');
  } finally {
    context.setOffline(false);
  }
}
