// The one way anything here tells others of a change: a set of listeners, each told in the order it
// subscribed, and a version that grows with every telling (what React's external-store hook reads).

export type Unsubscribe = () => void;

/** Listeners of one kind of news; `T` is what each is told (nothing by default). */
export class Listeners<T = void> {
  private readonly set = new Set<(value: T) => void>();
  private revision = 0;

  /** Adds a listener; the returned function removes it again (twice is harmless). */
  subscribe = (listener: (value: T) => void): Unsubscribe => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  /**
   * Tells every listener there is now. One that subscribes while the news goes round hears the next
   * news, not this one; one that unsubscribes meanwhile is still told this once.
   */
  emit(value: T): void {
    this.revision += 1;
    for (const listener of [...this.set]) listener(value);
  }

  /** Increases with every emit. */
  get version(): number {
    return this.revision;
  }

  get size(): number {
    return this.set.size;
  }

  /** Drops every listener (the owner is going away). */
  clear(): void {
    this.set.clear();
  }
}

/** The base of every model a screen draws from: subscribe, a version as the snapshot, and notify. */
export class Subscribable {
  private readonly changes = new Listeners();

  subscribe = (listener: () => void): Unsubscribe => this.changes.subscribe(listener);

  /** Increases with every notification; screens use it as their snapshot. */
  get version(): number {
    return this.changes.version;
  }

  protected notify(): void {
    this.changes.emit();
  }

  /** Drops every listener (the owner is going away). */
  dispose(): void {
    this.changes.clear();
  }
}
