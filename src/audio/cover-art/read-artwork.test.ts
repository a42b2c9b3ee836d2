import { readFileSync } from 'node:fs';
import { FakeAssetBundle } from '../../platform/asset-bundle/fake.ts';
import { createWebTagReader } from '../../platform/tag-reader/web.ts';
import { readArtwork } from './read-artwork.ts';

describe('readArtwork', () => {
  it('reads the first picture of the asset an item id names', async () => {
    const { assets, deps } = setup({
      'downloaded_assets/list/a.mp3': fixture('id3v23-back-then-front.mp3'),
    });

    expect(await readArtwork('asset:///downloaded_assets/list/a.mp3', deps)).toEqual(
      fixture('red.png'),
    );
    expect(assets.loads).toEqual(['downloaded_assets/list/a.mp3']);
  });

  it('removes every "asset:///" from the id to find the key', async () => {
    const { assets, deps } = setup({ 'downloaded_assets/a.mp3': fixture('id3v24-front.mp3') });

    expect(await readArtwork('asset:///downloaded_assets/asset:///a.mp3', deps)).toEqual(
      fixture('green.png'),
    );
    expect(assets.loads).toEqual(['downloaded_assets/a.mp3']);
  });

  it.each([
    ['an asset that cannot be loaded', 'asset:///downloaded_assets/missing.mp3'],
    ['an asset whose tag is ID3v2.2', 'asset:///downloaded_assets/v22.mp3'],
    ['an asset with only an ID3v1 tag', 'asset:///downloaded_assets/v1.mp3'],
  ])('yields nothing for %s', async (_case, id) => {
    const { deps } = setup({
      'downloaded_assets/v22.mp3': fixture('id3v22-pic.mp3'),
      'downloaded_assets/v1.mp3': fixture('id3v1-only.mp3'),
    });

    expect(await readArtwork(id, deps)).toBeUndefined();
  });
});

function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(`${import.meta.dirname}/fixtures/${name}`));
}

function setup(files: Record<string, Uint8Array>) {
  const assets = new FakeAssetBundle(files);
  const tagReader = createWebTagReader({
    startWorker: () => {
      throw new Error('Workers are not available');
    },
  });
  return { assets, deps: { assets, tagReader } };
}
