// @vitest-environment node
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  checkDescriptor,
  notificationImage,
  type CheckedDescriptor,
} from '../descriptor-checker.ts';
import { buildDescriptor, type PlaylistPlan } from './build-descriptor.ts';
import { MakeAppError } from './make-app-error.ts';
import { removeTemporaryFolders, temporaryFolder } from './test-albums.ts';

const templateFile = join(import.meta.dirname, '../../descriptor/app.json');
const template = () => JSON.parse(readFileSync(templateFile, 'utf8')) as CheckedDescriptor;
const now = Date.UTC(2027, 0, 2, 3, 4, 5, 600);
const seconds = Math.floor(now / 1000);

const track = (file: string, title: string, artist = 'Band') => ({ file, title, artist });
const playlists: PlaylistPlan[] = [
  { name: 'Rock', tracks: [track('/a/Rock/1.mp3', 'One'), track('/a/Rock/2.mp3', 'Two', '')] },
  { name: 'Jazz Night', tracks: [track('/a/Jazz/x.mp3', 'Blue')] },
];
const options = { title: 'My Albums', packageName: 'com.me.albums', now };

afterEach(removeTemporaryFolders);

function setup(source = template()) {
  const { descriptor, assets } = buildDescriptor(source, playlists, options, templateFile);
  const players = descriptor.activities.filter((e) => e.activity.kind === 'AudioPlayerActivity');
  const dashboard = descriptor.activities.find(
    (e) => e.activity.kind === 'DashboardActivity',
  )!.activity;
  return { descriptor, assets, players, dashboard };
}

describe('the made descriptor', () => {
  it('has one player per playlist, with fresh routes, its name and its tracks in order', () => {
    const { players } = setup();
    expect(players.map((p) => p.activity.title)).toEqual(['Rock', 'Jazz Night']);
    const routes = players.map((p) => p.activity.route);
    expect(routes[0]).toMatch(new RegExp(`^/audioplayer_${seconds + 1}_[0-9a-f]{10}$`));
    expect(routes[1]).toMatch(new RegExp(`^/audioplayer_${seconds + 2}_[0-9a-f]{10}$`));
    const old = template().activities.map((e) => e.activity.route);
    expect(routes.some((r) => old.includes(r))).toBe(false);
    const first = players[0]!.activity;
    expect(first.kind === 'AudioPlayerActivity' && first.playlist).toEqual([
      {
        sourceType: 'assets',
        path: `downloaded_assets${routes[0]}/file_${now}.mp3`,
        metadata: { title: 'One', artist: 'Band' },
      },
      {
        sourceType: 'assets',
        path: `downloaded_assets${routes[0]}/file_${now + 1}.mp3`,
        metadata: { title: 'Two', artist: '' },
      },
    ]);
  });

  it('shows one tile per playlist on a dashboard of a fresh route, styled as the template tiles', () => {
    const { descriptor, players, dashboard } = setup();
    const model = Object.values(template().activities[0]!.dashboardButtons)[0]!;
    expect(dashboard.route).toMatch(new RegExp(`^/dashboard_${seconds}_[0-9a-f]{10}$`));
    expect(dashboard.title).toBe('My Albums');
    expect(dashboard.kind === 'DashboardActivity' && dashboard.links).toEqual(
      players.map((p) => ({ targetRoute: p.activity.route, dashboardRoute: dashboard.route })),
    );
    for (const [i, p] of players.entries()) {
      const button = p.dashboardButtons[dashboard.route]!;
      expect(Object.keys(p.dashboardButtons)).toEqual([dashboard.route]);
      expect(button).toEqual({ ...model, label: playlists[i]!.name, image: button.image });
      expect(button.image).toMatch(
        new RegExp(`^downloaded_assets${p.activity.route}/file_\\d{13}\\.jpg$`),
      );
    }
    expect(descriptor.initialRoute).toBe(dashboard.route);
  });

  it('lists the dashboard, the divider and one drawer item per playlist, under the new title', () => {
    const { descriptor, players, dashboard } = setup();
    expect(descriptor.drawer.items).toEqual([
      { activity: dashboard.route },
      template().drawer.items[1],
      ...players.map((p) => ({ activity: p.activity.route })),
    ]);
    expect(descriptor.drawer.headerTitle).toBe('My Albums');
    expect(descriptor.drawer.headerImage).toMatch(/^downloaded_assets\/file_\d{13}\.jpg$/);
  });

  it('keeps the template’s themes, text styles, ads, telemetry and About page', () => {
    const { descriptor } = setup();
    const t = template();
    for (const key of [
      'colourSchemes',
      'textStyleSets',
      'themes',
      'theme',
      'interstitialUnits',
      'bannerUnits',
      'admobAppIds',
      'interstitialDelay',
      'tracker',
      'analyticsKeyAndroid',
      'analyticsKeyIos',
      'errorReporting',
      'projectId',
      'builderVersion',
    ] as const) {
      expect(descriptor[key]).toEqual(t[key]);
    }
    expect(descriptor.activities.at(-1)).toEqual(t.activities.at(-1));
    expect(Object.keys(descriptor)).toEqual(Object.keys(t));
    expect([
      descriptor.title,
      descriptor.packageName,
      descriptor.version,
      descriptor.versionCode,
    ]).toEqual(['My Albums', 'com.me.albums', '1.0.0', 1]);
  });

  it('names every asset once, and each asset it names passes the descriptor check', () => {
    const { descriptor, assets } = setup();
    const paths = assets.map((a) => a.assetPath);
    expect(new Set(paths).size).toBe(paths.length);
    expect(assets.filter((a) => a.source.kind === 'track').map((a) => a.source)).toEqual(
      playlists.flatMap((p) => p.tracks.map((t) => ({ kind: 'track', from: t.file }))),
    );
    expect(assets.filter((a) => a.source.kind === 'template').map((a) => a.assetPath)).toEqual([
      'downloaded_assets/file_1640922363475.jpg',
    ]);
    const assetRoot = join(temporaryFolder(), 'public');
    for (const path of [...paths, notificationImage]) {
      mkdirSync(dirname(join(assetRoot, path)), { recursive: true });
      writeFileSync(join(assetRoot, path), '');
    }
    expect(checkDescriptor(descriptor, { assetRoot })).toEqual([]);
  });

  it('leaves the template as it was', () => {
    const source = template();
    setup(source);
    expect(source).toEqual(template());
  });

  it('refuses a template without a player tile to copy', () => {
    const source = template();
    source.activities = source.activities.filter((e) => e.activity.kind !== 'AudioPlayerActivity');
    expect(() => setup(source)).toThrow(
      new MakeAppError(
        'the template descriptor needs a dashboard and an audio player with a dashboard tile',
        templateFile,
      ),
    );
  });
});
