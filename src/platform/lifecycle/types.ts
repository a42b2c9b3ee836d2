/**
 * States of the app's lifecycle: `paused` when it goes to the background,
 * `resumed` when it is in the foreground again, `inactive` when it is still
 * visible but not receiving input (native only).
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export type LifecycleListener = (state: LifecycleState) => void;

/** The host's application lifecycle notifications. */
export interface AppLifecycle {
  /** Registers a listener for every later change; the returned function removes it. */
  subscribe(listener: LifecycleListener): () => void;
}
