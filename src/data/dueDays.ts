// The schedule rule over calendar day numbers: whether a routine's schedule makes it due on a day, given
// the day it starts. Pure calendar arithmetic (no clock, no time zone), so the database worker can walk
// the days that passed with the very rule the checklist uses.
import type { FrequencyConfig, FrequencyType } from "./records";

/** What the rule reads of a routine's schedule. */
export interface DueRule {
  readonly frequencyType: FrequencyType;
  readonly frequencyConfig: FrequencyConfig;
}

/** Days since 1 January 1970 of a calendar date (proleptic Gregorian; month 1..12). */
export function dayNumberOf(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The calendar date of a day number. */
export function calendarDateOf(dayNumber: number): { year: number; month: number; day: number } {
  const z = dayNumber + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted + (shifted < 10 ? 3 : -9);
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** The number of days of a month (1..12) of the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day number of a text that begins with a date "yyyy-MM-dd" (a key or a local timestamp); else null. */
export function dayNumberOfKey(text: string): number | null {
  const match = KEY_PATTERN.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const number = dayNumberOf(year, month, day);
  return day <= daysInMonth(year, month) ? number : null;
}

/** The date key "yyyy-MM-dd" of a day number. */
export function keyOfDayNumber(dayNumber: number): string {
  const { year, month, day } = calendarDateOf(dayNumber);
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** 1 = Monday ... 7 = Sunday (1 January 1970 was a Thursday). */
export function weekdayOfDayNumber(dayNumber: number): number {
  return (((((dayNumber % 7) + 7) % 7) + 3) % 7) + 1;
}

/** The repeat interval of a customInterval schedule: an integer of at least 1. */
export function intervalDaysOf(config: FrequencyConfig): number {
  const value = config.intervalDays;
  if (typeof value !== "number" || !Number.isFinite(value)) return 1;
  const whole = Math.abs(Math.trunc(value));
  return whole === 0 ? 1 : whole;
}

/** Whether the schedule makes the routine due on `day`, the routine starting on `start` (day numbers). */
export function isDueOnDay(rule: DueRule, day: number, start: number): boolean {
  if (day < start) return false;
  switch (rule.frequencyType) {
    case "daily":
    case "timesPerWeek":
      return true;
    case "weekdays":
      return weekdayOfDayNumber(day) <= 5;
    case "selectedDays": {
      const days = rule.frequencyConfig.days;
      if (!Array.isArray(days)) return true;
      const weekday = weekdayOfDayNumber(day);
      return days.some((entry) => typeof entry === "number" && entry === weekday);
    }
    case "customInterval":
      return (day - start) % intervalDaysOf(rule.frequencyConfig) === 0;
    case "oneTime":
      return day === start;
  }
}
