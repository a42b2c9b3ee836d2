import type { TempFiles } from './types.ts';
import { fileNameIn, pathOfFileUri, refusedPath } from './temp-path.ts';

/** In-memory temporary files with the same path rules as the real ones. */
export class FakeTempFiles implements TempFiles {
  /** The written files by absolute path, each a copy of the bytes written. */
  readonly files = new Map<string, Uint8Array>();
  /** File names the file system refuses, as a real one refuses some names. */
  readonly refusedNames = new Set<string>();

  constructor(readonly directoryPath = '/tmp') {}

  async directory(): Promise<string> {
    return this.directoryPath;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const name = fileNameIn(this.directoryPath, path);
    if (name === undefined || this.refusedNames.has(name)) throw refusedPath(path);
    this.files.set(path, bytes.slice());
  }

  async resolveUri(uri: string): Promise<string | undefined> {
    const path = pathOfFileUri(uri);
    return path !== undefined && this.files.has(path) ? `blob:fake${path}` : undefined;
  }
}
