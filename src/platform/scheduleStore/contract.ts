// The kept schedules of notifications and alarms, and how the due ones are taken.
import type { AlarmSettings } from "../alarms/contract";
import type { NotificationContent, NotificationRepeat } from "../notifications/contract";

/** A kept schedule: a notification to show, or an alarm to ring, at `at` (epoch milliseconds). */
export interface ScheduleEntry {
  /** "notification:<id>" or "alarm:<id>". */
  readonly key: string;
  readonly kind: "notification" | "alarm";
  readonly id: number;
  readonly at: number;
  readonly repeat: NotificationRepeat;
  /**
   * The local time of day a repeating entry keeps: the reminder's own, never read back from a moment
   * (a 02:30 reminder first due on the night the clock skips 02:30 is still a 02:30 reminder).
   */
  readonly hour: number;
  readonly minute: number;
  readonly exact: boolean;
  readonly notification?: NotificationContent;
  readonly alarm?: Omit<AlarmSettings, "at">;
}

export interface DueEntry {
  readonly entry: ScheduleEntry;
  /** The last time it was due (a week away gives the latest of the seven). */
  readonly dueAt: number;
  readonly late: boolean;
}

/** What taking the due entries at one moment comes to. */
export interface Claim {
  readonly due: DueEntry[];
  /** Repeating entries moved to their next time after now. */
  readonly advanced: ScheduleEntry[];
  /** One-shot entries that are done. */
  readonly removed: string[];
}

/** The rule that says which kept entries are due at `now` and what becomes of them. */
export type ClaimRule = (entries: readonly ScheduleEntry[], now: number) => Claim;

/** Every schedule change made inside `work` is written to storage together, in one transaction. */
export interface ScheduleWrites {
  batch<T>(work: () => Promise<T>): Promise<T>;
}

/** What windows tell each other: the schedules changed, or an alarm is to stop ringing. */
export type ScheduleMessage = { type: "changed" } | { type: "stop-alarm"; id: number | null };
