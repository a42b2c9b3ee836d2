import { appDescriptorSource as source } from '../descriptor/app-source.ts';
import { buildAppDescriptor } from '../descriptor/build-app-descriptor.ts';
import type { DescriptorSource } from '../descriptor/source.ts';
import { dashboardTiles } from './dashboard-tiles.ts';

describe('dashboard tiles', () => {
  it('resolves the tiles once, in link order, and keeps them for the process', () => {
    const d = buildAppDescriptor(source);
    const dashboard = d.activities[4]!.activity;
    if (dashboard.kind !== 'DashboardActivity') throw new Error('not a dashboard');
    const tiles = dashboardTiles(dashboard, d);
    expect(tiles.map((t) => t.label)).toEqual([
      'Daftar Putar',
      'Daftar Putar 2',
      'Daftar Putar 3',
      'Daftar Putar 4',
    ]);
    expect(dashboardTiles(dashboard, { ...d, activities: [] })).toBe(tiles);
  });

  it.each([
    [
      'a link to a missing route',
      (s: DescriptorSource) =>
        ((s.activities[4]!.activity as { links: { targetRoute: string }[] }).links[1]!.targetRoute =
          '/nowhere'),
      /names no activity: "\/nowhere"/,
    ],
    [
      'a target without a tile for the dashboard',
      (s: DescriptorSource) => (s.activities[1]!.dashboardButtons = {}),
      /has no tile for the dashboard/,
    ],
  ])('fails for %s', (_name, breakIt, message) => {
    const broken = structuredClone(source);
    breakIt(broken);
    const d = buildAppDescriptor(broken);
    const dashboard = d.activities[4]!.activity;
    if (dashboard.kind !== 'DashboardActivity') throw new Error('not a dashboard');
    expect(() => dashboardTiles(dashboard, d)).toThrow(message);
  });
});
