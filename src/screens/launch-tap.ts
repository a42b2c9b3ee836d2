/**
 * A tile tapped on the launch screen before the shell was up. The launch
 * screen settles it when it is hidden; the dashboard then opens the tile,
 * once, through the navigation coordinator.
 */
export interface LaunchTap {
  /**
   * Calls `open` with the tapped route once the launch screen is hidden and
   * a tile was tapped on it. The route goes to one caller only. Returns the
   * cancellation.
   */
  whenHidden(open: (route: string) => void): () => void;
}

/** A launch tap and the call that settles it. */
export interface LaunchTapSource extends LaunchTap {
  /** Records what the launch screen saw when it was hidden: the tapped route, or none. Only the first call counts. */
  settle(route: string | undefined): void;
}

export function createLaunchTap(): LaunchTapSource {
  let settled = false;
  let route: string | undefined;
  const waiting: ((route: string) => void)[] = [];
  const handOut = () => {
    if (!settled || route === undefined) return;
    const open = waiting.shift();
    if (!open) return;
    const tapped = route;
    route = undefined;
    waiting.length = 0;
    open(tapped);
  };
  return {
    settle(tapped) {
      if (settled) return;
      settled = true;
      route = tapped;
      handOut();
    },
    whenHidden(open) {
      if (settled && route === undefined) return () => undefined;
      waiting.push(open);
      handOut();
      return () => {
        const at = waiting.indexOf(open);
        if (at >= 0) waiting.splice(at, 1);
      };
    },
  };
}
