// The hostile app of the end-to-end tests: this app with texts and asset names
// that the descriptor check accepts and that markup, style sheets, addresses
// and replacement patterns read as their own syntax. e2e/test-servers.mjs
// builds and serves it.
import { copyFileSync, cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The texts and asset names of the hostile app: sound for the descriptor
 * check, and each full of what HTML, CSS, URLs and `String.replace` read as
 * their own syntax.
 */
export const hostileNames = {
  title: `Lumbra $& $' </title><script>window.__injected = 1</script>`,
  label: `Ca$$h $' $& $1 "><meta http-equiv="refresh" content="0;url=https://example.com/">`,
  tile: 'downloaded_assets/hostile/tile #1 100% ?a=(b)&c;d,e{f}$&.jpg',
  background: 'downloaded_assets/hostile/bg ){}; $&$1.jpg',
  track: 'downloaded_assets/hostile/song #1 ?&$1.mp3',
  trackTitle: "Lagu $& #1 $'",
};

/** An app folder (descriptor/, public/) of this app with the hostile names in its first playlist and dashboard. */
export function writeHostileApp(root, folder) {
  rmSync(folder, { recursive: true, force: true });
  cpSync(join(root, 'public'), join(folder, 'public'), { recursive: true });
  const descriptor = JSON.parse(readFileSync(join(root, 'descriptor/app.json'), 'utf8'));
  const [first] = descriptor.activities;
  const dashboard = descriptor.activities.find((e) => e.activity.kind === 'DashboardActivity');
  const button = Object.values(first.dashboardButtons)[0];
  const copies = [
    [button.image, hostileNames.tile],
    [dashboard.activity.background, hostileNames.background],
    [first.activity.playlist[0].path, hostileNames.track],
  ];
  for (const [from, to] of copies) {
    mkdirSync(dirname(join(folder, 'public', to)), { recursive: true });
    copyFileSync(join(root, 'public', from), join(folder, 'public', to));
  }
  descriptor.title = hostileNames.title;
  dashboard.activity.title = hostileNames.title;
  dashboard.activity.background = hostileNames.background;
  first.activity.background = hostileNames.background;
  first.activity.title = hostileNames.label;
  button.label = hostileNames.label;
  button.image = hostileNames.tile;
  first.activity.playlist[0].path = hostileNames.track;
  first.activity.playlist[0].metadata.title = hostileNames.trackTitle;
  descriptor.drawer.headerTitle = hostileNames.label;
  mkdirSync(join(folder, 'descriptor'), { recursive: true });
  writeFileSync(join(folder, 'descriptor/app.json'), JSON.stringify(descriptor, null, 2));
}
