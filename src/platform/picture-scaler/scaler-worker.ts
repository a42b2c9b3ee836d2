import { createWebPictureScaler } from './web.ts';
import type { ScaleRequest } from './types.ts';

/** A request posted to the scaler worker; `bytes` is the worker's own copy. */
export interface ScaleMessage {
  readonly id: number;
  readonly bytes: ArrayBuffer;
  readonly request: ScaleRequest;
}

/**
 * The answer to the message with the same `id`: the picture, or none;
 * `unsupported` when this worker cannot decode or draw pictures at all.
 */
export interface ScaledMessage {
  readonly id: number;
  readonly picture?: Uint8Array;
  readonly unsupported?: true;
}

/** The part of a dedicated worker's global scope this worker uses. */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ScaleMessage>) => void): void;
  postMessage(message: ScaledMessage, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const scaler = createWebPictureScaler();

// Decoding, resizing and encoding all run here, so that a large cover costs the page no long task.
scope.addEventListener('message', ({ data }) => {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') {
    scope.postMessage({ id: data.id, unsupported: true }, []);
    return;
  }
  void scaler
    .scale(new Uint8Array(data.bytes), data.request)
    .then((picture) =>
      scope.postMessage(
        picture ? { id: data.id, picture } : { id: data.id },
        picture ? [picture.buffer as ArrayBuffer] : [],
      ),
    );
});
