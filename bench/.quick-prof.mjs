import { writeFileSync } from 'node:fs';
import { launchBrowser, openPage } from './browser.mjs';
import { startStaticServer } from './server.mjs';
import { openPlayer, tapAndWaitForPlaying } from './player-runs.mjs';
import { sleep } from './stats.mjs';
const root = process.argv[2];
const server = await startStaticServer({ root, port: 4471, overrides: {} });
const browser = await launchBrowser();
const { context, page, cdp } = await openPage(browser, 'http://127.0.0.1:4471');
await page.goto('/');
const point = await openPlayer(cdp);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await tapAndWaitForPlaying(cdp, point);
await sleep(300);
const { profile } = await cdp.send('Profiler.stop');
writeFileSync('/tmp/perfb/play.cpuprofile', JSON.stringify(profile));
// self time by function + url
const self = new Map();
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const dt = profile.timeDeltas;
const counts = new Map();
profile.samples.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
for (const [id, us] of counts) {
  const n = byId.get(id); const cf = n.callFrame;
  const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + us);
}
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
await context.close(); await browser.close(); server.close();
