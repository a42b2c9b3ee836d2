/** Compares two values; true when they count as the same state. */
export type Equality<T> = (a: T, b: T) => boolean;

export type Listener<T> = (value: T) => void;

/**
 * Holds one immutable value. `update` publishes a copy with some fields
 * replaced; a copy that equals the current value is not published. Listeners
 * receive every new value, not the current one at the time they subscribe.
 */
export class StateHolder<T extends object> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(
    initial: T,
    private readonly equal: Equality<T> = shallowEqual,
  ) {
    this.current = initial;
  }

  /** The latest published value. */
  get value(): T {
    return this.current;
  }

  /** Publishes `current` with the fields of `patch` replaced, unless equal. */
  update(patch: Partial<T>): void {
    if (this.closed) return;
    const next = { ...this.current, ...patch };
    if (this.equal(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Registers a listener; the returned function removes it. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Number of registered listeners; lets tests prove that nothing leaks. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Stops publishing and drops every listener. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Field-by-field identity comparison of two records. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keysA = Object.keys(a) as (keyof T)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((k) => Object.is(a[k], b[k]));
}
