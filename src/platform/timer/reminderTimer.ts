// The page's reminder timer. It sleeps until the next kept entry is due (at most a minute at a time,
// since a hidden page's timers are held back), wakes early on visibilitychange, focus, online and every
// schedule change, and fires what is due: only in the tab that holds the data, and each entry through one
// storage transaction, so two windows never show the same reminder twice. "Now" comes from the Clock
// port, so a test's clock drives it.
import type { ClaimRule, DueEntry } from "../scheduleStore/contract";
import { nextDueAt } from "../scheduleStore/scheduleEntries";
import { errorText } from "../log/log";
import type { Clock } from "../clock/contract";
import type { LogLine } from "../log/contract";
import type { ScheduleStore } from "../scheduleStore/scheduleStore";

export const MAX_SLEEP_MS = 60_000;

export interface ReminderTimerDeps {
  store: ScheduleStore;
  clock: () => Clock;
  log: () => LogLine;
  /** Whether this tab may fire (it holds the data). */
  mayFire: () => boolean;
  /** Called when this tab comes to hold the data. */
  onMayFire: (listener: () => void) => void;
  /**
   * Something is due and this tab does not hold the data: takes it when no tab does (the app left on its
   * lock screen or in onboarding has not opened it yet). True when this tab may fire now.
   */
  takeData?: () => Promise<boolean>;
  /** Which kept entries are due, and what becomes of them. */
  claim: ClaimRule;
  fire: (due: readonly DueEntry[]) => Promise<void>;
}

export class ReminderTimer {
  private readonly deps: ReminderTimerDeps;
  private handle: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private again = false;
  private started = false;

  constructor(deps: ReminderTimerDeps) {
    this.deps = deps;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const wake = () => this.wake();
    document.addEventListener("visibilitychange", wake);
    window.addEventListener("focus", wake);
    window.addEventListener("online", wake);
    this.deps.onMayFire(wake);
    this.deps.store.subscribe((message) => {
      if (message.type === "changed") wake();
    });
    wake();
  }

  wake(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
    void this.sweep();
  }

  private async sweep(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    const { store } = this.deps;
    let delay = MAX_SLEEP_MS;
    try {
      if (!this.deps.mayFire() && this.deps.takeData && !store.batching) {
        const now = this.deps.clock().now().getTime();
        const due = (await store.all()).some((entry) => entry.at <= now);
        if (due) await this.deps.takeData();
      }
      // A tab that may not fire, or a batch being written, is woken by the lock or the batch's change.
      const firing = this.deps.mayFire() && !store.batching;
      if (firing) {
        const claim = await store.claim(this.deps.clock().now().getTime(), this.deps.claim);
        if (claim.due.length > 0) await this.deps.fire(claim.due);
      }
      const next = firing ? nextDueAt(await store.all()) : null;
      if (next !== null) {
        delay = Math.min(MAX_SLEEP_MS, Math.max(0, next - this.deps.clock().now().getTime()));
      }
    } catch (error) {
      this.deps.log()(`Reminder timer error: ${errorText(error)}`);
    } finally {
      this.running = false;
    }
    if (this.again) {
      this.again = false;
      void this.sweep();
      return;
    }
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = setTimeout(() => {
      this.handle = null;
      void this.sweep();
    }, delay);
  }
}
