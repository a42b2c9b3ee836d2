import { printLog } from '../../platform/log/log.ts';
import type { TempFiles } from '../../platform/temp-files/types.ts';
import { isSafeSegment } from '../../platform/temp-files/temp-path.ts';
import { isTempFilesUnavailable } from '../../platform/temp-files/unavailable.ts';
import { fileUri } from '../../shared/asset-uri.ts';

/** What {@link storeArtwork} writes with and whom it tells. */
export interface StoreArtworkDeps {
  tempFiles: TempFiles;
  /** Makes the notification show the image at a URI. */
  setNotificationArtwork(uri: string): Promise<void>;
}

/**
 * Starts writing the picture to "image" + `title` + ".jpg" in the temporary
 * directory and completes once the write has started. When the write has
 * finished the notification is pointed at the file. A failed write is logged
 * (a file system that is unavailable here has logged itself) and the
 * notification keeps the image it shows.
 *
 * The title is one segment of the path: a title holding "/", "\" or NUL, or
 * one that is "." or "..", is never written.
 */
export async function storeArtwork(
  bytes: Uint8Array,
  title: string,
  deps: StoreArtworkDeps,
): Promise<void> {
  let directory: string;
  try {
    directory = await deps.tempFiles.directory();
  } catch (error) {
    printLog(`Artwork not stored: ${String(error)}`);
    return;
  }
  const path = `${directory}/image${title}.jpg`;
  const written = isSafeSegment(title)
    ? deps.tempFiles.write(path, bytes)
    : Promise.reject(new Error(`The title ${JSON.stringify(title)} cannot be used in a file name`));
  void written
    .then(() => deps.setNotificationArtwork(fileUri(path)))
    .catch((error: unknown) => {
      if (!isTempFilesUnavailable(error)) printLog(`Artwork not stored: ${String(error)}`);
    });
}
