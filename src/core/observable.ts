/**
 * A value that tells its listeners when it changes: the state of a page's model or of an
 * app-wide holder, read by `useSyncExternalStore(store.subscribe, () => store.value)`.
 * The value is replaced, never changed in place, so a snapshot read between two changes
 * is the same object each time.
 */
export class ObservableValue<T> {
  private listeners: (() => void)[] = [];
  private isClosed = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Whether `close` has been called. */
  get closed(): boolean {
    return this.isClosed;
  }

  /** Registers a listener; the returned function removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  /**
   * Makes `next` the value and tells every listener, in the order they subscribed, even
   * when it is the value already there: a model may announce that a load ended with nothing.
   */
  set(next: T): void {
    if (this.isClosed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** For a value that is an object: `set` with `change` merged into a copy of it. */
  update(change: Partial<T>): void {
    this.set({ ...this.current, ...change });
  }

  /** For good: the listeners are dropped, and later changes are ignored. */
  close(): void {
    this.isClosed = true;
    this.listeners = [];
  }
}
