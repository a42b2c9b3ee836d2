import { pictureSize, type PictureSize } from './picture-size.ts';
import type { PictureScaler, ScaleRequest } from './types.ts';

/** The browser calls the scaler uses; tests stand in for them. */
export interface WebPictureScalerDeps {
  createImageBitmap(image: Blob, options: ImageBitmapOptions): Promise<ImageBitmap>;
  /** Encodes a bitmap, drawn at `size`, as a picture file of `type`. */
  encode(bitmap: ImageBitmap, type: 'image/png' | 'image/jpeg', size: PictureSize): Promise<Blob>;
}

const JPEG_QUALITY = 0.9;

async function encodeOnCanvas(
  bitmap: ImageBitmap,
  type: 'image/png' | 'image/jpeg',
  size: PictureSize,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to draw the picture on');
  // An engine that ignores the decode's resize options hands over the full picture.
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type, quality: JPEG_QUALITY });
}

/** The browser's calls, or undefined where it cannot decode off the page or draw offscreen. */
function browserDeps(): WebPictureScalerDeps | undefined {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function')
    return undefined;
  return {
    createImageBitmap: (image, options) => createImageBitmap(image, options),
    encode: encodeOnCanvas,
  };
}

/** The size of the copy: the shorter side at `side`, the proportions kept. */
function scaledSize(size: PictureSize, side: number): PictureSize {
  const factor = side / Math.min(size.width, size.height);
  return {
    width: Math.max(1, Math.round(size.width * factor)),
    height: Math.max(1, Math.round(size.height * factor)),
  };
}

/**
 * Scales with `createImageBitmap`, whose decode of a blob runs on one of the
 * browser's background threads and yields the bitmap already resized, then
 * encodes the small copy on an offscreen canvas. The declared size is read
 * from the header first, so an oversized picture is never decoded.
 *
 * Where the browser has neither, a picture whose header declares a size
 * within the limits is given back as it is: only the scaling is lost.
 */
export function createWebPictureScaler(
  deps: WebPictureScalerDeps | undefined = browserDeps(),
): PictureScaler {
  return {
    async scale(bytes: Uint8Array, { side, maxPixels }: ScaleRequest) {
      const size = pictureSize(bytes);
      if (size && (size.width === 0 || size.height === 0 || size.width * size.height > maxPixels))
        return undefined;
      if (size && Math.min(size.width, size.height) <= side) return bytes;
      if (deps === undefined) return size ? bytes : undefined;
      const target = size && scaledSize(size, side);
      // Without a known size only the width can be asked for; the height follows the proportions.
      const options: ImageBitmapOptions = target
        ? { ...resizeTo(target), resizeQuality: 'medium' }
        : { resizeWidth: side, resizeQuality: 'medium' };
      let bitmap: ImageBitmap | undefined;
      try {
        // The typings want an ArrayBuffer-backed view; the app never shares its buffers.
        bitmap = await deps.createImageBitmap(
          new Blob([bytes as Uint8Array<ArrayBuffer>]),
          options,
        );
        const type = isPng(bytes) ? 'image/png' : 'image/jpeg';
        const drawn = target ?? {
          width: side,
          height: Math.max(1, Math.round((bitmap.height * side) / bitmap.width)),
        };
        return new Uint8Array(await (await deps.encode(bitmap, type, drawn)).arrayBuffer());
      } catch {
        return undefined;
      } finally {
        bitmap?.close();
      }
    },
  };
}

function resizeTo(size: PictureSize): Pick<ImageBitmapOptions, 'resizeWidth' | 'resizeHeight'> {
  return { resizeWidth: size.width, resizeHeight: size.height };
}

function isPng(bytes: Uint8Array): boolean {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}
