// The life of this tab's hold on the app's data: the data belongs to one tab at a time (a Web Lock the
// database connection takes); another tab may take it over, and then this tab has lost it.

export interface DatabaseLifecycle {
  /** Whether this tab holds the data now: only that tab fires reminders. */
  holds(): boolean;
  /** Called when this tab has taken the data (first open or a takeover); answers the unsubscribe. */
  onHeld(listener: () => void): () => void;
  /** Called when another tab has taken the data over; this tab's connection no longer works. */
  onLost(listener: () => void): () => void;
  /** Resolves once every call given to the database so far (and any made meanwhile) has been answered. */
  whenIdle(): Promise<void>;
  /**
   * Whether this site's private file storage holds nothing at all: no database was ever made here. Any
   * entry, or storage that cannot be listed, answers false (the database itself then has to say).
   */
  storageIsEmpty(): Promise<boolean>;
  /** Whether any tab (this one too) holds the data or waits for it; true where the browser cannot say. */
  anyTabHolds(): Promise<boolean>;
}

/**
 * What the database connection tells the lifecycle: it took the data, another tab took it over, and each
 * call it sends (answered or not yet).
 */
export interface DatabaseHold {
  held(): void;
  lost(): void;
  tracked<T>(call: Promise<T>): Promise<T>;
}
