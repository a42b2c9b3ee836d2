// Playback figures: from a click on Play to `playing`, main-thread time and renders during
// steady playback, and long tasks while a large cover is read, for the app and a bare <audio>.
import { metrics } from './browser.mjs';
import { buttonCentre, evaluate, tap, waitFor } from './cdp-input.mjs';
import { playerRoot } from './pages.mjs';
import { sleep } from './stats.mjs';

const SETTLE_MS = 1500;
const PLAYBACK_WARMUP_MS = 3000;
const PLAYBACK_WINDOW_MS = 20_000;
const RENDER_WINDOW_MS = 10_000;
const COVER_WAIT_MS = 5000;

export const playbackWindowSeconds = PLAYBACK_WINDOW_MS / 1000;

/** Taps the first tile once the shell is up, and waits until the player's Play button shows. */
export async function openPlayer(cdp) {
  const point = await waitFor(
    cdp,
    'window.__bench?.shellFrameAt !== undefined && window.__bench.tilePoints?.[0]',
  );
  await tap(cdp, point);
  await waitFor(cdp, buttonCentre('Play', playerRoot));
  await sleep(SETTLE_MS);
  return waitFor(cdp, buttonCentre('Play', playerRoot));
}

/** Taps `point`; returns the click's time stamp, the first play() call and `playing` after it, page clock. */
export async function tapAndWaitForPlaying(cdp, point) {
  const clicksBefore = await evaluate(cdp, 'window.__bench.clicks.length');
  await tap(cdp, point);
  return waitFor(
    cdp,
    `(() => {
      const clickAt = window.__bench.clicks[${clicksBefore}];
      const playingAt = window.__bench.playing.find((t) => t >= clickAt);
      const playCallAt = window.__bench.playCalls.find((t) => t >= clickAt);
      if (clickAt === undefined || playingAt === undefined) return false;
      const marks = {};
      for (const m of performance.getEntriesByType('mark'))
        if (m.name.startsWith('phase:') && m.startTime >= clickAt)
          marks[m.name.slice(6)] ??= m.startTime;
      return { clickAt, playCallAt, playingAt, marks };
    })()`,
  );
}

/** The Play timeline of one run, in ms from the click: the page's marks, play(), `playing`, the cover. */
function playTimeline(play, coverShownAt) {
  const since = (at) => (at === undefined || at === null ? null : at - play.clickAt);
  return {
    handlerReady: since(play.marks['handler-ready']),
    playlistLoaded: since(play.marks['playlist-loaded']),
    playCalled: since(play.playCallAt),
    playing: since(play.playingAt),
    coverShown: since(coverShownAt),
  };
}

const coverShownAfter = (cdp, at) =>
  evaluate(cdp, `window.__bench.coversShown.find((t) => t >= ${at}) ?? null`);

/** The furthest position reached by any media element the page played. */
const mediaPosition = (cdp) =>
  evaluate(
    cdp,
    `Math.max(0, ...[...document.querySelectorAll('audio'), ...window.__bench.media].map((a) => a.currentTime))`,
  );

/** Main-thread task time over a window of steady playback, with the renders of its first ten seconds. */
export async function playbackWindow(cdp) {
  await sleep(PLAYBACK_WARMUP_MS);
  await evaluate(cdp, 'window.__regionRenders?.reset()');
  const positionBefore = await mediaPosition(cdp);
  const before = await metrics(cdp);
  await sleep(RENDER_WINDOW_MS);
  const renders = await evaluate(cdp, 'window.__regionRenders?.read()');
  await sleep(PLAYBACK_WINDOW_MS - RENDER_WINDOW_MS);
  const after = await metrics(cdp);
  const positionAfter = await mediaPosition(cdp);
  const seconds = after.Timestamp - before.Timestamp;
  const perMinute = (name) => ((after[name] - before[name]) / seconds) * 60_000;
  return {
    taskMsPerMinute: perMinute('TaskDuration'),
    scriptMsPerMinute: perMinute('ScriptDuration'),
    styleAndLayoutMsPerMinute: perMinute('RecalcStyleDuration') + perMinute('LayoutDuration'),
    playedSeconds: positionAfter - positionBefore,
    renders,
  };
}

