// Turns the runs into the printed figures: medians, each beside its references and budget.
import { readFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { playbackWindowSeconds } from './player-runs.mjs';
import { median, ratio, round, series } from './stats.mjs';

const kB = (bytes) => round(bytes / 1000, 1);
const sum = (values) => values.reduce((a, b) => a + b, 0);

export function machine(browserVersion) {
  const memInfo = readFileSync('/proc/meminfo', 'utf8');
  const cpuInfo = readFileSync('/proc/cpuinfo', 'utf8');
  return {
    nproc: cpus().length,
    cpuModel: /model name\s*:\s*(.*)/.exec(cpuInfo)?.[1] ?? cpus()[0]?.model,
    memoryGB: round(totalmem() / 1024 ** 3, 1),
    memAvailableGB: round(Number(/MemAvailable:\s*(\d+)/.exec(memInfo)?.[1] ?? 0) / 1024 ** 2, 1),
    node: process.version,
    chromium: browserVersion,
  };
}

/** One figure for the app and both reference pages, with the app's ratios to each. */
function againstReferences(runs, read, digits = 0) {
  const figures = Object.fromEntries(
    Object.entries(runs).map(([page, list]) => [page, series(list.map(read), digits)]),
  );
  return {
    ...figures,
    ratioToStaticPage: ratio(figures.app.median, figures.staticPage.median),
    ratioToIonicPage: ratio(figures.app.median, figures.ionicPage.median),
  };
}

/** The median time of each phase over runs, in the order given; phases a page never reached are left out. */
function phaseMedians(runs, phases) {
  const medians = {};
  for (const [name, read] of Object.entries(phases)) {
    const value = median(runs.map(read).filter((v) => v !== null && v !== undefined));
    if (value !== null) medians[name] = round(value, 0);
  }
  return medians;
}

const startPhases = {
  documentArrived: (t) => t.documentArrivedAt,
  stillPainted: (t) => t.tilesShownAt,
  entryRequested: (t) => t.entryRequestedAt,
  entryArrived: (t) => t.entryArrivedAt,
  entryRun: (t) => t.marks['entry-run'],
  errorReportingReady: (t) => t.marks['error-reporting-ready'],
  adsStartupDone: (t) => t.marks['ads-startup-done'],
  shellShown: (t) => t.marks['shell-shown'],
  shellFirstFrame: (t) => t.shellFrameAt,
  dashboardDrawn: (t) => t.marks['dashboard-drawn'],
  playerCodeArrived: (t) => t.marks['player-code-arrived'],
};

/**
 * Where the start's time goes, medians in ms from navigation start: the untouched loads, and the
 * loads tapped every 50 ms until the tile opens (the remembered tap carried out last).
 */
function startTimeline(starts, taps) {
  const tapPhases = {
    firstTap: (r) => r.firstTapAt,
    ...Object.fromEntries(
      Object.entries(startPhases).map(([name, read]) => [name, (r) => read(r.timeline)]),
    ),
    tapCarriedOut: (r) => r.handledAt,
  };
  return {
    untouched: {
      app: phaseMedians(
        starts.app.map((r) => r.timeline),
        startPhases,
      ),
      ionicPage: phaseMedians(
        starts.ionicPage.map((r) => r.timeline),
        startPhases,
      ),
    },
    tappedUntilOpened: {
      app: phaseMedians(taps.app, tapPhases),
      ionicPage: phaseMedians(taps.ionicPage, tapPhases),
    },
  };
}

function start(starts, taps) {
  const visible = againstReferences(starts, (r) => r.tilesShownAt);
  const interactive = againstReferences(taps, (r) => r.handledAt);
  const app = starts.app;
  return {
    dashboardVisibleMs: {
      ...visible,
      budget: '<= 1.3x the static page',
      withinBudget: visible.ratioToStaticPage !== null && visible.ratioToStaticPage <= 1.3,
    },
    shellInteractiveMs: {
      ...interactive,
      tapsSent: Object.fromEntries(
        Object.entries(taps).map(([page, list]) => [
          page,
          series(
            list.map((r) => r.taps),
            0,
          ),
        ]),
      ),
      budget: '<= 1.1x the minimal Ionic page',
      withinBudget: interactive.ratioToIonicPage !== null && interactive.ratioToIonicPage <= 1.1,
    },
    startTimelineMs: startTimeline(starts, taps),
    shellFirstFrameMs: {
      app: series(app.map((r) => r.shellFrameAt)),
      ionicPage: series(starts.ionicPage.map((r) => r.shellFrameAt)),
    },
    largestContentfulPaintMs: againstReferences(starts, (r) => r.largestPaintAt),
    appMilestones: {
      lastScriptBeforeFirstFrameArrivedMs: series(
        app.map((r) => Math.max(0, ...r.scriptsBeforeFirstFrame.map((s) => s.endMs))),
      ),
      domContentLoadedMs: series(app.map((r) => r.domContentLoadedAt)),
      longTasksBeforeVisible: series(
        app.map((r) => r.longTasksBeforeShown),
        0,
      ),
      longTaskMsBeforeVisible: series(
        app.map((r) => r.longTaskMsBeforeShown),
        0,
      ),
    },
  };
}

const transferKB = (run) => kB(sum(run.scriptsBeforeFirstFrame.map((s) => s.transferBytes)));

function javascript(starts, bundle) {
  const chunks = new Map(
    [...bundle.initial, ...bundle.lazy].map((chunk) => [`/${chunk.file}`, chunk]),
  );
  const [firstRun] = starts.app;
  const packagesBeforeFrame = new Set(
    firstRun.scriptsBeforeFirstFrame.flatMap((s) =>
      Object.keys(chunks.get(s.path)?.minifiedKBByPackage ?? {}),
    ),
  );
  const heavy = {
    tagReader: packagesBeforeFrame.has('music-metadata'),
    hls: packagesBeforeFrame.has('hls.js'),
    dash: packagesBeforeFrame.has('dashjs'),
  };
  const appKB = median(starts.app.map(transferKB));
  return {
    beforeFirstFrameGzipKB: Object.fromEntries(
      Object.entries(starts).map(([page, runs]) => [page, series(runs.map(transferKB))]),
    ),
    appScriptsBeforeFirstFrame: firstRun.scriptsBeforeFirstFrame.map((s) => ({
      path: s.path,
      gzipKB: kB(s.transferBytes),
      startMs: round(s.startMs, 0),
      arrivedMs: round(s.endMs, 0),
    })),
    appInlineScriptBytes: firstRun.inlineScriptBytes,
    entryAndPreloadsInHtmlGzipKB: bundle.initialGzipKB,
    // What the entry and its preloads are made of, minified kB from their source maps.
    entryAndPreloads: bundle.initial.map((chunk) => ({
      file: chunk.file,
      gzipKB: chunk.gzipKB,
      byPackage: chunk.minifiedKBByPackage,
      appByFolder: chunk.appMinifiedKBByFolder,
      largestModules: chunk.largestModulesMinifiedKB,
    })),
    heavyModulesBeforeFirstFrame: heavy,
    lazyChunks: bundle.lazy.map(({ file, gzipKB, minifiedKBByPackage }) => ({
      file,
      gzipKB,
      packages: Object.keys(minifiedKBByPackage ?? {}).slice(0, 3),
    })),
    budget: 'before the first frame <= 200 kB gzipped; tag reader, HLS, DASH lazy',
    withinBudget: appKB !== null && appKB <= 200 && !Object.values(heavy).some(Boolean),
  };
}

const playPhases = Object.fromEntries(
  ['handlerReady', 'playlistLoaded', 'playCalled', 'playing', 'coverShown'].map((name) => [
    name,
    (r) => r.timeline[name],
  ]),
);

function playToPlaying(app, audio) {
  const playApp = median(app.map((r) => r.playToPlaying));
  const playRef = median(audio.map((r) => r.playToPlaying));
  const playColdRef = median(audio.map((r) => r.coldPlayToPlaying));
  return {
    app: series(app.map((r) => r.playToPlaying)),
    bareAudio: series(audio.map((r) => r.playToPlaying)),
    ratio: ratio(playApp, playRef),
    bareAudioSrcSetOnClick: series(audio.map((r) => r.coldPlayToPlaying)),
    ratioToSrcSetOnClick: ratio(playApp, playColdRef),
    clickToPlayCall: {
      app: series(app.map((r) => r.playToPlayCall)),
      bareAudioSrcSetOnClick: series(audio.map((r) => r.coldPlayToPlayCall)),
      budget: '<= 30 ms',
      withinBudget: median(app.map((r) => r.playToPlayCall)) <= 30,
    },
    // Medians in ms from the click on Play.
    timelineMs: {
      app: phaseMedians(app, playPhases),
      bareAudioSrcSetOnClick: {
        playCalled: round(median(audio.map((r) => r.coldPlayToPlayCall)), 0),
        playing: round(median(audio.map((r) => r.coldPlayToPlaying)), 0),
      },
    },
    // The budget compares with an element that, like the app's player, is given its file at the click.
    budget: '<= 1.2x the bare element given its file at the click',
    withinBudget: ratio(playApp, playColdRef) <= 1.2,
  };
}

function playbackMainThread(app, audio) {
  const task = (list) => median(list.map((r) => r.playback.taskMsPerMinute));
  const of = (list, name) => series(list.map((r) => r.playback[name]));
  return {
    app: of(app, 'taskMsPerMinute'),
    bareAudio: of(audio, 'taskMsPerMinute'),
    ratio: ratio(task(app), task(audio)),
    appScriptMsPerMinute: of(app, 'scriptMsPerMinute'),
    bareAudioScriptMsPerMinute: of(audio, 'scriptMsPerMinute'),
    appStyleAndLayoutMsPerMinute: of(app, 'styleAndLayoutMsPerMinute'),
    bareAudioStyleAndLayoutMsPerMinute: of(audio, 'styleAndLayoutMsPerMinute'),
    windowSeconds: playbackWindowSeconds,
    playedSeconds: { app: of(app, 'playedSeconds'), bareAudio: of(audio, 'playedSeconds') },
    budget: '<= 2',
    withinBudget: ratio(task(app), task(audio)) <= 2,
  };
}

function largeArtwork(large, app) {
  const refreshCounts = large.map((r) => r.afterPlayingCount);
  const of = (list, read) => series(list.map(read), 0);
  return {
    fromClickToCover: { count: of(large, (r) => r.count), totalMs: of(large, (r) => r.totalMs) },
    fromPlayingToCover: {
      count: series(refreshCounts, 0),
      totalMs: of(large, (r) => r.afterPlayingMs),
    },
    clickToCoverMs: of(large, (r) => r.clickToCoverMs),
    timelineMs: phaseMedians(large, playPhases),
    coverShownRuns: large.filter((r) => r.coverShown).length,
    tasksPerRun: large.map((r) => r.tasks),
    sameWindowWithOwnFile: {
      count: of(app, (r) => r.longTasksAfterPlay.length),
      totalMs: of(app, (r) => sum(r.longTasksAfterPlay.map((t) => t.duration))),
      fromPlayingToCover: {
        count: of(app, (r) => r.longTasksPlayingToCover.length),
        totalMs: of(app, (r) => sum(r.longTasksPlayingToCover.map((t) => t.duration))),
      },
      tasksPerRun: app.map((r) =>
        r.longTasksAfterPlay.map((t) => ({
          atMs: Math.round(t.start - (r.clickAt ?? 0)),
          durationMs: Math.round(t.duration),
        })),
      ),
    },
    budget: '0 from playing to the cover, large or small',
    withinBudget:
      refreshCounts.every((c) => c === 0) &&
      app.every((r) => r.longTasksPlayingToCover.length === 0),
  };
}

function renders(app) {
  const regions = [
    ...new Set(app.flatMap((run) => Object.keys(run.playback.renders ?? {}))),
  ].sort();
  const rendersPerRegion = Object.fromEntries(
    regions.map((region) => [
      region,
      series(
        app.map((run) => run.playback.renders?.[region] ?? 0),
        0,
      ),
    ]),
  );
  const otherThanSeekBar = regions.filter(
    (r) => r !== 'seek-bar' && rendersPerRegion[r].median > 0,
  );
  return {
    rendersPerRegion,
    otherThanSeekBar,
    budget: 'only seek-bar',
    withinBudget: otherThanSeekBar.length === 0,
  };
}

function trackChanges(changes) {
  const heapRatio = ratio(changes.end.jsHeapUsedMB, changes.start.jsHeapUsedMB);
  const nodesRatio = ratio(changes.end.nodes, changes.start.nodes);
  return {
    changes: changes.trajectory.at(-1).changes,
    ...changes,
    heapRatio,
    nodesRatio,
    budget: 'within 5 % of start',
    withinBudget:
      heapRatio !== null && nodesRatio !== null && heapRatio <= 1.05 && nodesRatio <= 1.05,
  };
}

/** The printed object. `starts` and `taps` hold runs by page: app, staticPage, ionicPage. */
export function report({
  machine: host,
  settings,
  starts,
  taps,
  players,
  audio,
  large,
  changes,
  bundle,
}) {
  return {
    machine: host,
    settings,
    ...start(starts, taps),
    playToPlayingMs: playToPlaying(players, audio),
    playbackMainThreadMsPerMinute: playbackMainThread(players, audio),
    longTasksDuringLargeArtworkRefresh: largeArtwork(large, players),
    rendersDuringTenSecondsOfPlayback: renders(players),
    afterTrackChanges: trackChanges(changes),
    javascript: javascript(starts, bundle),
  };
}
