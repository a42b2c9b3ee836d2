import { createHash } from 'node:crypto';
import type { CheckedDescriptor } from '../descriptor-checker.ts';
import { MakeAppError } from './make-app-error.ts';
import type { TrackInfo } from './read-tracks.ts';

type Entry = CheckedDescriptor['activities'][number];
type Activity = Entry['activity'];
type PlayerActivity = Extract<Activity, { kind: 'AudioPlayerActivity' }>;
type DashboardActivity = Extract<Activity, { kind: 'DashboardActivity' }>;
type DrawerItem = CheckedDescriptor['drawer']['items'][number];

/** One playlist as it goes into the app: its name and its tracks in playback order. */
export interface PlaylistPlan {
  name: string;
  tracks: readonly TrackInfo[];
}

/** Where an asset of the made app comes from. */
export type AssetSource =
  /** An MP3 file, copied as it is. */
  | { kind: 'track'; from: string }
  /** The tile of a playlist, by index, drawn at the tile's size. */
  | { kind: 'tile'; playlist: number; tileSize: { columns: number; cells: number } }
  /** The player page's background of a playlist, by index. */
  | { kind: 'background'; playlist: number }
  /** The drawer's header, drawn from the first playlist's picture. */
  | { kind: 'drawerHeader' }
  /** An asset the template names and the made app keeps, copied from the template's folder. */
  | { kind: 'template'; assetPath: string };

export interface AssetJob {
  /** The path the descriptor names, relative to the asset folder. */
  assetPath: string;
  source: AssetSource;
}

export interface DescriptorPlan {
  descriptor: CheckedDescriptor;
  assets: AssetJob[];
}

export interface BuildOptions {
  title: string;
  packageName: string;
  /** The time the app is made, in milliseconds: routes and file names are numbered from it. */
  now: number;
}

/** Ten hex digits of a text's SHA-1, to tell routes apart by name. */
function shortHash(text: string): string {
  return createHash('sha1').update(text).digest('hex').slice(0, 10);
}

const isPlayer = (a: Activity): a is PlayerActivity => a.kind === 'AudioPlayerActivity';

/**
 * The made app's descriptor, written from a template: its themes, text
 * styles, drawer and tile styles, ads and telemetry settings are kept; the
 * template's players are replaced by one per playlist, each with a fresh
 * route, a tile on the dashboard and an item in the drawer. Also lists every
 * asset the descriptor names and where each comes from.
 */
