// The alarm facility's memory implementation, for tests: it keeps the armed alarms and fires one on
// request, as the timer would.
import type { AlarmFacility, AlarmSettings, FiredAlarm, RingingAlarm } from "../contract";

export class MemoryAlarms implements AlarmFacility {
  readonly armed = new Map<number, AlarmSettings>();
  readonly stopped: number[] = [];
  initFailures = 0;
  private readonly firedListeners = new Set<(alarm: FiredAlarm) => void | Promise<void>>();

  async initialize(): Promise<void> {
    if (this.initFailures > 0) {
      this.initFailures--;
      throw new Error("alarm init failed");
    }
  }
  async set(alarm: AlarmSettings): Promise<void> {
    this.armed.set(alarm.id, alarm);
  }
  async stop(id: number): Promise<void> {
    this.stopped.push(id);
    this.armed.delete(id);
  }
  async stopAll(): Promise<void> {
    this.armed.clear();
  }
  onRinging(listener: (alarms: readonly RingingAlarm[]) => void): () => void {
    listener([]);
    return () => {};
  }
  startHeldSound(): void {}
  onFired(listener: (alarm: FiredAlarm) => void | Promise<void>): () => void {
    this.firedListeners.add(listener);
    return () => this.firedListeners.delete(listener);
  }

  /** The armed alarm with that id comes due, as the timer takes it: gone from the kept ones, then told. */
  async fire(id: number, late = false): Promise<void> {
    const alarm = this.armed.get(id);
    if (!alarm) throw new Error(`no alarm ${id} is armed`);
    this.armed.delete(id);
    const fired = { id, dueAt: alarm.at, late, snoozed: alarm.snoozed === true };
    await Promise.all([...this.firedListeners].map((listener) => listener(fired)));
  }
}
