// The statistics rules the app runs: the consistency rate, the per-day completion counts behind the
// calendar, and the completion-rate series behind the analytics chart, over the per-date facts the
// occurrence index keeps. Streaks and totals come from the index itself. Every rule also exists as a plain
// function over occurrences, written step by step (testing/referenceStatistics.ts): the tests hold the
// index's answers to it, and it shares the tallies and series of this file.
import type { DayFacts } from "../data/sql";
import type { AnalyticsTimeRange, Argb, RoutineOccurrence } from "../data/records";
import { dateKey } from "../data/textForms";

/** What the rules read of an occurrence. */
export type OccurrenceFacts = Pick<RoutineOccurrence, "scheduledDate" | "status">;

/** One bar of the analytics chart: a short label and the completed share (0..1) of its bucket. */
export interface ChartPoint {
  readonly label: string;
  readonly rate: number;
}

/**
 * Completed occurrences per local calendar date, keyed by the date key "yyyy-MM-dd". Every date that has
 * at least one occurrence has an entry, possibly 0.
 */
export type DayCounts = ReadonlyMap<string, number>;

// ---------------------------------------------------------------------------------------------------------
// Calendar helpers (pure calendar arithmetic; no time zone is involved)

export interface CalendarDate {
  readonly year: number;
  readonly month: number; // 1..12
  readonly day: number; // 1..31
}

