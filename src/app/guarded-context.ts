/** Reports an error that escaped the app's code; never rethrows, never shows anything. */
export type ErrorReporter = (error: unknown) => void | Promise<void>;

/**
 * Routes every error that escapes code started in the app, synchronous or
 * asynchronous, to one reporter. The returned function removes the handlers.
 */
export function enterGuardedContext(report: ErrorReporter, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    void report(event.error ?? new Error(event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    void report(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
