import { StateHolder, type ReadonlyHolder } from '../shared/state-holder.ts';
import type { ActivePlayerRegistry } from './active-player-registry.ts';
import type { PlaceBook } from './place-keeper.ts';
import type { PlaceOffer } from './place-store.ts';
import type { PlaybackItem } from './track-catalogue.ts';

/** Where a start of a playlist begins; the player controller asks it when tracks load and at every start. */
export interface StartPlace {
  /** Index of the track to select among freshly loaded `items`; absent to leave the selection as it is. */
  select(items: readonly PlaybackItem[]): Promise<number | undefined>;
  /** Milliseconds into track `index` at which a start there begins; every start spends the offer. */
  take(index: number): number;
}

/** What a page shows of its playlist's saved place. */
export interface ResumeOfferState {
  /** Absent when there is no saved place, or once the playlist has started. */
  readonly offer: PlaceOffer | undefined;
}

/**
 * The saved place a player page offers while its playlist does not play:
 * found when the page's tracks load, moved along its track by the page's
 * seek bar, spent by the first start of the playlist and forgotten by
 * "Start over". One per page.
 */
export class ResumeOffer implements StartPlace {
  private readonly holder = new StateHolder<ResumeOfferState>({ offer: undefined });
  /** The offer, read-only; only this object writes it. */
  readonly state: ReadonlyHolder<ResumeOfferState> = this.holder.readOnly();

  constructor(
    private readonly route: string,
    private readonly places: Pick<PlaceBook, 'offer' | 'clear'>,
    private readonly registry: Pick<ActivePlayerRegistry, 'state'>,
  ) {}

  /** The saved track, while another playlist (or none) plays; the offer is published with it. */
  async select(items: readonly PlaybackItem[]): Promise<number | undefined> {
    if (this.playing()) return undefined;
    const offer = await this.places.offer(this.route, items);
    // The playlist may have been started from another page while the place was read.
    if (this.playing()) return undefined;
    this.holder.update({ offer });
    return offer?.index;
  }

  take(index: number): number {
    const offer = this.state.value.offer;
    this.holder.update({ offer: undefined });
    return offer?.index === index ? offer.position : 0;
  }

  /** Moves the offered place within its track, in milliseconds. */
  move(position: number): void {
    const offer = this.state.value.offer;
    if (offer !== undefined)
      this.holder.update({ offer: { ...offer, position: Math.max(0, position) } });
  }

  /** "Start over": the saved place is forgotten and nothing is offered. */
  forget(): void {
    this.places.clear(this.route);
    this.holder.update({ offer: undefined });
  }

  /** Stops publishing. */
  close(): void {
    this.holder.close();
  }

  private playing(): boolean {
    return this.registry.state.activeRoute === this.route;
  }
}
