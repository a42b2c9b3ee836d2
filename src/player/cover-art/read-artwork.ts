import type { AssetBundle } from '../../platform/asset-bundle/types.ts';
import type { TagReader } from '../../platform/tag-reader/types.ts';
import { assetUri } from '../../shared/asset-uri.ts';

/** What {@link readArtwork} reads with. */
export interface ReadArtworkDeps {
  assets: AssetBundle;
  tagReader: TagReader;
}

/**
 * The first picture of the ID3v2 tag of the asset an item `id` names
 * ("asset:///downloaded_assets/..."), or undefined when the asset cannot be
 * loaded or holds no readable picture.
 */
export async function readArtwork(id: string, deps: ReadArtworkDeps): Promise<Uint8Array | undefined> {
  try {
    const bytes = await deps.assets.load(id.replaceAll(assetUri(''), ''));
    return await deps.tagReader.readFirstPicture(bytes);
  } catch {
    return undefined;
  }
}
