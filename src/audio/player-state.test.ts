import { initialPlayerState, playerStateEqual, type PlayerState } from './player-state.ts';
import { errorInfo } from './track-catalogue.ts';

const item = { id: 'asset:///a.mp3', title: 'A', album: '', artist: 'LUMBRA', playable: true };

describe('playerStateEqual', () => {
  const base = {
    ...initialPlayerState(),
    queue: [item],
    currentItem: item,
    artwork: new Uint8Array([1, 2, 3]),
  };

  it.each<[string, Partial<PlayerState>, boolean]>([
    ['artwork with the same bytes', { artwork: new Uint8Array([1, 2, 3]) }, true],
    ['artwork with other bytes', { artwork: new Uint8Array([1, 2, 4]) }, false],
    [
      'items with the same id',
      {
        queue: [{ ...item, artworkUri: 'file:////tmp/x.jpg' }],
        currentItem: { ...item, title: 'B' },
      },
      true,
    ],
    ['an item with another id', { currentItem: { ...item, id: 'asset:///b.mp3' } }, false],
    ['a longer queue', { queue: [item, item] }, false],
    ['a new error with the same texts', { error: errorInfo('', '') }, false],
    ['another position', { position: 1 }, false],
  ])('%s counts as equal: %s', (_, patch, equal) => {
    expect(playerStateEqual(base, { ...base, ...patch })).toBe(equal);
  });
});
