import type { AssetBundle } from './types.ts';

/** Assets fetched relative to the document's base URL. */
export function createWebAssetBundle(
  fetchAsset: typeof fetch = (input, init) => fetch(input, init),
  baseUri: () => string = () => document.baseURI,
): AssetBundle {
  const url = (key: string): string => new URL(key, baseUri()).href;
  return {
    url,
    async load(key) {
      const response = await fetchAsset(url(key));
      if (!response.ok) throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
