import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TempFiles } from './types.ts';
import { fileNameIn, pathOfFileUri, refusedPath } from './temp-path.ts';

/** The app's cache directory on the phone. */
export function createNativeTempFiles(): TempFiles {
  let directoryPath: Promise<string> | undefined;

  const directory = (): Promise<string> => {
    directoryPath ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(
      ({ uri }) => (pathOfFileUri(uri) ?? uri).replace(/\/+$/, ''),
      (error: unknown) => {
        directoryPath = undefined;
        throw error;
      },
    );
    return directoryPath;
  };

  return {
    directory,

    async write(path, bytes) {
      const name = fileNameIn(await directory(), path);
      if (name === undefined) throw refusedPath(path);
      await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
    },

    async resolveUri(uri) {
      const path = pathOfFileUri(uri);
      if (path === undefined || fileNameIn(await directory(), path) === undefined) return undefined;
      return Capacitor.convertFileSrc(`file://${path}`);
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
