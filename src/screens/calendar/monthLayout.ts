// The calendar's layout and day rules: Monday-first weeks, one cell per calendar day, the look of a day
// cell, and the texts of the header, the tiles and the day sheet.
import { format } from "date-fns";
import type { DayState } from "../../progress/statistics";

export type MonthCell =
  { readonly kind: "blank"; readonly key: string } | { readonly kind: "day"; readonly date: Date };

/** The 1st of the month holding a date (local midnight). */
export function monthStartOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** Blank cells before the 1st of a month: its weekday minus 1 (Monday 0 ... Sunday 6). */
export function leadingBlanks(year: number, month: number): number {
  return (new Date(year, month, 1).getDay() + 6) % 7;
}

/** Number of calendar days of a month (month 0 = January). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The days of a month from the 1st to the last, each once, at local midnight. */
export function daysOf(year: number, month: number): Date[] {
  const count = daysInMonth(year, month);
  const days: Date[] = [];
  for (let day = 1; day <= count; day += 1) days.push(new Date(year, month, day));
  return days;
}

/** The blank cells of the week layout followed by one cell per calendar day. */
export function monthCells(year: number, month: number): MonthCell[] {
  const cells: MonthCell[] = [];
  const blanks = leadingBlanks(year, month);
  for (let i = 0; i < blanks; i += 1) cells.push({ kind: "blank", key: `blank-${i}` });
  for (const date of daysOf(year, month)) cells.push({ kind: "day", date });
  return cells;
}

/** The displayed month moved by a number of months (December follows on to January and back). */
export function shiftMonth(displayed: Date, months: number): Date {
  return new Date(displayed.getFullYear(), displayed.getMonth() + months, 1);
}

/** The 1st of January of the displayed year moved by a number of years. */
export function shiftYear(displayed: Date, years: number): Date {
  return new Date(displayed.getFullYear() + years, 0, 1);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** Where a day stands against today, before its completions are looked at. */
export type DayTime = "today" | "upcoming" | "past";

export function dayTime(day: Date, now: Date): DayTime {
  if (sameDay(day, now)) return "today";
  const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  if (day.getTime() > endOfToday.getTime()) return "upcoming";
  return "past";
}

/**
 * The look of a day cell: the first rule that holds, in this order. A past day is missed only when
 * something on it was missed; one whose routines were all skipped has its own look, and one without any
 * occurrence (before the first routine, or nothing was due) shows no state at all.
 */
export type DayLook = "done" | "today" | "skipped" | "missed" | "none" | "upcoming";

export function dayLook(completed: number, day: Date, now: Date, state: DayState | undefined): DayLook {
  if (completed >= 1) return "done";
  const time = dayTime(day, now);
  if (time === "today") return "today";
  if (time === "upcoming") return "upcoming";
  if (state === "skipped") return "skipped";
  if (state === undefined) return "none";
  return "missed";
}

/** The accessible name of a day cell: "Monday, March 2, 2026: 2 completed", or "...: skipped". */
export function dayCellName(day: Date, completed: number, look?: DayLook): string {
  const date = format(day, "EEEE, MMMM d, yyyy");
  return look === "skipped" ? `${date}: skipped` : `${date}: ${completed} completed`;
}

/** Title of the card: the month as "MMMM yyyy", or the year followed by " Overview". */
export function calendarTitle(displayed: Date, yearView: boolean): string {
  return yearView ? `${displayed.getFullYear()} Overview` : format(displayed, "MMMM yyyy");
}

export function calendarSubtitle(displayed: Date, yearView: boolean, total: number): string {
  return yearView ? `${total} habits completed in ${displayed.getFullYear()}` : `${total} habits completed`;
}

/** The "Today" chip shows in month view only, away from the current month. */
export function showTodayChip(displayed: Date, yearView: boolean, now: Date): boolean {
  return !yearView && !sameMonth(displayed, now);
}

/** The first three letters of a month's English name: Jan ... Dec. */
export function monthShortName(month: number): string {
  return format(new Date(2001, month, 1), "MMMM").slice(0, 3);
}

/** The day sheet's status pill and message. */
export interface DaySummary {
  readonly pill: string;
  readonly done: boolean;
  readonly message: string;
}

export function daySummary(completed: number, day: Date, now: Date, state: DayState | undefined): DaySummary {
  if (completed >= 1) {
    return {
      pill: `${completed} Completed`,
      done: true,
      message: `Awesome consistency! You completed ${completed} habit ${completed === 1 ? "goal" : "goals"} on this date.`,
    };
  }
  switch (dayTime(day, now)) {
    case "today":
      return {
        pill: "Today",
        done: false,
        message: "No routines completed yet today. Check off your habits in the Today tab!",
      };
    case "upcoming":
      return {
        pill: "Upcoming",
        done: false,
        message: "Upcoming date. Stay consistent when this day arrives!",
      };
    case "past":
      if (state === "skipped") {
        return { pill: "Skipped", done: false, message: "You skipped this day. Your streak is kept." };
      }
      if (state === undefined) {
        return { pill: "No Routines", done: false, message: "No routines were due on this day." };
      }
      return { pill: "Missed", done: false, message: "No routines completed on this day." };
  }
}

/** The day sheet's title, for example "Monday, Mar 2, 2026". */
export function daySheetTitle(day: Date): string {
  return format(day, "EEEE, MMM d, yyyy");
}
