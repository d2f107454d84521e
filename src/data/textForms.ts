// Text forms of dates and times as they are stored: the date key "yyyy-MM-dd" of a local calendar date,
// the time key "HH:mm", and timestamp texts, local (routine fields) or UTC ending in "Z" (occurrence
// changes and the outbox). JavaScript dates carry milliseconds, so timestamps are written with exactly
// three fractional digits; reading accepts every ISO-8601 form, longer fractions included. Years outside
// 0-9999 are written as ISO-8601 expanded years: a sign and six digits (+010000, -000001).
import { isValid, parseISO } from "date-fns";

/** A time of day on the 24-hour clock. */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

function pad(value: number, width = 2): string {
  const digits = String(Math.abs(value)).padStart(width, "0");
  return value < 0 ? `-${digits}` : digits;
}

/** The local calendar date of a moment as "yyyy-MM-dd". */
export function dateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A clock time as "HH:mm", both parts padded to two digits. */
export function timeKey(time: ClockTime): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

/** A year as timestamps write it: four digits within 0-9999, else a sign and six digits. */
function timestampYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${String(Math.abs(year)).padStart(6, "0")}`;
}

/** Local timestamp text without a zone: yyyy-MM-ddTHH:mm:ss.mmm (an expanded year outside 0-9999). */
export function formatTimestamp(date: Date): string {
  assertValid(date);
  return (
    `${timestampYear(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The moment in UTC: yyyy-MM-ddTHH:mm:ss.mmmZ (the engine writes years outside 0-9999 expanded too). */
export function formatUtcTimestamp(date: Date): string {
  assertValid(date);
  return date.toISOString();
}

export class InvalidTimestampError extends Error {
  constructor(text: unknown) {
    super(`Not an ISO-8601 date-time: ${JSON.stringify(text) ?? String(text)}`);
    this.name = "InvalidTimestampError";
  }
}

// Earlier builds wrote a year past 9999 with five or six bare digits ("10000-01-01T..."); such a text is
// read as the expanded year it meant.
const BARE_LONG_YEAR = /^(\d{5,6})(?=-)/;

/**
 * Reads a timestamp text in any ISO-8601 form, expanded years (+010000, -000001) included. A text without
 * a zone designator is local time; one ending in "Z" (or carrying an offset) names that moment. Fractions
 * beyond milliseconds are cut off. Anything else fails.
 */
export function parseTimestamp(text: unknown): Date {
  if (typeof text !== "string") throw new InvalidTimestampError(text);
  const written = writtenTimestamp(text);
  if (written) return written;
  const expanded = text.replace(BARE_LONG_YEAR, (digits) => `+${digits.padStart(6, "0")}`);
  const date = parseISO(expanded);
  if (!isValid(date)) throw new InvalidTimestampError(text);
  return date;
}

// The two forms the app writes: four-digit year and milliseconds, local or UTC with "Z".
const WRITTEN_TIMESTAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z?$/;

/**
 * A timestamp text in a form the app writes, read natively (the general ISO-8601 reader takes a hundred
 * times as long, and a start reads hundreds of them), when the moment read writes back as the same text.
 * Null for any other text, and for one naming no real moment (a 30 February, an hour skipped by a
 * daylight-saving change), which the general reader judges.
 */
function writtenTimestamp(text: string): Date | null {
  if (!WRITTEN_TIMESTAMP.test(text)) return null;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return null;
  return (text.endsWith("Z") ? date.toISOString() : formatTimestamp(date)) === text ? date : null;
}

/**
 * Reads a stored reminder time. Exactly two parts around one ":" give hour and minute, each a decimal
 * integer (a part that does not read as one becomes 0); a time outside 00:00–23:59, as no time picker
 * gives, and anything else mean no reminder.
 */
export function parseReminderTime(text: unknown): ClockTime | null {
  if (typeof text !== "string" || text.length === 0) return null;
  const parts = text.split(":");
  if (parts.length !== 2) return null;
  const [hourText = "", minuteText = ""] = parts;
  const hour = decimalOrZero(hourText);
  const minute = decimalOrZero(minuteText);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return { hour, minute };
}

function decimalOrZero(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

function assertValid(date: Date): void {
  if (!isValid(date)) throw new RangeError("Cannot write an invalid date");
}
