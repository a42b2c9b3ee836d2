import { bundleUrl } from '../../shared/asset-uri.ts';
import type { AssetBundle } from './types.ts';

/**
 * Bytes asked for in one request. The browser hands a response's whole body
 * over in one task once it is in, so a large file (an album track read for
 * its cover) read in one request holds the page for as long as it takes to
 * gather; pieces of this size cost a few milliseconds each.
 */
export const assetPieceBytes = 512 * 1024;

/** Assets fetched relative to the app's base URL, `appBase`, whatever page is showing. */
export function createWebAssetBundle(
  appBase: string,
  fetchAsset: typeof fetch = (input, init) => fetch(input, init),
): AssetBundle {
  const url = (key: string): string => bundleUrl(key, appBase);
  const fetchOk = async (key: string, init?: RequestInit): Promise<Response> => {
    const response = await fetchAsset(url(key), init);
    if (!response.ok) throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
    return response;
  };
  return {
    url,
    /**
     * Reads the asset in pieces by byte range where the server answers
     * ranges, and whole from one that does not.
     */
    async load(key) {
      const first = await fetchAsset(url(key), { headers: { Range: rangeHeader(0) } });
      // An empty file has no first byte to answer; the offline cache also refuses a range past the end of a small one.
      if (first.status === 416) return new Uint8Array(await (await fetchOk(key)).arrayBuffer());
      if (!first.ok) throw new Error(`Asset ${key} could not be loaded: HTTP ${first.status}`);
      const firstBytes = new Uint8Array(await first.arrayBuffer());
      const total = first.status === 206 ? rangeTotal(first) : undefined;
      if (total === undefined) {
        // A server that ignores the range answers the whole file; a range without a known total is read whole.
        return first.status === 206
          ? new Uint8Array(await (await fetchOk(key)).arrayBuffer())
          : firstBytes;
      }
      const bytes = new Uint8Array(total);
      bytes.set(firstBytes.subarray(0, total));
      for (let offset = firstBytes.length; offset < total; ) {
        const piece = await fetchOk(key, { headers: { Range: rangeHeader(offset, total) } });
        if (piece.status !== 206 || rangeStart(piece) !== offset)
          throw new Error(`Asset ${key} changed its answer while it was read`);
        const pieceBytes = new Uint8Array(await piece.arrayBuffer());
        if (pieceBytes.length === 0) throw new Error(`Asset ${key} ended before its length`);
        bytes.set(pieceBytes.subarray(0, total - offset), offset);
        offset += pieceBytes.length;
      }
      return bytes;
    },
  };
}

/** The next piece from `offset`, ending inside the file once its length is known (the offline cache refuses a range past the end). */
const rangeHeader = (offset: number, total = Infinity) =>
  `bytes=${offset}-${Math.min(offset + assetPieceBytes, total) - 1}`;

/** The whole length that a 206 answer's Content-Range names ("bytes 0-524287/5391421"). */
function rangeTotal(response: Response): number | undefined {
  const total = /\/(\d+)\s*$/.exec(response.headers.get('content-range') ?? '')?.[1];
  return total === undefined ? undefined : Number(total);
}

function rangeStart(response: Response): number | undefined {
  const start = /^bytes\s+(\d+)-/.exec(response.headers.get('content-range') ?? '')?.[1];
  return start === undefined ? undefined : Number(start);
}
