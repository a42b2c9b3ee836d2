import { bundleUrl } from '../../shared/asset-uri.ts';
import type { AssetBundle } from './types.ts';

/** Assets fetched relative to the app's base URL, `appBase`, whatever page is showing. */
export function createWebAssetBundle(
  appBase: string,
  fetchAsset: typeof fetch = (input, init) => fetch(input, init),
): AssetBundle {
  const url = (key: string): string => bundleUrl(key, appBase);
  return {
    url,
    async load(key) {
      const response = await fetchAsset(url(key));
      if (!response.ok)
        throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
      return readBody(response);
    },
  };
}

/**
 * The body's bytes, taken chunk by chunk as they arrive into one buffer of
 * the announced length. A large file (an album track read for its cover)
 * then costs many short tasks instead of one long one that gathers it all at
 * the end. A body without a length, or longer than announced, still arrives whole.
 */
async function readBody(response: Response): Promise<Uint8Array> {
  const announced = Number(response.headers.get('content-length') ?? '');
  // An encoded body's length is that of its compressed bytes.
  if (!response.body || !(announced > 0) || response.headers.has('content-encoding'))
    return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  let buffer = new Uint8Array(announced);
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.length > buffer.length) {
      const grown = new Uint8Array(Math.max(buffer.length * 2, length + value.length));
      grown.set(buffer.subarray(0, length));
      buffer = grown;
    }
    buffer.set(value, length);
    length += value.length;
  }
  return length === buffer.length ? buffer : buffer.slice(0, length);
}
