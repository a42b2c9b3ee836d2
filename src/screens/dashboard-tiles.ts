import type { AppDescriptor, DashboardActivity, DashboardButton } from '../descriptor/records.ts';

/** Raised for a link that names no activity, or whose activity has no tile for the dashboard. */
export class DescriptorError extends Error {
  override readonly name = 'DescriptorError';
}

/**
 * The dashboard's tiles in link order, resolved on the first call and kept in
 * the dashboard's tile cache for the rest of the process.
 */
export function dashboardTiles(
  dashboard: DashboardActivity,
  descriptor: AppDescriptor,
): readonly DashboardButton[] {
  const cached = dashboard.tileCache.tiles;
  if (cached) return cached;
  const tiles = dashboard.links.map((link) => {
    const entry = descriptor.activities.find((e) => e.activity.route === link.targetRoute);
    if (!entry)
      throw new DescriptorError(`Dashboard link names no activity: "${link.targetRoute}"`);
    const button = entry.buttonFor(link.dashboardRoute);
    if (!button) {
      throw new DescriptorError(
        `Activity "${link.targetRoute}" has no tile for the dashboard "${link.dashboardRoute}"`,
      );
    }
    return button;
  });
  dashboard.tileCache.tiles = Object.freeze(tiles);
  return dashboard.tileCache.tiles;
}
