/*
 * Checks which track ids `prewarmPlay` hands to its callback as a page's state changes. Each test
 * builds a real state holder through `setup`, and the callback only appends to `prepared`, so that
 * array shows both what was asked for and in what order.
 */
import { StateHolder } from '../shared/state-holder.ts';
import { prewarmPlay } from './play-prewarm.ts';
import { initialPlayerState, playerStateEqual, type PlayerState } from './player-state.ts';
import { TracksStatus, type PlaybackItem } from './track-catalogue.ts';

const asset = (name: string): PlaybackItem => ({
  id: `asset:///downloaded_assets/a/${name}.mp3`,
  title: name,
  album: 'A',
  artist: 'B',
  duration: 0,
  playable: true,
});
/**
 * The third track has a network id, so `assetPathOf` finds no asset path for it and index 2 is
 * skipped although it is playable.
 */
const tracks = [asset('one'), asset('two'), { ...asset('net'), id: 'https://cdn.example/net.mp3' }];

describe('prewarmPlay', () => {
  it.each<[string, Partial<PlayerState>, string[]]>([
    ['a loaded page that does not play', {}, [tracks[0].id]],
    ['the track selected', { selectedIndex: 1 }, [tracks[1].id]],
    ['a page whose playlist plays', { isActive: true }, []],
    ['a page still loading its tracks', { tracksStatus: TracksStatus.tracksLoading }, []],
    ['a network track', { selectedIndex: 2 }, []],
    ['a track that cannot play', { tracks: [{ ...tracks[0], playable: false }] }, []],
  ])('fetches ahead for %s', (_case, patch, expected) => {
    const { prepared } = setup(patch);
    expect(prepared).toEqual(expected);
  });

  it('follows the selection, and stops once the page is active or released', () => {
    const { holder, prepared, stop } = setup({ tracksStatus: TracksStatus.initial });
    holder.update({ tracksStatus: TracksStatus.tracksLoaded });
    holder.update({ selectedIndex: 1 });
    // An active page asks for nothing, but the selection still moves to 0. The next update makes
    // the page inactive with that selection, which is why the first track appears a second time in
    // the expected list.
    holder.update({ isActive: true, selectedIndex: 0 });
    holder.update({ isActive: false });
    stop();
    holder.update({ selectedIndex: 1 });
    expect(prepared).toEqual([tracks[0].id, tracks[1].id, tracks[0].id]);
  });
});

function setup(patch: Partial<PlayerState>) {
  const holder = new StateHolder<PlayerState>(
    { ...initialPlayerState(), tracksStatus: TracksStatus.tracksLoaded, tracks, ...patch },
    playerStateEqual,
  );
  const prepared: string[] = [];
  const stop = prewarmPlay(holder.readOnly(), (uri) => prepared.push(uri));
  return { holder, prepared, stop };
}
