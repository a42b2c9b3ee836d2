import type { ReadonlyHolder } from '../shared/state-holder.ts';
import { assetPathOf } from '../shared/asset-uri.ts';
import type { PlayerState } from './player-state.ts';
import { TracksStatus } from './track-catalogue.ts';

/**
 * While a player page's playlist is loaded but not the one in the background
 * handler, keeps the track that its Play would start (the selected one)
 * fetched ahead by `prepare`, so that the handler made at the click starts on
 * a file that is already there. Only tracks of the app's own assets are
 * fetched ahead: a network track costs the listener data before any Play.
 * Returns the function that stops following the page.
 */
export function prewarmPlay(
  state: ReadonlyHolder<PlayerState>,
  prepare: (uri: string) => void,
): () => void {
  const follow = (value: PlayerState) => {
    if (value.isActive || value.tracksStatus !== TracksStatus.tracksLoaded) return;
    const track = value.tracks[value.selectedIndex];
    if (track?.playable && assetPathOf(track.id) !== undefined) prepare(track.id);
  };
  follow(state.value);
  return state.subscribe(follow);
}
