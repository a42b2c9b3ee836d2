import { createWebAssetBundle } from './web.ts';

describe('web asset bundle', () => {
  it('addresses assets relative to the base URL of the app', () => {
    const { assets } = setup();

    expect(assets.url('downloaded_assets/list/file 1.mp3')).toBe(
      'https://host.test/app/downloaded_assets/list/file%201.mp3',
    );
  });

  it('loads the bytes of an asset', async () => {
    const { assets, fetchAsset } = setup(new Response(Uint8Array.of(1, 2, 3)));

    expect(await assets.load('downloaded_assets/a.mp3')).toEqual(Uint8Array.of(1, 2, 3));
    expect(fetchAsset).toHaveBeenCalledWith('https://host.test/app/downloaded_assets/a.mp3');
  });

  it.each([404, 500])('rejects an answer with status %i', async (status) => {
    const { assets } = setup(new Response('<!doctype html>', { status }));

    await expect(assets.load('downloaded_assets/a.mp3')).rejects.toThrow(`HTTP ${status}`);
  });

  it('rejects when the fetch fails', async () => {
    const { assets } = setup(new TypeError('Failed to fetch'));

    await expect(assets.load('downloaded_assets/a.mp3')).rejects.toThrow('Failed to fetch');
  });
});

function setup(answer: Response | Error = new Response('')) {
  const fetchAsset = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const assets = createWebAssetBundle('https://host.test/app/', fetchAsset);
  return { assets, fetchAsset };
}
