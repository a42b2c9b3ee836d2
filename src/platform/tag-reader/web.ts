import type { TagReader } from './types.ts';
import type { TagRequest, TagResponse } from './worker-handler.ts';

/** The parts of a `Worker` the reader uses; tests stand in for it. */
export type TagWorker = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

/** Parses on the calling thread when no worker can serve. */
export type PictureParser = (
  bytes: Uint8Array,
  maxPictureBytes?: number,
) => Promise<Uint8Array | undefined>;

/** Options of {@link createWebTagReader}; the defaults serve the app. */
export interface WebTagReaderOptions {
  /** Starts the parse worker; throws when workers are unavailable. */
  startWorker?: () => TagWorker;
  /** Loads the in-thread parser, kept out of the initial bundle. */
  loadParser?: () => Promise<PictureParser>;
  /** A parse still running after this many milliseconds yields no picture. */
  timeoutMs?: number;
}

/** A tag reader that also releases its worker and timers. */
export interface DisposableTagReader extends TagReader {
  dispose(): void;
}

const DEFAULT_TIMEOUT_MS = 10_000;

interface Pending {
  bytes: Uint8Array;
  maxPictureBytes: number | undefined;
  onWorker: boolean;
  timer: ReturnType<typeof setTimeout>;
  resolve: (picture: Uint8Array | undefined) => void;
}

function startModuleWorker(): TagWorker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}

function loadInThreadParser(): Promise<PictureParser> {
  return import('./parse-pictures.ts').then((module) => module.parseFirstPicture);
}

/**
 * Reads pictures on a module worker started on first use. Each request posts
 * the worker its own copy of the bytes. When the worker cannot start or fails,
 * requests are parsed on this thread instead; a request that hangs yields no
 * picture and the worker is replaced.
 */
export function createWebTagReader(options: WebTagReaderOptions = {}): DisposableTagReader {
  const startWorker = options.startWorker ?? startModuleWorker;
  const loadParser = options.loadParser ?? loadInThreadParser;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const pending = new Map<number, Pending>();
  let worker: TagWorker | undefined;
  let workerUnavailable = false;
  let nextId = 1;

  function settle(id: number, picture: Uint8Array | undefined): void {
    const entry = pending.get(id);
    if (!entry) return;
    clearTimeout(entry.timer);
    pending.delete(id);
    entry.resolve(picture);
  }

  function stopWorker(): void {
    worker?.terminate();
    worker = undefined;
  }

  function giveUpWorker(): void {
    workerUnavailable = true;
    stopWorker();
    for (const [id, entry] of pending) if (entry.onWorker) parseInThread(id);
  }

  function ensureWorker(): TagWorker | undefined {
    if (worker || workerUnavailable) return worker;
    try {
      const started = startWorker();
      started.addEventListener('message', (event: MessageEvent<TagResponse>) => {
        if (started === worker) settle(event.data.id, event.data.picture);
      });
      started.addEventListener('error', () => {
        if (started === worker) giveUpWorker();
      });
      worker = started;
    } catch {
      workerUnavailable = true;
    }
    return worker;
  }

  function parseInThread(id: number): void {
    const entry = pending.get(id);
    if (!entry) return;
    entry.onWorker = false;
    loadParser()
      .then((parse) => parse(entry.bytes, entry.maxPictureBytes))
      .then(
        (picture) => settle(id, picture),
        () => settle(id, undefined),
      );
  }

  function dispatch(id: number): void {
    const entry = pending.get(id);
    if (!entry) return;
    const target = ensureWorker();
    if (!target) {
      parseInThread(id);
      return;
    }
    const copy = entry.bytes.slice();
    const request: TagRequest = { id, bytes: copy.buffer, maxPictureBytes: entry.maxPictureBytes };
    try {
      target.postMessage(request, [copy.buffer]);
      entry.onWorker = true;
    } catch {
      parseInThread(id);
    }
  }

  function timeOut(id: number): void {
    const entry = pending.get(id);
    if (!entry) return;
    settle(id, undefined);
    if (!entry.onWorker) return;
    // The worker is busy with the hung parse; requests queued behind it go to a fresh one.
    stopWorker();
    for (const [waiting, other] of pending) if (other.onWorker) dispatch(waiting);
  }

  return {
    readFirstPicture(bytes, maxPictureBytes) {
      return new Promise((resolve) => {
        const id = nextId++;
        const timer = setTimeout(() => timeOut(id), timeoutMs);
        pending.set(id, { bytes, maxPictureBytes, onWorker: false, timer, resolve });
        dispatch(id);
      });
    },
    dispose() {
      stopWorker();
      for (const id of [...pending.keys()]) settle(id, undefined);
    },
  };
}
