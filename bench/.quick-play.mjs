import { launchBrowser, openPage } from './browser.mjs';
import { startStaticServer } from './server.mjs';
import { openPlayer, tapAndWaitForPlaying, longTasksBetween } from './player-runs.mjs';
import { evaluate } from './cdp-input.mjs';
import { sleep } from './stats.mjs';
const root = process.argv[2];
const server = await startStaticServer({ root, port: 4470, overrides: {} });
const browser = await launchBrowser();
for (let i = 0; i < Number(process.argv[3] ?? 3); i++) {
  const { context, page, cdp } = await openPage(browser, 'http://127.0.0.1:4470');
  await page.goto('/');
  const play = await tapAndWaitForPlaying(cdp, await openPlayer(cdp));
  await sleep(3000);
  const cover = await evaluate(cdp, `window.__bench.coversShown.find((t) => t >= ${play.clickAt}) ?? null`);
  const tasks = await longTasksBetween(cdp, play.clickAt, play.clickAt + 5000);
  const rel = (t) => (t == null ? null : Math.round(t - play.clickAt));
  console.log(JSON.stringify({ marks: Object.fromEntries(Object.entries(play.marks).map(([k, v]) => [k, rel(v)])), call: rel(play.playCallAt), playing: rel(play.playingAt), cover: rel(cover), tasks: tasks.map((t) => [rel(t.start), Math.round(t.duration)]) }));
  await context.close();
}
await browser.close();
server.close();
