import { appDescriptorSource } from './app-source.ts';
import { activityEquals, buildAppDescriptor, entryEquals } from './build-app-descriptor.ts';
import { buildPage, buildRouteTable, type PageBuilders } from './build-page.ts';
import { isValidElement } from 'react';

const source = appDescriptorSource;

describe('buildAppDescriptor', () => {
  it('builds this app: six activities, four playlists of two asset tracks, the app values', () => {
    const d = buildAppDescriptor(source);
    expect(d.activities.map((e) => e.activity.kind)).toEqual([
      'AudioPlayerActivity',
      'AudioPlayerActivity',
      'AudioPlayerActivity',
      'AudioPlayerActivity',
      'DashboardActivity',
      'AboutActivity',
    ]);
    expect(d.title).toBe('Lumbra Full Album Offline');
    expect(d.versionCode).toBe(1002);
    expect(d.interstitialDelay).toBe(600000);
    const first = d.activities[0]!.activity;
    if (first.kind !== 'AudioPlayerActivity') throw new Error('not a player');
    expect(first.playlist.map((t) => t.metadata.title)).toEqual(['FULL ALBUM', 'Langit Kaca']);
    expect(first.playlist[0]!.path).toBe(
      'downloaded_assets/audioplayer_1640921891_534b82a1be/file_1640921985913.mp3',
    );
    expect(d.theme.appBar?.colour).toBe(0xffff0000);
    expect(d.drawer.textStyles.bodyText1.colour).toBe(0xffff0000);
    expect(d.drawer.textStyles.headline5.colour).toBe(0xffffffff);
    expect(d.drawer.textStyles.caption.colour).toBe(0xff000000);
  });

  it('shares one object per record: the dashboard activity, the drawer items and the tile targets', () => {
    const d = buildAppDescriptor(source);
    const dashboard = d.activities[4]!.activity;
    const drawerDashboard = d.drawer.items[0];
    expect(drawerDashboard?.kind === 'activity' && drawerDashboard.activity).toBe(dashboard);
    const players = d.activities.slice(0, 4).map((e) => e.activity);
    const drawerPlayers = d.drawer.items
      .slice(2)
      .map((i) => (i.kind === 'activity' ? i.activity : undefined));
    expect(drawerPlayers).toEqual(players);
    drawerPlayers.forEach((a, i) => expect(a).toBe(players[i]));
    expect(d.activities[0]!.buttonFor(dashboard.route)?.target).toBe(players[0]);
    expect(players[0]!.theme).toBe(dashboard.theme);
    expect(d.activities[5]!.activity.theme).toBeUndefined();
  });

  it('gives activity and entry records value equality', () => {
    const a = buildAppDescriptor(source);
    const b = buildAppDescriptor(source);
    expect(a.activities[0]!.activity).not.toBe(b.activities[0]!.activity);
    expect(activityEquals(a.activities[0]!.activity, b.activities[0]!.activity)).toBe(true);
    expect(entryEquals(a.activities[2]!, b.activities[2]!)).toBe(true);
    expect(activityEquals(a.activities[0]!.activity, a.activities[1]!.activity)).toBe(false);
  });

  it('fails with the loader error for a font family missing from the catalogue', () => {
    const broken = structuredClone(source);
    broken.textStyleSets.app!.fontFamily = 'Comic Neue';
    expect(() => buildAppDescriptor(broken)).toThrow(/Comic Neue.*not in the font catalogue/);
  });

  it.each([
    {
      switches: 'absent',
      rememberPlace: undefined,
      bedtimeTimer: undefined,
      built: [false, false],
    },
    { switches: 'off', rememberPlace: false, bedtimeTimer: false, built: [false, false] },
    { switches: 'on', rememberPlace: true, bedtimeTimer: true, built: [true, true] },
    { switches: 'mixed', rememberPlace: true, bedtimeTimer: undefined, built: [true, false] },
  ])('reads the player switches $switches as $built', ({ rememberPlace, bedtimeTimer, built }) => {
    const changed = structuredClone(source);
    const player = changed.activities[0]!.activity;
    if (player.kind !== 'AudioPlayerActivity') throw new Error('not a player');
    delete player.rememberPlace;
    delete player.bedtimeTimer;
    if (rememberPlace !== undefined) player.rememberPlace = rememberPlace;
    if (bedtimeTimer !== undefined) player.bedtimeTimer = bedtimeTimer;
    const first = buildAppDescriptor(changed).activities[0]!.activity;
    if (first.kind !== 'AudioPlayerActivity') throw new Error('not a player');
    expect([first.rememberPlace, first.bedtimeTimer]).toEqual(built);
  });

  it('answers buttonFor only for the dashboard that registered the tile', () => {
    const d = buildAppDescriptor(source);
    expect(d.activities[0]!.buttonFor('/dashboard_1640921358_9499cb1d5c')?.label).toBe(
      'Daftar Putar',
    );
    expect(d.activities[0]!.buttonFor('/elsewhere')).toBeUndefined();
    expect(d.activities[5]!.buttonFor('/dashboard_1640921358_9499cb1d5c')).toBeUndefined();
  });
});

describe('route table and page building', () => {
  it('lets a later duplicate route win in the table, while the page uses the first entry with that route', () => {
    const dup = structuredClone(source);
    const copy = structuredClone(dup.activities[0]!);
    copy.activity.title = 'Second copy';
    dup.activities.push(copy);
    const d = buildAppDescriptor(dup);
    const table = buildRouteTable(d);
    const route = d.activities[0]!.activity.route;
    expect(table.get(route)?.activity.title).toBe('Second copy');
    const built: string[] = [];
    const builders = {
      AudioPlayerActivity: (a) => (built.push(a.title), (<div />)),
      DashboardActivity: () => <div />,
      AboutActivity: () => <div />,
    } satisfies PageBuilders;
    expect(isValidElement(buildPage(table.get(route)!, d, builders))).toBe(true);
    expect(built).toEqual(['Daftar Putar']);
  });

  it('refuses to build a page from an activity of another kind', () => {
    const d = buildAppDescriptor(source);
    const about = d.activities[5]!;
    const fake = { ...about, activity: { ...d.activities[0]!.activity, route: '/about' } };
    const builders = {
      AudioPlayerActivity: () => <div />,
      DashboardActivity: () => <div />,
      AboutActivity: () => <div />,
    } satisfies PageBuilders;
    expect(() => buildPage(fake, d, builders)).toThrow(/AboutActivity, not a AudioPlayerActivity/);
  });
});