const DATE_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps daylight saving out of it.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads a date key "yyyy-MM-dd" that names a real calendar day; anything else gives null. */
export function parseDateKey(key: string): CalendarDate | null {
  const match = DATE_KEY_PATTERN.exec(key);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

export function dateKeyOf(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

function requireDateKey(key: string): CalendarDate {
  const date = parseDateKey(key);
  if (!date) throw new RangeError(`Not a date key: ${key}`);
  return date;
}

/** The calendar day `days` days before the given one, with its weekday (0 = Sunday). */
function daysBefore(date: CalendarDate, days: number): { key: string; weekday: number } {
  const moment = new Date(Date.UTC(date.year, date.month - 1, date.day - days));
  return {
    key: dateKeyOf(moment.getUTCFullYear(), moment.getUTCMonth() + 1, moment.getUTCDate()),
    weekday: moment.getUTCDay(),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Overall and per-routine figures

export function rate(completed: number, counted: number): number {
  return counted === 0 ? 0 : completed / counted;
}

/**
 * The consistency rate of a set of occurrences: completed ÷ (completed + missed), 0 when both are 0. Skipped
 * occurrences and those still open (today's and later ones) count in neither part. Every figure named
 * consistency (the progress screen, the achievements, the monthly report) is this rate of its rows.
 */
export function consistencyOf(occurrences: readonly OccurrenceFacts[], today: string): number {
  let completed = 0;
  let missed = 0;
  for (const occurrence of occurrences) {
    if (occurrence.status === "completed") completed += 1;
    else if (isMissed(occurrence, today)) missed += 1;
  }
  return rate(completed, completed + missed);
}

/** Missed, or dated before today and still scheduled (nobody ticked it on its day). */
export function isMissed(occurrence: OccurrenceFacts, today: string): boolean {
  return (
    occurrence.status === "missed" || (occurrence.status === "scheduled" && occurrence.scheduledDate < today)
  );
}

// ---------------------------------------------------------------------------------------------------------
// Per-date counts from the index's per-date facts (and from occurrences, in the reference)

export interface DateTally {
  completed: number;
  total: number;
}

function tallyFacts(days: readonly DayFacts[]): Map<string, DateTally> {
  const tallies = new Map<string, DateTally>();
  for (const day of days) tallies.set(day.date, { completed: day.completed, total: day.total });
  return tallies;
}

export function dayCountsOfTallies(tallies: ReadonlyMap<string, DateTally>): DayCounts {
  const counts = new Map<string, number>();
  for (const [key, tally] of tallies) {
    // A key that does not read as a date is left out; one that does is already in its canonical form.
    if (parseDateKey(key)) counts.set(key, tally.completed);
  }
  return counts;
}

/** The same day counts from the per-date facts of the occurrence index. */
export function dayCountsFromFacts(days: readonly DayFacts[]): DayCounts {
  return dayCountsOfTallies(tallyFacts(days));
}

/**
 * What a date's occurrences say about it, read by the calendar: done (something completed), skipped (every
 * occurrence skipped), missed (nothing completed and something missed, or left scheduled before today),
 * or open (nothing decided yet: today's or later occurrences). A date without occurrences has no entry.
 */
export type DayState = "done" | "skipped" | "missed" | "open";
export type DayStates = ReadonlyMap<string, DayState>;

/** The state of every date that has occurrences, from the index's per-date facts. */
export function dayStatesFromFacts(days: readonly DayFacts[], today: string): DayStates {
  const states = new Map<string, DayState>();
  for (const day of days) {
    if (!parseDateKey(day.date) || day.total === 0) continue;
    let state: DayState;
    if (day.completed > 0) state = "done";
    else if (day.skipped === day.total) state = "skipped";
    else if (day.missed > 0 || day.date < today) state = "missed";
    else state = "open";
    states.set(day.date, state);
  }
  return states;
}

// ---------------------------------------------------------------------------------------------------------
// Chart series

const WEEKDAY_LABELS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
const MONTH_LABELS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

function clampedRate(completed: number, total: number): number {
  if (total === 0) return 0;
  return Math.min(1, Math.max(0, completed / total));
}

export function seriesOfTallies(
  tallies: ReadonlyMap<string, DateTally>,
  range: AnalyticsTimeRange,
  today: string,
): ChartPoint[] {
  const now = requireDateKey(today);
  const points: ChartPoint[] = [];
  switch (range) {
    case "days7":
      for (let n = 6; n >= 0; n -= 1) {
        const day = daysBefore(now, n);
        const tally = tallies.get(day.key);
        points.push({
          label: WEEKDAY_LABELS[day.weekday]!,
          rate: clampedRate(tally?.completed ?? 0, tally?.total ?? 0),
        });
      }
      return points;
    case "month":
      for (let n = 3; n >= 0; n -= 1) {
        let completed = 0;
        let total = 0;
        for (let j = 0; j <= 6; j += 1) {
          const tally = tallies.get(daysBefore(now, n * 7 + j).key);
          completed += tally?.completed ?? 0;
          total += tally?.total ?? 0;
        }
        points.push({ label: `Wk ${4 - n}`, rate: clampedRate(completed, total) });
      }
      return points;
    case "year": {
      const completed = new Array<number>(12).fill(0);
      const total = new Array<number>(12).fill(0);
      const yearPrefix = `${pad(now.year, 4)}-`;
      for (const [key, tally] of tallies) {
        if (!key.startsWith(yearPrefix)) continue;
        // The key begins with the year, "-" and a two-digit month.
        const month = MONTH_PREFIXES.indexOf(key.slice(yearPrefix.length, yearPrefix.length + 2));
        if (month < 0) continue;
        completed[month]! += tally.completed;
        total[month]! += tally.total;
      }
      for (let month = 0; month < 12; month += 1) {
        // Months after the current one come out as 0.
        const rateOfMonth = month + 1 > now.month ? 0 : clampedRate(completed[month]!, total[month]!);
        points.push({ label: MONTH_LABELS[month]!, rate: rateOfMonth });
      }
      return points;
    }
  }
}

const MONTH_PREFIXES = Array.from({ length: 12 }, (_, index) => pad(index + 1, 2));

/** The same series from the per-date facts of the occurrence index. */
export function chartSeriesFromFacts(
  days: readonly DayFacts[],
  range: AnalyticsTimeRange,
  today: string,
): ChartPoint[] {
  return seriesOfTallies(tallyFacts(days), range, today);
}

// ---------------------------------------------------------------------------------------------------------
// Calendar totals and intensity colours

/** Completed occurrences on the local calendar date of the given moment; 0 when there is no entry. */
export function completedOnDay(dayCounts: DayCounts, date: Date): number {
  return dayCounts.get(dateKey(date)) ?? 0;
}

/** Completed occurrences over every day of a month (1..12). */
export function monthTotal(dayCounts: DayCounts, year: number, month: number): number {
  let total = 0;
  const last = daysInMonth(year, month);
  for (let day = 1; day <= last; day += 1) total += dayCounts.get(dateKeyOf(year, month, day)) ?? 0;
  return total;
}

export function yearTotal(dayCounts: DayCounts, year: number): number {
  let total = 0;
  for (let month = 1; month <= 12; month += 1) total += monthTotal(dayCounts, year, month);
  return total;
}

const HEAT_LEVELS: readonly (readonly [number, Argb])[] = [
  [5, 0xff5a44e5],
  [4, 0xff6e5aeb],
  [3, 0xff8270f0],
  [2, 0xff9787f3],
  [1, 0xff9787f3],
];

/** The calendar colour of a day with this many completions; null (the neutral cell) below 1. */
export function heatColour(count: number): Argb | null {
  for (const [level, colour] of HEAT_LEVELS) if (count >= level) return colour;
  return null;
}
