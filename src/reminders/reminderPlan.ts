// What a routine's reminder arms, and when: one entry per alarm id, each with the time of its next ring
// and, where a repeating notification goes with it, how that notification repeats. Saving a routine arms
// every entry; an alarm that has rung is armed again from the same entry, so both follow one rule.
import type { Routine } from "../data/records";
import { reminderBaseId, weekdayReminderId } from "./reminderTexts";
import { nextTimeOfDay, nextWeekdayTime } from "./reminderTimes";

export interface ReminderSlot {
  /** The id of the alarm, and of the notification when there is one. */
  readonly id: number;
  /** The next ring at or after the moment the plan was made for. */
  readonly at: Date;
  /** The repeating notification armed with the alarm, or null for an alarm alone. */
  readonly repeat: "daily" | "weekly" | null;
}

/** The slots of a routine's reminder at h:m, from `now` on, in the order they are armed. */
export function reminderSlots(
  routine: Pick<Routine, "id" | "frequencyType" | "frequencyConfig">,
  hour: number,
  minute: number,
  now: Date,
): ReminderSlot[] {
  const base = reminderBaseId(routine.id);
  const daily = (repeat: "daily" | null): ReminderSlot => ({
    id: base,
    at: nextTimeOfDay(now, hour, minute),
    repeat,
  });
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
      if (!Array.isArray(days) || days.length === 0) return [daily(null)];
      return days.filter((day): day is number => Number.isInteger(day) && day >= 1 && day <= 7).map(weekly);
    }
    default:
      return [daily(null)];
  }
}
