/** A value others can read and watch. */
export interface Observable<T> {
  readonly value: T;
  /** Called after every change; answers the function that stops listening. */
  subscribe(listener: () => void): () => void;
}

/** An observable value that notifies only when it really changes. */
export class ValueNotifier<T> implements Observable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
