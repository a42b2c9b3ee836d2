import { assetPieceBytes, createWebAssetBundle } from './web.ts';

const file = (length: number) => {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7) % 251;
  return bytes;
};
/** Compares whole files at once: element by element, a megabyte takes seconds. */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

describe('web asset bundle', () => {
  it('addresses assets relative to the base URL of the app', () => {
    const { assets } = setup(file(1));

    expect(assets.url('downloaded_assets/list/file 1.mp3')).toBe(
      'https://host.test/app/downloaded_assets/list/file%201.mp3',
    );
  });

  it.each([
    ['smaller than a piece', 3, 1],
    ['of exactly two pieces', 2 * assetPieceBytes, 2],
    ['of two pieces and a bit', 2 * assetPieceBytes + 5, 3],
  ])('reads a file %s by byte ranges', async (_case, length, requests) => {
    const bytes = file(length);
    const { assets, fetchAsset } = setup(bytes);

    expect(same(await assets.load('downloaded_assets/a.mp3'), bytes)).toBe(true);
    expect(fetchAsset).toHaveBeenCalledTimes(requests);
    expect(fetchAsset.mock.calls[0][0]).toBe('https://host.test/app/downloaded_assets/a.mp3');
  });

  it('reads an empty file, which has no range to answer', async () => {
    const { assets } = setup(file(0));

    expect(await assets.load('downloaded_assets/empty.mp3')).toEqual(new Uint8Array(0));
  });

  it.each([
    ['a piece', 10, 2],
    ['two pieces and a bit', 2 * assetPieceBytes + 5, 3],
  ])(
    'reads a file of %s from a server that refuses ranges past its end',
    async (_c, length, requests) => {
      const bytes = file(length);
      const { assets, fetchAsset } = setup(bytes, { strict: true });

      expect(same(await assets.load('downloaded_assets/a.mp3'), bytes)).toBe(true);
      expect(fetchAsset).toHaveBeenCalledTimes(requests);
    },
  );

  it.each([
    ['ignores ranges', { ranges: false }, 1],
    ['gives no total length', { total: '*' }, 2],
  ])('reads the whole file from a server that %s', async (_case, server, requests) => {
    const bytes = file(assetPieceBytes + 10);
    const { assets, fetchAsset } = setup(bytes, server);

    expect(same(await assets.load('downloaded_assets/a.mp3'), bytes)).toBe(true);
    expect(fetchAsset).toHaveBeenCalledTimes(requests);
  });

  it.each([404, 500])('rejects an answer with status %i', async (status) => {
    const { assets } = setup(file(3), { status });

    await expect(assets.load('downloaded_assets/a.mp3')).rejects.toThrow(`HTTP ${status}`);
  });

  it('rejects when a later piece is answered as a whole file', async () => {
    const { assets } = setup(file(assetPieceBytes + 10), { rangesUntil: 1 });

    await expect(assets.load('downloaded_assets/a.mp3')).rejects.toThrow(/changed its answer/);
  });

  it('rejects when the fetch fails', async () => {
    const { assets } = setup(new TypeError('Failed to fetch'));

    await expect(assets.load('downloaded_assets/a.mp3')).rejects.toThrow('Failed to fetch');
  });
});

interface Server {
  status?: number;
  ranges?: boolean;
  /** Requests answered by range; later ones get the whole file. */
  rangesUntil?: number;
  /** The total named in Content-Range. */
  total?: string;
  /** Refuses a range that runs past the end of the file, as the offline cache does. */
  strict?: boolean;
}

/** A server of `body` that answers byte ranges as a static file server does. */
function setup(body: Uint8Array | Error, server: Server = {}) {
  let served = 0;
  const fetchAsset = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    if (body instanceof Error) throw body;
    served++;
    if (server.status) return new Response('<!doctype html>', { status: server.status });
    const range = /bytes=(\d+)-(\d+)/.exec(new Headers(init?.headers).get('range') ?? '');
    const byRange = range && server.ranges !== false && served <= (server.rangesUntil ?? Infinity);
    if (!byRange) return new Response(body.slice());
    const start = Number(range[1]);
    // Strict as the offline cache is: a range must lie inside the file.
    if (start >= body.length || (server.strict && Number(range[2]) >= body.length))
      return new Response('', { status: 416 });
    const end = Math.min(Number(range[2]), body.length - 1);
    return new Response(body.slice(start, end + 1), {
      status: 206,
      headers: { 'content-range': `bytes ${start}-${end}/${server.total ?? body.length}` },
    });
  });
  const assets = createWebAssetBundle('https://host.test/app/', fetchAsset);
  return { assets, fetchAsset };
}
