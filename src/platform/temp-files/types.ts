/**
 * The app's temporary directory: a flat folder of files the app rewrites
 * and never deletes. Paths are absolute texts; a file is named by one path
 * segment directly inside the directory.
 */
export interface TempFiles {
  /** The absolute path of the directory, without a trailing "/". */
  directory(): Promise<string>;
  /**
   * Creates or replaces the file at `path`. Rejects when `path` is not a
   * file directly inside the directory, when its name holds "/", "\" or NUL
   * or is "." or "..", or when the file system refuses the write.
   */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * A URL that an image or the media session can load for a "file://" URI
   * of a file in the directory, or undefined for any other URI or a missing
   * file. On the web this is an object URL; the one made earlier for the
   * same file is revoked.
   */
  resolveUri(uri: string): Promise<string | undefined>;
}
