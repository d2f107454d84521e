// What a routine's reminder arms, and when: one entry per alarm id, each with the time of its next ring
// and, where a repeating notification goes with it, how that notification repeats. Saving a routine arms
// every entry; an alarm that has rung is armed again from the same entry, so both follow one rule.
// Schedules without a repeating notification (every N days, one time, so many times a week, a day list
// that is not a list) arm their alarm for the next day the schedule rules make the routine due, so it
// rings on the days Today lists it, and a one-time routine never again once its day has passed.
import type { Routine } from "../data/records";
import { isDueOn } from "../data/dayRules";
import { reminderBaseId, weekdayReminderId } from "./reminderTexts";
import { atTime, nextTimeOfDay, nextWeekdayTime } from "./reminderTimes";

export interface ReminderSlot {
  /** The id of the alarm, and of the notification when there is one. */
  readonly id: number;
  /** The next ring at or after the moment the plan was made for. */
  readonly at: Date;
  /** The repeating notification armed with the alarm, or null for an alarm alone. */
  readonly repeat: "daily" | "weekly" | null;
}

/** The slots of a routine's reminder at h:m, from `now` on, in the order they are armed. */
export function reminderSlots(routine: Routine, hour: number, minute: number, now: Date): ReminderSlot[] {
  const base = reminderBaseId(routine.id);
  const daily = (repeat: "daily"): ReminderSlot => ({
    id: base,
    at: nextTimeOfDay(now, hour, minute),
    repeat,
  });
  const onDueDays = (): ReminderSlot[] => {
    const at = nextDueTime(routine, hour, minute, now);
    return at ? [{ id: base, at, repeat: null }] : [];
  };
  const weekly = (weekday: number): ReminderSlot => ({
    id: weekdayReminderId(base, weekday),
    at: nextWeekdayTime(now, weekday, hour, minute),
    repeat: "weekly",
  });
  switch (routine.frequencyType) {
    case "daily":
      return [daily("daily")];
    case "weekdays":
      return [1, 2, 3, 4, 5].map(weekly);
    case "selectedDays": {
      const days = routine.frequencyConfig.days;
      if (!Array.isArray(days) || days.length === 0) return onDueDays();
      return days.filter((day): day is number => Number.isInteger(day) && day >= 1 && day <= 7).map(weekly);
    }
    default:
      return onDueDays();
  }
}

/** The longest look ahead for a due day (an interval of years is not a reminder anyone waits for). */
const LOOK_AHEAD_DAYS = 366;

/**
 * The first h:m at or after `now` on a day the routine is due (as an active routine), or null when none
 * comes within a year (a one-time routine whose day has passed, an empty day list).
 */
export function nextDueTime(routine: Routine, hour: number, minute: number, now: Date): Date | null {
  const active: Routine = routine.status === "active" ? routine : { ...routine, status: "active" };
  for (let offset = 0; offset <= LOOK_AHEAD_DAYS; offset++) {
    const candidate = atTime(now, offset, hour, minute);
    if (candidate.getTime() < now.getTime()) continue;
    if (isDueOn(active, candidate)) return candidate;
  }
  return null;
}
