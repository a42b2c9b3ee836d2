/**
 * Counts renders per screen region, so tests and the benchmark can prove that
 * a position update redraws the seek bar and nothing else. Only the unit tests
 * and the benchmark's build count: elsewhere the build flag is false and the
 * counter is left out of the bundle.
 */
declare const __COUNT_RENDERS__: boolean;

const counts = new Map<string, number>();

/** Records one render of `region`; call it at the top of the region's component. */
export function countRender(region: string): void {
  if (!__COUNT_RENDERS__) return;
  counts.set(region, (counts.get(region) ?? 0) + 1);
}

/** Renders per region since the last reset. */
export function renderCounts(): Record<string, number> {
  return Object.fromEntries(counts);
}

export function resetRenderCounts(): void {
  counts.clear();
}

if (__COUNT_RENDERS__ && typeof window !== 'undefined') {
  (window as unknown as { __regionRenders?: unknown }).__regionRenders = {
    read: renderCounts,
    reset: resetRenderCounts,
  };
}
