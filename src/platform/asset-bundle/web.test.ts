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

  it.each([
    ['as announced', 6, [[1, 2], [3, 4, 5], [6]]],
    ['shorter than announced', 10, [[1, 2, 3], [4]]],
    [
      'longer than announced',
      2,
      [
        [1, 2, 3],
        [4, 5],
      ],
    ],
  ])('assembles a body that arrives in chunks %s', async (_case, length, chunks) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(Uint8Array.from(chunk));
        controller.close();
      },
    });
    const { assets } = setup(new Response(body, { headers: { 'content-length': String(length) } }));

    expect(await assets.load('downloaded_assets/a.mp3')).toEqual(Uint8Array.from(chunks.flat()));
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
