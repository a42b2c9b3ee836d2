import type { ReactElement } from 'react';
import type { ActivityDescriptor, ActivityEntry, ActivityKind, AppDescriptor } from './records.ts';

/** The page of each activity kind. */
export type PageBuilders = {
  [K in ActivityKind]: (activity: Extract<ActivityDescriptor, { kind: K }>) => ReactElement;
};

/**
 * The page of an entry. The activity comes from the first entry of the
 * descriptor with the same route (falling back to the entry itself) and must be
 * of the entry's kind.
 */
export function buildPage(
  entry: ActivityEntry,
  descriptor: AppDescriptor,
  builders: PageBuilders,
): ReactElement {
  const source =
    descriptor.activities.find((e) => e.activity.route === entry.activity.route) ?? entry;
  const activity = source.activity;
  if (activity.kind !== entry.activity.kind) {
    throw new Error(
      `The activity of route "${activity.route}" is a ${activity.kind}, not a ${entry.activity.kind}`,
    );
  }
  const build = builders[activity.kind] as (a: ActivityDescriptor) => ReactElement;
  return build(activity);
}

/** Route table: route name to entry, in list order, so that a later duplicate route wins. */
export function buildRouteTable(descriptor: AppDescriptor): ReadonlyMap<string, ActivityEntry> {
  const table = new Map<string, ActivityEntry>();
  for (const entry of descriptor.activities) table.set(entry.activity.route, entry);
  return table;
}
