import { ActivePlayerStatus } from '../player-state.ts';
import type { PictureScaler } from '../../platform/picture-scaler/types.ts';
import type { TempFiles } from '../../platform/temp-files/types.ts';
import { readArtwork, type ReadArtworkDeps } from './read-artwork.ts';
import { storeArtwork } from './store-artwork.ts';
import { isNetworkUri } from '../../shared/asset-uri.ts';
import { logFailure } from '../../platform/log/log.ts';

/** The fields of the player's state that the artwork refresh reads and writes. */
export interface ArtworkFields {
  /** The item the background handler plays. */
  currentItem?: { id: string; title: string };
  /** The artwork and error status. */
  status: ActivePlayerStatus;
  /** The bytes of the last picture found, scaled to the card; the refresh never clears them. */
  artwork?: Uint8Array;
}

/** The part of the player controller that the artwork refresh works through. */
export interface ArtworkController {
  /** The controller's state, read-only. */
  readonly state: { readonly value: ArtworkFields };
  /** Publishes an artwork status, with the bytes of a picture found; the bytes already shown stay when none are given. */
  showArtwork(status: ActivePlayerStatus, artwork?: Uint8Array): void;
  /** Makes the notification show the default image; rejects without a handler. */
  sendDefaultArtwork(): Promise<void>;
  /** Makes the notification show the image at a URI. */
  setNotificationArtwork(uri: string): Promise<void>;
}

/** The services the refresh reads, scales and stores pictures with. */
export interface RefreshArtworkDeps extends ReadArtworkDeps {
  tempFiles: TempFiles;
  pictureScaler: PictureScaler;
  /** The most device pixels the cover card's side is drawn at on this screen. */
  artworkSide(): number;
}

/** A picture of more pixels is not decoded: 36 million take about 144 MB once decoded. */
export const maxArtworkPixels = 6000 * 6000;

/**
 * Finds the picture of the current item and publishes it: imageError at once
 * for a network item; otherwise the status becomes imageLoading and then
 * imageChanged with the picture or imageError. Meanwhile the default image
 * goes to the notification, and once the picture's file copy is written the
 * notification is pointed at it, never before the default image has gone.
 *
 * The page's picture never waits on the notification's files: a default
 * image that cannot be sent, or a file system that refuses the copy, costs
 * the notification its image and is logged, and the page shows the picture.
 *
 * The picture shown and stored is a copy no larger than the card draws,
 * decoded off the UI thread; a picture over the size limits, or one that
 * cannot be decoded, counts as none.
 *
 * The refresh publishes only for the item it started with: when the current
 * item has changed or gone by the time a step publishes, it ends without a
 * change and leaves the newer item to its own refresh.
 */
export async function refreshArtwork(
  controller: ArtworkController,
  deps: RefreshArtworkDeps,
): Promise<void> {
  const { state } = controller;
  const item = state.value.currentItem;
  if (!item) return;
  if (isNetworkUri(item.id)) {
    controller.showArtwork(ActivePlayerStatus.imageError);
    return;
  }
  const stillCurrent = (): boolean => state.value.currentItem?.id === item.id;

  const defaultSent = controller
    .sendDefaultArtwork()
    .catch(logFailure('Sending the default artwork'));
  controller.showArtwork(ActivePlayerStatus.imageLoading);

  const found = await readArtwork(item.id, deps);
  if (!stillCurrent()) return;
  const picture =
    found &&
    (await deps.pictureScaler.scale(found, {
      side: deps.artworkSide(),
      maxPixels: maxArtworkPixels,
    }));
  const current = state.value.currentItem;
  if (!current || !stillCurrent()) return;
  if (!picture) {
    controller.showArtwork(ActivePlayerStatus.imageError);
    return;
  }
  controller.showArtwork(ActivePlayerStatus.imageChanged, picture);
  await storeArtwork(picture, current.title, {
    tempFiles: deps.tempFiles,
    setNotificationArtwork: async (uri) => {
      await defaultSent;
      if (stillCurrent()) await controller.setNotificationArtwork(uri);
    },
  });
}
