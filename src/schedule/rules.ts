// Whether a routine is due on a date, and the occurrence to store for a due routine that has none yet.
// Pure functions of their arguments; only calendar dates in the local time zone count.
import type { Routine, RoutineOccurrence } from "../data/records";
import { dateKey, timeKey } from "../data/textForms";
import type { Clock } from "../platform/ports";

/** Local midnight of the date's calendar day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 1 = Monday ... 7 = Sunday, of the local calendar date. */
export function weekdayNumber(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** Number of calendar days from one local date to another, whatever daylight saving did in between. */
function calendarDaysBetween(from: Date, to: Date): number {
  const dayNumber = (date: Date) =>
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
  return dayNumber(to) - dayNumber(from);
}

/** The repeat interval of a customInterval routine: an integer of at least 1. */
function intervalDaysOf(routine: Routine): number {
  const value = routine.frequencyConfig.intervalDays;
  if (typeof value !== "number" || !Number.isFinite(value)) return 1;
  const whole = Math.abs(Math.trunc(value));
  return whole === 0 ? 1 : whole;
}

export function isDueOn(routine: Routine, date: Date): boolean {
  const day = startOfLocalDay(date);
  const start = startOfLocalDay(routine.startDate);
  if (day.getTime() < start.getTime()) return false;
  if (routine.status !== "active") return false;
  switch (routine.frequencyType) {
    case "daily":
    case "timesPerWeek":
      return true;
    case "weekdays":
      return weekdayNumber(day) <= 5;
    case "selectedDays": {
      const days = routine.frequencyConfig.days;
      if (!Array.isArray(days)) return true;
      const weekday = weekdayNumber(day);
      return days.some((entry) => typeof entry === "number" && entry === weekday);
    }
    case "customInterval":
      return calendarDaysBetween(start, day) % intervalDaysOf(routine) === 0;
    case "oneTime":
      return day.getTime() === start.getTime();
  }
}

/** The id of a routine's occurrence on a date: routine id, "_", date key. */
export function occurrenceIdFor(routineId: string, date: Date): string {
  return `${routineId}_${dateKey(date)}`;
}

/**
 * The occurrence to store for the routine on the date: none when it is not due or when one of the
 * existing occurrences (all of that date's) already belongs to it. `now` becomes its update time.
 */
export function occurrenceFor(
  date: Date,
  existing: readonly RoutineOccurrence[],
  routine: Routine,
  now: Date,
): RoutineOccurrence[] {
  if (!isDueOn(routine, date)) return [];
  const key = dateKey(date);
  if (
    existing.some((occurrence) => occurrence.routineId === routine.id && occurrence.scheduledDate === key)
  ) {
    return [];
  }
  return [
    {
      id: occurrenceIdFor(routine.id, date),
      routineId: routine.id,
      scheduledDate: key,
      scheduledTime: routine.reminderTime ? timeKey(routine.reminderTime) : null,
      status: "scheduled",
      completedAt: null,
      note: null,
      updatedAt: now,
    },
  ];
}

/** Local midnight of today, by the clock. */
export function today(clock: Clock): Date {
  return startOfLocalDay(clock.now());
}

/** The date key of today, used for all of today's queries. */
export function todayKey(clock: Clock): string {
  return dateKey(clock.now());
}