export const longTasksBetween = (cdp, from, to) =>
  evaluate(cdp, `window.__bench.longTasks.filter((t) => t.start >= ${from} && t.start < ${to})`);

/** The app's player, on a page whose dashboard is already up. */
export async function appPlayback(cdp) {
  const play = await tapAndWaitForPlaying(cdp, await openPlayer(cdp));
  const playback = await playbackWindow(cdp);
  const longTasks = await longTasksBetween(cdp, play.clickAt, play.clickAt + COVER_WAIT_MS);
  const coverShownAt = await coverShownAfter(cdp, play.clickAt);
  return {
    timeline: playTimeline(play, coverShownAt),
    longTasksPlayingToCover: longTasks.filter(
      (t) => t.start >= play.playingAt && (coverShownAt === null || t.start < coverShownAt),
    ),
    clickAt: play.clickAt,
    playToPlaying: play.playingAt - play.clickAt,
    playToPlayCall: play.playCallAt - play.clickAt,
    playback,
    longTasksAfterPlay: longTasks,
  };
}

/** A bare <audio>: given its file at the click, then with its file loaded beforehand. */
export async function bareAudioPlayback({ page, cdp }) {
  await page.goto('/__bench/bare-audio.html?cold');
  await sleep(SETTLE_MS);
  const coldPlay = await tapAndWaitForPlaying(cdp, await waitFor(cdp, buttonCentre('Play')));
  await page.goto('/__bench/bare-audio.html');
  await waitFor(cdp, "document.getElementById('audio').readyState >= 1");
  await sleep(SETTLE_MS);
  const play = await tapAndWaitForPlaying(cdp, await waitFor(cdp, buttonCentre('Play')));
  const playback = await playbackWindow(cdp);
  return {
    playToPlaying: play.playingAt - play.clickAt,
    coldPlayToPlaying: coldPlay.playingAt - coldPlay.clickAt,
    coldPlayToPlayCall: coldPlay.playCallAt - coldPlay.clickAt,
    playback,
  };
}

/** Plays the first track (its file carries a 5 MB cover) and records long tasks until the cover shows. */
export async function largeCoverPlayback({ page, cdp }) {
  await page.goto('/');
  const play = await tapAndWaitForPlaying(cdp, await openPlayer(cdp));
  const coverShownAt = await waitFor(
    cdp,
    `(() => {
      const img = document.querySelector('.artwork-box img');
      return img?.complete && img.naturalWidth > 0 ? performance.now() : false;
    })()`,
    { timeoutMs: COVER_WAIT_MS },
  ).catch(() => undefined);
  // Long-task entries are delivered after the task ends.
  await sleep(300);
  const end = coverShownAt ?? play.clickAt + COVER_WAIT_MS;
  const tasks = await longTasksBetween(cdp, play.clickAt, end);
  // The refresh starts a second after the item settles, so tasks before `playing` belong to starting playback.
  const refreshTasks = tasks.filter((t) => t.start >= play.playingAt);
  return {
    timeline: playTimeline(play, coverShownAt),
    coverShown: coverShownAt !== undefined,
    clickToCoverMs: coverShownAt === undefined ? null : coverShownAt - play.clickAt,
    count: tasks.length,
    totalMs: tasks.reduce((sum, t) => sum + t.duration, 0),
    afterPlayingCount: refreshTasks.length,
    afterPlayingMs: refreshTasks.reduce((sum, t) => sum + t.duration, 0),
    tasks: tasks.map((t) => ({
      atMs: Math.round(t.start - play.clickAt),
      durationMs: Math.round(t.duration),
    })),
  };
}
