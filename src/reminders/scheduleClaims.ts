// Which kept schedules are due, and what becomes of them: the rule the page's timer applies in one
// storage transaction (the store takes it as its claim rule), so two windows can never both take the same
// entry.
import type { Claim, DueEntry, ScheduleEntry } from "../platform/scheduleStore/contract";
import { followingOccurrence } from "./reminderTimes";

/** Shown more than this long after it was due, an entry says when it was due and an alarm does not ring. */
export const LATE_AFTER_MS = 2 * 60 * 1000;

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
