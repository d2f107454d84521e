// Whether a routine is due on a date, and the occurrence to store for a due routine that has none yet.
// Pure functions of their arguments; only calendar dates in the local time zone count.
import type { Routine, RoutineOccurrence } from "./records";
import { dateKey, timeKey } from "./textForms";
import type { Clock } from "../platform/clock/contract";
import { dayNumberOf, isDueOnDay } from "./dueDays";

/** Local midnight of the date's calendar day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 1 = Monday ... 7 = Sunday, of the local calendar date. */
export function weekdayNumber(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** The day number of a moment's local calendar date. */
function localDayNumber(date: Date): number {
  return dayNumberOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function isDueOn(routine: Routine, date: Date): boolean {
  if (routine.status !== "active") return false;
  return isDueOnDay(routine, localDayNumber(date), localDayNumber(routine.startDate));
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
