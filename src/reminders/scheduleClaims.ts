// Which kept schedules are due, and what becomes of them: the rule the page's timer applies in one
// storage transaction, so two windows can never both take the same entry.
import type { ClockTime } from "../data/records";
import type { AlarmSettings, NotificationContent, NotificationRepeat } from "../platform/ports";
import { followingOccurrence } from "./reminderTimes";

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

export const entryKey = (kind: ScheduleEntry["kind"], id: number) => `${kind}:${id}`;

export function notificationEntry(
  content: NotificationContent,
  at: Date,
  repeat: NotificationRepeat,
  exact: boolean,
  timeOfDay?: ClockTime,
): ScheduleEntry {
  return {
    key: entryKey("notification", content.id),
    kind: "notification",
    id: content.id,
    at: at.getTime(),
    repeat,
    hour: timeOfDay?.hour ?? at.getHours(),
    minute: timeOfDay?.minute ?? at.getMinutes(),
    exact,
    notification: content,
  };
}

export function alarmEntry(settings: AlarmSettings): ScheduleEntry {
  const { at, ...alarm } = settings;
  return {
    key: entryKey("alarm", settings.id),
    kind: "alarm",
    id: settings.id,
    at: at.getTime(),
    repeat: null,
    hour: settings.timeOfDay?.hour ?? at.getHours(),
    minute: settings.timeOfDay?.minute ?? at.getMinutes(),
    exact: true,
    alarm,
  };
}

/** Shown more than this long after it was due, an entry says when it was due and an alarm does not ring. */
export const LATE_AFTER_MS = 2 * 60 * 1000;

export interface DueEntry {
  readonly entry: ScheduleEntry;
  /** The last time it was due (a week away gives the latest of the seven). */
  readonly dueAt: number;
  readonly late: boolean;
}

export interface Claim {
  readonly due: DueEntry[];
  /** Repeating entries moved to their next time after now. */
  readonly advanced: ScheduleEntry[];
  /** One-shot entries that are done. */
  readonly removed: string[];
}

/** Every entry due at `now` is taken once: one-shots are removed, repeating ones move past now. */
export function claimDue(entries: readonly ScheduleEntry[], now: number): Claim {
  const due: DueEntry[] = [];
  const advanced: ScheduleEntry[] = [];
  const removed: string[] = [];
  for (const entry of entries) {
    if (entry.at > now) continue;
    let dueAt = entry.at;
    if (entry.repeat) {
      let next = followingOccurrence(new Date(entry.at), entry.repeat, entry.hour, entry.minute).getTime();
      while (next <= now) {
        dueAt = next;
        next = followingOccurrence(new Date(next), entry.repeat, entry.hour, entry.minute).getTime();
      }
      advanced.push({ ...entry, at: next });
    } else {
      removed.push(entry.key);
    }
    due.push({ entry, dueAt, late: now - dueAt > LATE_AFTER_MS });
  }
  due.sort((a, b) => a.dueAt - b.dueAt);
  return { due, advanced, removed };
}

/** When the next entry is due, or null when nothing is kept. */
export function nextDueAt(entries: readonly ScheduleEntry[]): number | null {
  let next: number | null = null;
  for (const entry of entries) if (next === null || entry.at < next) next = entry.at;
  return next;
}
