/** A code chunk fetched when it is first needed and kept once it has arrived. */
export interface LazyModule<T> {
  /** The module, once it has arrived. */
  readonly loaded: T | undefined;
  /**
   * Fetches the module, or hands out the fetch under way. A failed fetch is
   * forgotten, so the next call makes a new attempt instead of handing out
   * the same rejection.
   */
  load(): Promise<T>;
}

/**
 * Wraps a dynamic `import()` of a chunk, given as `importModule`, so that it
 * runs once and is retried after a failure.
 */
export function lazyModule<T>(importModule: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  let failures = 0;
  const attempt = (): Promise<T> => {
    const previousFailures = failures;
    return importModule().catch((error: unknown) => {
      // The browser keeps a module whose fetch failed as failed for the life of the page, and
      // answers every later import of it with the same error without a request. A retry asks for
      // the address the error names (Chromium's and Firefox's do) under a query of its own, which
      // is a new module.
      const url = previousFailures > 0 ? failedModuleUrl(error) : undefined;
      if (url === undefined) throw error;
      return import(/* @vite-ignore */ `${url}?attempt=${previousFailures}`) as Promise<T>;
    });
  };
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= attempt().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = undefined;
          failures++;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** The script address named in the message of a failed dynamic import, if any. */
export function failedModuleUrl(error: unknown): string | undefined {
  return /\b[a-z][a-z\d+.-]*:\/\/[^\s'"]+?\.m?js\b/i.exec(
    error instanceof Error ? error.message : String(error),
  )?.[0];
}

/**
 * Runs `task` once the page has drawn its next frame and the browser has a
 * moment: a chunk fetched from here does not hold up the frame being drawn.
 * Returns the cancellation.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A frame callback runs before that frame's paint; the timeout runs after it.
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
