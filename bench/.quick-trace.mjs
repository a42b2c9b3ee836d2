import { launchBrowser, openPage } from './browser.mjs';
import { startStaticServer } from './server.mjs';
import { openPlayer, tapAndWaitForPlaying } from './player-runs.mjs';
import { sleep } from './stats.mjs';
const root = process.argv[2];
const server = await startStaticServer({ root, port: 4472, overrides: process.env.LARGE ? { '/downloaded_assets/audioplayer_1640921891_534b82a1be/file_1640921985913.mp3': '/work/perf/bench/fixtures/large-cover.mp3' } : {} });
const browser = await launchBrowser();
const { context, page, cdp } = await openPage(browser, 'http://127.0.0.1:4472');
await page.goto('/');
const point = await openPlayer(cdp);
const events = [];
cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: process.env.CATS ?? 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
await tapAndWaitForPlaying(cdp, point);
await sleep(Number(process.argv[3] ?? 300));
await cdp.send('Tracing.end');
await done;
const main = events.filter((e) => e.name === 'RunTask' && e.dur > 20000);
const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
const t0 = click?.ts ?? main[0]?.ts;
for (const task of main) {
  const inner = events.filter((e) => e.tid === task.tid && e.ts >= task.ts && e.ts < task.ts + task.dur && e.dur > Number(process.env.MIN ?? 2000) && e.name !== 'RunTask');
  console.log(`task at ${((task.ts - t0) / 1000).toFixed(0)} ms, ${(task.dur / 1000).toFixed(0)} ms`);
  for (const e of inner) console.log(`   ${((e.ts - t0) / 1000).toFixed(1)} +${(e.dur / 1000).toFixed(1)} ${e.name} ${e.args?.data?.url?.split('/').pop() ?? ''}${e.args?.data?.functionName ?? ''} ${e.args?.data?.type ?? ''}`);
}
for (const m of events.filter((e) => e.cat.includes('user_timing') && e.name.startsWith('phase:'))) console.log('mark', m.name, ((m.ts - t0) / 1000).toFixed(1));
await context.close(); await browser.close(); server.close();
