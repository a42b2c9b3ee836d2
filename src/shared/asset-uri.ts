/**
 * The URI forms the app passes around for its audio and images:
 * "asset:///<path>" for a file of the app's asset bundle, "file:///<path>"
 * for a file of the temporary directory, and network addresses.
 */
const assetScheme = 'asset:///';
const fileScheme = 'file:///';

/** "asset:///" followed by a bundle path (relative to the bundle root, no leading slash). */
export function assetUri(path: string): string {
  return `${assetScheme}${path}`;
}

/** The bundle path an "asset:///" URI names, or undefined for any other URI. */
export function assetPathOf(uri: string): string | undefined {
  return uri.startsWith(assetScheme) ? uri.slice(assetScheme.length) : undefined;
}

/** True for an "http:" or "https:" address. */
export function isNetworkUri(uri: string): boolean {
  return uri.startsWith('https://') || uri.startsWith('http://');
}

/** "file:///" followed by a path of the temporary directory. */
export function fileUri(path: string): string {
  return `${fileScheme}${path}`;
}

/** An "asset:///" URI as an address below `base`; any other URI as it is. */
export function resolveAssetUri(uri: string, base: string): string {
  const path = assetPathOf(uri);
  return path === undefined ? uri : new URL(path, base).href;
}
