// The one way anything here tells others of a change: a set of listeners, each told in the order it
// subscribed, and a version that grows with every telling (what React's external-store hook reads).

export type Unsubscribe = () => void;

/**
 * The base of every model a screen draws from: subscribe, a version as the snapshot, and notify. `T` is
 * what each listener is told (nothing by default).
 */
export class Subscribable<T = void> {
  private readonly listeners = new Set<(value: T) => void>();
  private revision = 0;

  /** Adds a listener; the returned function removes it again (twice is harmless). */
  subscribe = (listener: (value: T) => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Increases with every notification; screens use it as their snapshot. */
  get version(): number {
    return this.revision;
  }

  /**
   * Tells every listener there is now. One that subscribes while the news goes round hears the next
   * news, not this one; one that unsubscribes meanwhile is still told this once.
   */
  protected notify(value: T): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Drops every listener (the owner is going away). */
  dispose(): void {
    this.listeners.clear();
  }
}

/** A listener set of its own, for modules and classes that tell of a change without being a model. */
export class Listeners<T = void> extends Subscribable<T> {
  emit(value: T): void {
    this.notify(value);
  }
}
