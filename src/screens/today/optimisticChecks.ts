// Check boxes paint the tapped state at once, before the model has written it; when the model's work is
// done the box shows the model's state again. Toggles of one occurrence run one after the other, so a quick
// second tap acts on the state the first one left.
import { Listeners } from "../../lib/subscribable";

interface Pending {
  target: boolean;
  count: number;
  tail: Promise<void>;
}

export class OptimisticChecks {
  private readonly pending = new Map<string, Pending>();
  private readonly listeners = new Listeners();

  subscribe = this.listeners.subscribe;

  private changed(): void {
    this.listeners.emit();
  }

  /** What the box for `key` shows: the awaited target while a toggle runs, else the model's state. */
  shown(key: string, modelCompleted: boolean): boolean {
    return this.pending.get(key)?.target ?? modelCompleted;
  }

  get busy(): boolean {
    return this.pending.size > 0;
  }

  /**
   * Paints `!shownNow` for `key` at once and runs `toggle` after any earlier toggle of the same key. The
   * returned promise settles with the toggle (a failure is passed on after the box has reconciled).
   */
  run(key: string, shownNow: boolean, toggle: () => Promise<void>): Promise<void> {
    const entry = this.pending.get(key);
    const previous = entry?.tail ?? Promise.resolve();
    const next = previous.then(toggle, toggle);
    const current: Pending = entry ?? { target: false, count: 0, tail: next };
    current.target = !shownNow;
    current.count += 1;
    current.tail = next;
    this.pending.set(key, current);
    this.changed();
    const settle = () => {
      current.count -= 1;
      if (current.count === 0 && this.pending.get(key) === current) {
        this.pending.delete(key);
        this.changed();
      }
    };
    return next.then(settle, (error: unknown) => {
      settle();
      throw error;
    });
  }
}
