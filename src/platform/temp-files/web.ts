import type { TempFiles } from './types.ts';
import { fileNameIn, pathOfFileUri, refusedPath } from './temp-path.ts';

/** Options of {@link createWebTempFiles}; the defaults serve the app. */
export interface WebTempFilesOptions {
  /** The root of the origin private file system. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

/** Temporary files that also release the object URLs they handed out. */
export interface DisposableTempFiles extends TempFiles {
  dispose(): void;
}

const DIRECTORY = '/tmp';
const FOLDER = 'tmp';

/**
 * The temporary directory "/tmp" as the folder "tmp" of the origin private
 * file system. Files are shown through object URLs, one live URL per file.
 */
export function createWebTempFiles(options: WebTempFilesOptions = {}): DisposableTempFiles {
  const root = options.root ?? (() => navigator.storage.getDirectory());
  const createObjectUrl = options.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeObjectUrl = options.revokeObjectUrl ?? ((url: string) => URL.revokeObjectURL(url));
  const objectUrls = new Map<string, string>();

  const folder = async (): Promise<FileSystemDirectoryHandle> =>
    (await root()).getDirectoryHandle(FOLDER, { create: true });

  return {
    async directory() {
      return DIRECTORY;
    },

    async write(path, bytes) {
      const name = fileNameIn(DIRECTORY, path);
      if (name === undefined) throw refusedPath(path);
      const file = await (await folder()).getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      try {
        // The typings want an ArrayBuffer-backed view; the app never shares its buffers.
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },

    async resolveUri(uri) {
      const path = pathOfFileUri(uri);
      const name = path === undefined ? undefined : fileNameIn(DIRECTORY, path);
      if (path === undefined || name === undefined) return undefined;
      let blob: Blob;
      try {
        blob = await (await (await folder()).getFileHandle(name)).getFile();
      } catch {
        return undefined;
      }
      const url = createObjectUrl(blob);
      const previous = objectUrls.get(path);
      if (previous !== undefined) revokeObjectUrl(previous);
      objectUrls.set(path, url);
      return url;
    },

    dispose() {
      for (const url of objectUrls.values()) revokeObjectUrl(url);
      objectUrls.clear();
    },
  };
}
