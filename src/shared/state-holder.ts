/** Compares two values; true when they count as the same state. */
export type Equality<T> = (a: T, b: T) => boolean;

export type Listener<T> = (value: T) => void;

/** A holder as everyone but its owner sees it: the value and its changes, no way to write. */
export interface ReadonlyHolder<T extends object> {
  /** The latest published value. */
  readonly value: T;
  /** Registers a listener for every new value; the returned function removes it. */
  subscribe(listener: Listener<T>): () => void;
  /** Number of registered listeners; lets tests prove that nothing leaks. */
  readonly listenerCount: number;
}

/**
 * Holds one immutable value. `update` publishes a copy with some fields
 * replaced; a copy that equals the current value is not published. Listeners
 * receive every new value, not the current one at the time they subscribe.
 */
export class StateHolder<T extends object> implements ReadonlyHolder<T> {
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

  /** The read-only view that the owner hands out; it cannot be cast back to a writer. */
  readOnly(): ReadonlyHolder<T> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the view reads the holder it was made from
    const holder = this;
    return Object.freeze({
      get value() {
        return holder.value;
      },
      subscribe: (listener: Listener<T>) => holder.subscribe(listener),
      get listenerCount() {
        return holder.listenerCount;
      },
    });
  }

  /** Stops publishing and drops every listener. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * Field-by-field comparison of two records: by identity, or by the
 * comparison `fields` names for a field.
 */
export function shallowEqual<T extends object>(
  a: T,
  b: T,
  fields: { readonly [K in keyof T]?: Equality<T[K]> } = {},
): boolean {
  if (a === b) return true;
  const keysA = Object.keys(a) as (keyof T)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((k) => (fields[k] ?? Object.is)(a[k], b[k]));
}
