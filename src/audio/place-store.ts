import { logFailure } from '../platform/log/log.ts';
import type { Preferences } from '../platform/preferences/types.ts';
import type { PlaybackItem } from './track-catalogue.ts';

/** A playlist's place as it is kept: the track and how far into it playback had come. */
export interface SavedPlace {
  /** Id of the track (its URI). */
  readonly track: string;
  /** Whole seconds into the track. */
  readonly position: number;
  /** Whole seconds of the track's length when the place was saved; absent while it was not known. */
  readonly duration?: number;
}

/** A saved place that fits the playlist as loaded: where a resume starts. */
export interface PlaceOffer {
  /** Index of the saved track in the playlist. */
  readonly index: number;
  /** Milliseconds into the track, a whole second. */
  readonly position: number;
  /** Length of the track in milliseconds as last seen; zero when it was not known. */
  readonly duration: number;
}

/** Preferences key of a route's place. */
export function placeKey(route: string): string {
  return `place:${route}`;
}

/**
 * The places of the playlists, one preferences entry per route. Reads and
 * writes run one after the other, so a read sees every write asked for
 * before it; failures of the store are logged and never reach the caller.
 */
export class PlaceStore {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly written = new Map<string, string>();

  constructor(
    private readonly preferences: Pick<Preferences, 'getString' | 'setString' | 'remove'>,
  ) {}

  /** Keeps `place` as the route's place; a place equal to the last one written is not written again. */
  save(route: string, place: SavedPlace): Promise<void> {
    const text = JSON.stringify(place);
    if (this.written.get(route) === text) return this.queue.then(() => undefined);
    this.written.set(route, text);
    return this.run('Saving the place', () => this.preferences.setString(placeKey(route), text));
  }

  /** Forgets the route's place. */
  clear(route: string): Promise<void> {
    this.written.delete(route);
    return this.run('Clearing the place', () => this.preferences.remove(placeKey(route)));
  }

  /**
   * Where the route's playlist can resume: the saved track's index in
   * `tracks` and the saved second. A value that cannot be read, names a
   * track the playlist no longer has or lies past the track's length is
   * removed, and there is no offer. A place at the very start is no offer.
   */
  async offer(route: string, tracks: readonly PlaybackItem[]): Promise<PlaceOffer | undefined> {
    let text: string | undefined;
    await this.run('Reading the place', async () => {
      text = await this.preferences.getString(placeKey(route));
    });
    if (text === undefined) return undefined;
    const place = parsePlace(text);
    const index = place === undefined ? -1 : tracks.findIndex((track) => track.id === place.track);
    if (place === undefined || index < 0) {
      await this.clear(route);
      return undefined;
    }
    if (index === 0 && place.position === 0) return undefined;
    return { index, position: place.position * 1000, duration: (place.duration ?? 0) * 1000 };
  }

  private run(what: string, step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step).catch(logFailure(what));
    this.queue = next;
    return next;
  }
}

/** The place a stored text stands for, or undefined when it is not a sound place. */
export function parsePlace(text: string): SavedPlace | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { track, position, duration } = value as Record<string, unknown>;
  if (typeof track !== 'string' || track === '' || !isWholeSeconds(position)) return undefined;
  if (duration === undefined) return { track, position };
  if (!isWholeSeconds(duration) || position > duration) return undefined;
  return { track, position, duration };
}

function isWholeSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