export function buildDescriptor(
  template: CheckedDescriptor,
  playlists: readonly PlaylistPlan[],
  options: BuildOptions,
  templateFile: string,
): DescriptorPlan {
  const modelEntry = template.activities.find(
    (e) => isPlayer(e.activity) && Object.keys(e.dashboardButtons).length > 0,
  );
  const dashboardEntry =
    template.activities.find(
      (e) => e.activity.kind === 'DashboardActivity' && e.activity.route === template.initialRoute,
    ) ?? template.activities.find((e) => e.activity.kind === 'DashboardActivity');
  if (modelEntry === undefined || dashboardEntry === undefined) {
    throw new MakeAppError(
      'the template descriptor needs a dashboard and an audio player with a dashboard tile',
      templateFile,
    );
  }
  const modelPlayer = modelEntry.activity as PlayerActivity;
  const modelButton = Object.values(modelEntry.dashboardButtons)[0]!;
  const oldDashboard = dashboardEntry.activity as DashboardActivity;

  const seconds = Math.floor(options.now / 1000);
  const dashboardRoute = `/dashboard_${seconds}_${shortHash(options.title)}`;
  const remap = (route: string) => (route === oldDashboard.route ? dashboardRoute : route);

  const assets: AssetJob[] = [];
  const kept = new Set<string>();
  let fileNumber = options.now;
  const nextFile = (folder: string, extension: string) => {
    let path: string;
    do path = `${folder}file_${fileNumber++}.${extension}`;
    while (kept.has(path));
    return path;
  };

  const keptEntries = template.activities.filter((e) => !isPlayer(e.activity));
  for (const { activity } of keptEntries) {
    if (activity.background !== undefined) kept.add(activity.background);
  }
  for (const assetPath of kept) assets.push({ assetPath, source: { kind: 'template', assetPath } });

  const playerEntries: Entry[] = playlists.map((playlist, i) => {
    const route = `/audioplayer_${seconds + 1 + i}_${shortHash(playlist.name)}`;
    const folder = `downloaded_assets${route}/`;
    const playlistTracks = playlist.tracks.map((track) => {
      const path = nextFile(folder, 'mp3');
      assets.push({ assetPath: path, source: { kind: 'track', from: track.file } });
      return {
        sourceType: 'assets' as const,
        path,
        metadata: { title: track.title, artist: track.artist },
      };
    });
    const tile = nextFile(folder, 'jpg');
    assets.push({
      assetPath: tile,
      source: { kind: 'tile', playlist: i, tileSize: modelButton.tileSize },
    });
    const background = nextFile(folder, 'jpg');
    assets.push({ assetPath: background, source: { kind: 'background', playlist: i } });
    const activity: PlayerActivity = {
      ...structuredClone(modelPlayer),
      route,
      title: playlist.name,
      background,
      playlist: playlistTracks,
    };
    activity.actions = activity.actions.map((a) => ({ ...a, route: remap(a.route) }));
    activity.bottomNavigation = activity.bottomNavigation.map((t) => ({
      ...t,
      route: remap(t.route),
    }));
    return {
      activity,
      dashboardButtons: {
        [dashboardRoute]: { ...structuredClone(modelButton), label: playlist.name, image: tile },
      },
    };
  });

  const activities: Entry[] = [];
  let playersPlaced = false;
  for (const entry of template.activities) {
    if (isPlayer(entry.activity)) {
      if (!playersPlaced) activities.push(...playerEntries);
      playersPlaced = true;
      continue;
    }
    const activity = structuredClone(entry.activity);
    activity.route = remap(activity.route);
    activity.actions = activity.actions.map((a) => ({ ...a, route: remap(a.route) }));
    activity.bottomNavigation = activity.bottomNavigation.map((t) => ({
      ...t,
      route: remap(t.route),
    }));
    if (entry === dashboardEntry && activity.kind === 'DashboardActivity') {
      activity.title = options.title;
      activity.links = playerEntries.map((p) => ({
        targetRoute: p.activity.route,
        dashboardRoute,
      }));
    }
    activities.push({ activity, dashboardButtons: structuredClone(entry.dashboardButtons) });
  }

  const items: DrawerItem[] = [];
  let itemsPlaced = false;
  const playerRoutes = new Set(
    template.activities.filter((e) => isPlayer(e.activity)).map((e) => e.activity.route),
  );
  for (const item of template.drawer.items) {
    if ('activity' in item && playerRoutes.has(item.activity)) {
      if (!itemsPlaced) items.push(...playerEntries.map((p) => ({ activity: p.activity.route })));
      itemsPlaced = true;
    } else if ('activity' in item) items.push({ activity: remap(item.activity) });
    else items.push(structuredClone(item));
  }
  if (!itemsPlaced) items.push(...playerEntries.map((p) => ({ activity: p.activity.route })));

  const headerImage = nextFile('downloaded_assets/', 'jpg');
  assets.push({ assetPath: headerImage, source: { kind: 'drawerHeader' } });

  const descriptor: CheckedDescriptor = {
    ...structuredClone(template),
    title: options.title,
    version: '1.0.0',
    versionCode: 1,
    packageName: options.packageName,
    activities,
    drawer: { ...structuredClone(template.drawer), items, headerTitle: options.title, headerImage },
    initialRoute: remap(template.initialRoute),
  };
  return { descriptor, assets };
}
