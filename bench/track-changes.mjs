// JS heap, DOM nodes and listeners across many track changes on the player page. Every input
// is a raw DevTools-protocol event at a button's coordinates, read once; nothing of Playwright
// runs in the page, so the heap holds only the app's own objects.
import { metrics } from './browser.mjs';
import { buttonCentre, evaluate, tap, waitFor } from './cdp-input.mjs';
import { nowPlayingTitle, playerRoot, trackTitles } from './pages.mjs';
import { openPlayer, tapAndWaitForPlaying } from './player-runs.mjs';
import { log, median, round, sleep } from './stats.mjs';

const SETTLE_MS = 3000;
const SAMPLE_EVERY = 25;

async function sample(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  await sleep(200);
  const m = await metrics(cdp);
  return {
    jsHeapUsedMB: round(m.JSHeapUsedSize / 1024 ** 2, 2),
    nodes: m.Nodes,
    jsEventListeners: m.JSEventListeners,
  };
}

const titleRead = `document.querySelector(${JSON.stringify(nowPlayingTitle)})?.textContent`;
const titleIs = (title) => `${titleRead} === ${JSON.stringify(title)}`;

/** Alternates Next and Previous `count` times, each time until the title has changed. */
async function changeTracks(cdp, buttons, count, onChange) {
  for (let i = 0; i < count; i++) {
    const forward = i % 2 === 0;
    const began = Date.now();
    await tap(cdp, forward ? buttons.next : buttons.previous);
    await waitFor(cdp, titleIs(trackTitles[forward ? 1 : 0]));
    await onChange(i + 1, Date.now() - began);
  }
}

/** `warmUp` changes unmeasured, then `changes` changes between two samples. */
export async function trackChangeRun({ page, cdp }, { changes, warmUp }) {
  await page.goto('/');
  const play = await openPlayer(cdp);
  await tapAndWaitForPlaying(cdp, play);
  // Previous is disabled on the first track: one change forward and back reads both buttons.
  const next = await waitFor(cdp, buttonCentre('Next track', playerRoot));
  await tap(cdp, next);
  await waitFor(cdp, titleIs(trackTitles[1]));
  const previous = await waitFor(cdp, buttonCentre('Previous track', playerRoot));
  await tap(cdp, previous);
  await waitFor(cdp, titleIs(trackTitles[0]));
  await sleep(SETTLE_MS);
  await changeTracks(cdp, { next, previous }, Math.max(0, warmUp - 2), () => undefined);
  await sleep(SETTLE_MS);

  const start = await sample(cdp);
  const trajectory = [{ changes: 0, ...start }];
  const changeTimes = [];
  await changeTracks(cdp, { next, previous }, changes, async (done, ms) => {
    changeTimes.push(ms);
    if (done % SAMPLE_EVERY === 0 && done < changes)
      trajectory.push({ changes: done, ...(await sample(cdp)) });
  });
  log('track changes done; final title', await evaluate(cdp, titleRead));
  await sleep(SETTLE_MS);
  const end = await sample(cdp);
  trajectory.push({ changes, ...end });
  return {
    warmUpChanges: warmUp,
    start,
    end,
    trajectory,
    medianChangeMs: round(median(changeTimes), 0),
  };
}
