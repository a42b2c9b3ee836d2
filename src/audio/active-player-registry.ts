import { StateHolder, type ReadonlyHolder } from '../shared/state-holder.ts';

/** App-wide record of the route on top of the navigator and of the playing player. */
export interface ActivePlayerState {
  /** Route on top of the navigator; "/" until the first page is reported. */
  readonly currentRoute: string;
  /**
   * Route of the player activity whose playlist the background handler plays;
   * absent until a playlist starts, the text "null" after a stop.
   */
  readonly activeRoute: string | undefined;
}

/**
 * Holds the current route and the active player route. Each write replaces one
 * field and keeps the other; writing an absent value keeps the old one.
 */
export class ActivePlayerRegistry {
  private readonly writer = new StateHolder<ActivePlayerState>({
    currentRoute: '/',
    activeRoute: undefined,
  });
  /** The registry's state, read-only; only the registry's own operations write it. */
  readonly holder: ReadonlyHolder<ActivePlayerState> = this.writer.readOnly();

  get state(): ActivePlayerState {
    return this.holder.value;
  }

  setCurrentRoute(route: string | undefined): void {
    if (route === undefined) return;
    this.writer.update({ currentRoute: route });
  }

  setActiveRoute(route: string | undefined): void {
    if (route === undefined) return;
    this.writer.update({ activeRoute: route });
  }

  /** Registers a listener for every new state; the returned function removes it. */
  subscribe(listener: (state: ActivePlayerState) => void): () => void {
    return this.holder.subscribe(listener);
  }
}
