/**
 * The files shipped with the app, addressed by their key: a path relative
 * to the app's base, such as "downloaded_assets/.../file.mp3".
 */
export interface AssetBundle {
  /** The bytes of the asset; rejects when it cannot be loaded. */
  load(key: string): Promise<Uint8Array>;
  /** The absolute URL of the asset. */
  url(key: string): string;
}
