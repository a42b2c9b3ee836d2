import { printLog } from '../log/log.ts';
import type { TempFiles } from './types.ts';
import { fileNameIn, pathOfFileUri, refusedPath } from './temp-path.ts';
import { TempFilesUnavailable } from './unavailable.ts';

/** Options of {@link createWebTempFiles}; the defaults serve the app. */
export interface WebTempFilesOptions {
  /** The root of the origin private file system; absent where the browser has none. */
  root?: (() => Promise<FileSystemDirectoryHandle>) | undefined;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

/** Temporary files that also release the object URLs they handed out. */
export interface DisposableTempFiles extends TempFiles {
  dispose(): void;
}

const DIRECTORY = '/tmp';
const FOLDER = 'tmp';

function browserRoot(): (() => Promise<FileSystemDirectoryHandle>) | undefined {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') return undefined;
  return () => storage.getDirectory();
}

/**
 * The temporary directory "/tmp" as the folder "tmp" of the origin private
 * file system. Files are shown through object URLs, one live URL per file.
 *
 * Where that file system is missing, refuses the app (a private window) or
 * cannot write files (no `createWritable`), this is logged once and every
 * write rejects with {@link TempFilesUnavailable}; nothing else is lost.
 */
export function createWebTempFiles(options: WebTempFilesOptions = {}): DisposableTempFiles {
  const root = 'root' in options ? options.root : browserRoot();
  const createObjectUrl = options.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeObjectUrl = options.revokeObjectUrl ?? ((url: string) => URL.revokeObjectURL(url));
  const objectUrls = new Map<string, string>();
  let unavailable: TempFilesUnavailable | undefined;

  const giveUp = (reason: string): TempFilesUnavailable => {
    if (unavailable === undefined) {
      unavailable = new TempFilesUnavailable(`Temporary files are unavailable: ${reason}`);
      printLog(unavailable.message);
    }
    return unavailable;
  };

  const folder = async (): Promise<FileSystemDirectoryHandle> => {
    if (unavailable !== undefined) throw unavailable;
    if (root === undefined) throw giveUp('this browser has no origin private file system');
    let top: FileSystemDirectoryHandle;
    try {
      top = await root();
    } catch (error) {
      throw giveUp(String(error));
    }
    return top.getDirectoryHandle(FOLDER, { create: true });
  };

  return {
    async directory() {
      return DIRECTORY;
    },

    async write(path, bytes) {
      const name = fileNameIn(DIRECTORY, path);
      if (name === undefined) throw refusedPath(path);
      const file = await (await folder()).getFileHandle(name, { create: true });
      if (typeof file.createWritable !== 'function')
        throw giveUp('this browser cannot write its files');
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
