import { AudioSourceType, type Track } from '../descriptor/track.ts';
import { TrackLoadError, TrackRepository } from './track-catalogue.ts';

const track = (sourceType: string, path: string): Track => ({
  sourceType: sourceType as AudioSourceType,
  path,
  metadata: { title: 'Title', artist: 'LUMBRA' },
});

describe('TrackRepository', () => {
  it.each([
    [
      AudioSourceType.assets,
      'downloaded_assets/a/file_1640921985913.mp3',
      'asset:///downloaded_assets/a/file_1640921985913.mp3',
    ],
    [
      AudioSourceType.assets,
      ' \n downloaded_assets/a/file.mp3\t\n',
      'asset:///downloaded_assets/a/file.mp3',
    ],
    [AudioSourceType.assets, '   ', 'asset:///'],
    [AudioSourceType.network, ' https://cdn.example/a.mp3 ', 'https://cdn.example/a.mp3'],
    [AudioSourceType.network, '', ''],
  ])('a %s track with path %j gets the id %j', async (sourceType, path, id) => {
    const [item] = await new TrackRepository([track(sourceType, path)]).loadItems();
    expect(item).toEqual({ id, title: 'Title', album: '', artist: 'LUMBRA', playable: true });
  });

  it('fails the whole load with a format error for an unknown source type', async () => {
    const repository = new TrackRepository([
      track(AudioSourceType.assets, 'a.mp3'),
      track('AudioSourceType.ftp', 'b'),
    ]);
    const failure = await repository.loadItems().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TrackLoadError);
    expect(failure).toMatchObject({ kind: 'format', message: 'Wrong audio type' });
  });
});
