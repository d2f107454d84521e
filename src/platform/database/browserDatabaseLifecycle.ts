// The browser's side of the data's lifecycle: the tab's hold on the Web Lock as the worker connection
// reports it, the calls in flight, and the private file storage (OPFS).
import { errorText, log as debugLog } from "../log/log";
import type { LogLine } from "../log/contract";
import type { DatabaseHold, DatabaseLifecycle } from "./contract";
import { DATABASE_LOCK_NAME } from "../storageNames";

export class BrowserDatabaseLifecycle implements DatabaseLifecycle, DatabaseHold {
  private holding = false;
  private readonly heldListeners = new Set<() => void>();
  private readonly lostListeners = new Set<() => void>();
  /** Calls sent to a database worker and not answered yet, over every connection of this tab. */
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(private readonly log: LogLine = debugLog) {}

  holds(): boolean {
    return this.holding;
  }

  onHeld(listener: () => void): () => void {
    this.heldListeners.add(listener);
    return () => this.heldListeners.delete(listener);
  }

  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  async storageIsEmpty(): Promise<boolean> {
    try {
      const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
      for await (const _name of root.keys()) return false;
      return true;
    } catch {
      return false;
    }
  }

  async anyTabHolds(): Promise<boolean> {
    if (typeof navigator === "undefined" || typeof navigator.locks?.query !== "function") return true;
    const locks = await navigator.locks.query();
    const named = (lock: { name?: string }) => lock.name === DATABASE_LOCK_NAME;
    return locks.held?.some(named) === true || locks.pending?.some(named) === true;
  }

  held(): void {
    this.holding = true;
    for (const listener of [...this.heldListeners]) listener();
  }

  lost(): void {
    this.holding = false;
    for (const listener of [...this.lostListeners]) {
      try {
        listener();
      } catch (error) {
        this.log(`Connection lost listener error: ${errorText(error)}`);
      }
    }
  }

  tracked<T>(call: Promise<T>): Promise<T> {
    this.inFlight.add(call);
    const done = () => this.inFlight.delete(call);
    call.then(done, done);
    return call;
  }
}

/** This page's one lifecycle: the worker connection reports to it, the app reads it. */
export const databaseLifecycle = new BrowserDatabaseLifecycle();
