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

/**
 * The app's base URL: the build's base path taken against the address the app
 * was started at. Start-up reads it once; the current address is no base for
 * assets, since a page opened on top of itself sits at "<route>/<n>".
 */
export function appBaseUrl(
  startAddress: string,
  buildBase: string = import.meta.env.BASE_URL,
): string {
  return new URL(buildBase, startAddress).href;
}

/**
 * A bundle path ("downloaded_assets/a b#1.jpg") as the path of an address:
 * each segment percent-encoded, so that "#", "?", "%", spaces and commas name
 * the file instead of a fragment, a query, an escape or a list separator.
 */
export function encodeBundlePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** A bundle path ("downloaded_assets/…") as an address below the app's base URL. */
export function bundleUrl(path: string, appBase: string): string {
  return new URL(encodeBundlePath(path), appBase).href;
}

/** An "asset:///" URI as an address below `base`; any other URI as it is. */
export function resolveAssetUri(uri: string, base: string): string {
  const path = assetPathOf(uri);
  return path === undefined ? uri : bundleUrl(path, base);
}
