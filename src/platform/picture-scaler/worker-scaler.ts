import type { ScaledMessage, ScaleMessage } from './scaler-worker.ts';
import type { PictureScaler, ScaleRequest } from './types.ts';
import { pictureSize } from './picture-size.ts';

/** The parts of a `Worker` the scaler uses; tests stand in for it. */
export type ScalerWorker = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

/** Options of {@link createWorkerPictureScaler}; the defaults serve the app. */
export interface WorkerPictureScalerOptions {
  /** Starts the scaler worker; throws when workers are unavailable. */
  startWorker?: () => ScalerWorker;
  /** Scales on this thread when no worker can. */
  inThread: PictureScaler;
  /** A scale still running after this many milliseconds yields no picture. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

interface Pending {
  readonly bytes: Uint8Array;
  readonly request: ScaleRequest;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly resolve: (picture: Uint8Array | undefined) => void;
}

function startModuleWorker(): ScalerWorker {
  return new Worker(new URL('./scaler-worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Scales pictures on a worker started on first use, so that neither the
 * decode nor the encode of a large cover holds the page's thread. A picture
 * that needs no scaling (by its header) is answered here without a copy.
 * When the worker cannot start, fails, or cannot draw pictures, pictures are
 * scaled on this thread instead; a scale that hangs yields no picture and
 * the worker is replaced.
 */
export function createWorkerPictureScaler(options: WorkerPictureScalerOptions): PictureScaler {
  const startWorker = options.startWorker ?? startModuleWorker;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const pending = new Map<number, Pending>();
  let worker: ScalerWorker | undefined;
  let workerUnavailable = false;
  let nextId = 1;

  function take(id: number): Pending | undefined {
    const entry = pending.get(id);
    if (!entry) return undefined;
    clearTimeout(entry.timer);
    pending.delete(id);
    return entry;
  }

  function inThread(entry: Pending): void {
    void options.inThread.scale(entry.bytes, entry.request).then(entry.resolve);
  }

  /** Ends the worker; what it still had to answer is scaled here. */
  function dropWorker(): void {
    worker?.terminate();
    worker = undefined;
    for (const id of [...pending.keys()]) {
      const entry = take(id);
      if (entry) inThread(entry);
    }
  }

  function giveUpWorker(): void {
    workerUnavailable = true;
    dropWorker();
  }

  function ensureWorker(): ScalerWorker | undefined {
    if (worker || workerUnavailable) return worker;
    try {
      const started = startWorker();
      started.addEventListener('message', (event: MessageEvent<ScaledMessage>) => {
        const { id, picture, unsupported } = event.data;
        if (unsupported) {
          giveUpWorker();
          return;
        }
        take(id)?.resolve(picture);
      });
      started.addEventListener('error', giveUpWorker);
      started.addEventListener('messageerror', giveUpWorker);
      worker = started;
    } catch {
      workerUnavailable = true;
    }
    return worker;
  }

  return {
    async scale(bytes, request) {
      const size = pictureSize(bytes);
      // Nothing to decode: the answer needs no worker and no copy.
      if (
        size &&
        (size.width === 0 || size.height === 0 || size.width * size.height > request.maxPixels)
      )
        return undefined;
      if (size && Math.min(size.width, size.height) <= request.side) return bytes;
      const target = ensureWorker();
      if (!target) return options.inThread.scale(bytes, request);
      return new Promise<Uint8Array | undefined>((resolve) => {
        const id = nextId++;
        const timer = setTimeout(() => {
          if (!take(id)) return;
          resolve(undefined);
          // A worker stuck on one picture would hold every later one: the next gets a new worker.
          dropWorker();
        }, timeoutMs);
        pending.set(id, { bytes, request, timer, resolve });
        const copy = bytes.slice();
        const message: ScaleMessage = { id, bytes: copy.buffer, request };
        try {
          target.postMessage(message, [copy.buffer]);
        } catch {
          giveUpWorker();
        }
      });
    },
  };
}
