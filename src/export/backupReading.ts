// Reading a backup document. The text must be JSON with an object at the top; inside it every category,
// routine and occurrence is read on its own, by the rules the app itself writes by, and one that cannot be
// read is left out (and counted). Only the known keys of an element are read (own properties, copied into
// objects without a prototype), so keys such as "__proto__" or "constructor" are plain unknown keys here.
import type { RestoreContents } from "../data/backupQueries";
import {
  categoryFromRow,
  occurrenceFromRow,
  occurrenceToRow,
  parseOccurrenceStatus,
  routineFromRow,
  type Category,
  type FrequencyConfig,
  type OccurrenceRow,
  type Routine,
} from "../data/records";
import { OCCURRENCE_COLUMNS, ROUTINE_COLUMNS } from "../data/schema";
import { hasVisibleText } from "../lib/userText";

/** Schedule configurations nested deeper than this are not stored (a real one is two levels deep). */
export const MAX_CONFIG_DEPTH = 32;

export class InvalidBackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidBackupError";
  }
}

const CATEGORY_KEYS = ["id", "name", "icon", "color_hex", "sort_order"] as const;
const ROUTINE_KEYS = ROUTINE_COLUMNS;
const OCCURRENCE_KEYS = OCCURRENCE_COLUMNS;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The element's own values of the given keys, in an object without a prototype. */
function pick(element: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const picked = Object.create(null) as Record<string, unknown>;
  for (const key of keys) {
    if (Object.hasOwn(element, key)) picked[key] = element[key];
  }
  return picked;
}

/** Nesting depth of a JSON value, counted without recursion (objects and arrays count one level). */
function depthOf(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (current === null || typeof current !== "object") continue;
    deepest = Math.max(deepest, depth);
    if (deepest > limit) return deepest;
    for (const child of Object.values(current as object)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/** A category element; null when it cannot be read or its name shows nothing (the editor refuses it). */
export function readBackupCategory(element: unknown): Category | null {
  if (!isObject(element)) return null;
  let category: Category;
  try {
    category = categoryFromRow(pick(element, CATEGORY_KEYS));
  } catch {
    return null;
  }
  return hasVisibleText(category.name) ? category : null;
}

/**
 * The schedule configuration of a routine element: a JSON text must decode to an object, an object is
 * taken as it is, anything else (missing, null, a number) is the empty configuration. Undefined when the
 * element cannot be read.
 */
function readConfig(value: unknown): FrequencyConfig | undefined {
  let config: unknown = value;
  if (typeof value === "string") {
    try {
      config = JSON.parse(value);
    } catch {
      return undefined;
    }
    if (!isObject(config)) return undefined;
  } else if (!isObject(value)) {
    return {};
  }
  if (depthOf(config, MAX_CONFIG_DEPTH) > MAX_CONFIG_DEPTH) return undefined;
  return config as FrequencyConfig;
}

/** A routine element; null when it cannot be read or its name shows nothing (the editor refuses it). */
export function readBackupRoutine(element: unknown): Routine | null {
  if (!isObject(element)) return null;
  const row = pick(element, ROUTINE_KEYS);
  const config = readConfig(row.frequency_config);
  if (config === undefined) return null;
  let routine: Routine;
  try {
    routine = routineFromRow(row, config);
  } catch {
    return null;
  }
  return hasVisibleText(routine.name) ? routine : null;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The days of a month (1-12) of a year of the Gregorian calendar, reckoned back before its adoption. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Whether year, month and day (as read from their digits) name a real calendar date. */
function isCalendarDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Whether a text is the date key of a real calendar date ("2026-02-29" is not; "2028-02-29" is). */
export function isCalendarDateKey(text: string): boolean {
  const match = DATE_KEY.exec(text);
  return match !== null && isCalendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** The date key one calendar day after the given one (a date key of the app's own clock). */
export function dayAfter(key: string): string {
  const [year, month, day] = key.split("-").map(Number) as [number, number, number];
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

const CANONICAL_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.\d{3}Z$/;

/**
 * Whether a value is a UTC timestamp text exactly as the app writes it (a real date and time of day, four
 * digit year, milliseconds): such a text is stored as it is, with no need to read it as a date first.
 */
function isCanonicalUtc(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const match = CANONICAL_UTC.exec(value);
  return (
    match !== null &&
    isCalendarDate(Number(match[1]), Number(match[2]), Number(match[3])) &&
    Number(match[4]) <= 23 &&
    Number(match[5]) <= 59 &&
    Number(match[6]) <= 59
  );
}

const optionalText = (value: unknown): value is string | null | undefined =>
  value === null || value === undefined || typeof value === "string";

/**
 * The common case of a document the app wrote: every field of its own type and both times in the
 * written form. Anything else goes through the general reading.
 */
function readWrittenOccurrence(element: Record<string, unknown>): OccurrenceRow | null {
  const own = (key: string): unknown => (Object.hasOwn(element, key) ? element[key] : undefined);
  const id = own("id");
  const routine_id = own("routine_id");
  const scheduled_date = own("scheduled_date");
  const scheduled_time = own("scheduled_time");
  const status = own("status");
  const completed_at = own("completed_at");
  const note = own("note");
  const updated_at = own("updated_at");
  if (typeof id !== "string" || typeof routine_id !== "string" || typeof scheduled_date !== "string")
    return null;
  if (!optionalText(scheduled_time) || !optionalText(note)) return null;
  if (!isCanonicalUtc(updated_at)) return null;
  const completedAt = completed_at === null || completed_at === undefined ? null : completed_at;
  if (completedAt !== null && !isCanonicalUtc(completedAt)) return null;
  return {
    id,
    routine_id,
    scheduled_date,
    scheduled_time: scheduled_time ?? null,
    status: parseOccurrenceStatus(status),
    completed_at: completedAt,
    note: note ?? null,
    updated_at,
  };
}

/**
 * An occurrence element as the record's rules read it, in its stored row form (timestamps in the UTC form
 * the app writes); null when it cannot be read.
 */
export function readBackupOccurrence(element: unknown): OccurrenceRow | null {
  if (!isObject(element)) return null;
  // The element's own values are read straight away: copying each of a long history's elements first
  // would cost more than reading them.
  const written = readWrittenOccurrence(element);
  if (written) return written;
  try {
    return occurrenceToRow(occurrenceFromRow(pick(element, OCCURRENCE_KEYS)));
  } catch {
    return null;
  }
}

/**
 * An occurrence element the app could have written: readable, on a real calendar date, and no later than
 * `latest` (a date key; the day after today, so a document made a time zone ahead still reads whole).
 */
export function readDatedOccurrence(element: unknown, latest: string): OccurrenceRow | null {
  const occurrence = readBackupOccurrence(element);
  if (!occurrence) return null;
  const date = occurrence.scheduled_date;
  return isCalendarDateKey(date) && date <= latest ? occurrence : null;
}

/** The elements of a list that read, and how many did not. */
function readAll<T>(list: unknown, read: (element: unknown) => T | null): { read: T[]; leftOut: number } {
  if (!Array.isArray(list)) return { read: [], leftOut: 0 };
  const records: T[] = [];
  for (const element of list) {
    const value = read(element);
    if (value !== null) records.push(value);
  }
  return { read: records, leftOut: list.length - records.length };
}

/** What a document holds that a restore writes, and how many of its entries were left out. */
export interface ReadBackup {
  readonly contents: RestoreContents;
  readonly leftOut: number;
}

/**
 * Reads a parsed backup document. `today` is the date key of the restore's day. Throws
 * InvalidBackupError when the top level is not an object; entries that cannot be read are left out, and
 * so are the occurrences of a routine element that was left out.
 */
export function readBackupDocument(document: unknown, today: string): ReadBackup {
  if (!isObject(document)) throw new InvalidBackupError("The top level is not an object");
  const own = (key: string): unknown => (Object.hasOwn(document, key) ? document[key] : undefined);
  const categories = readAll(own("categories"), readBackupCategory);
  const routineList = own("routines");
  const routines = readAll(routineList, readBackupRoutine);
  // Routines named by an element that was left out: their history goes with them.
  const refused = new Set<string>();
  if (routines.leftOut > 0 && Array.isArray(routineList)) {
    const kept = new Set(routines.read.map((routine) => routine.id));
    for (const element of routineList) {
      const id = isObject(element) && Object.hasOwn(element, "id") ? element.id : undefined;
      if (typeof id === "string" && !kept.has(id)) refused.add(id);
    }
  }
  const latest = dayAfter(today);
  const occurrences = readAll(own("occurrences"), (element) => {
    const occurrence = readDatedOccurrence(element, latest);
    return occurrence && !refused.has(occurrence.routine_id) ? occurrence : null;
  });
  return {
    contents: { categories: categories.read, routines: routines.read, occurrences: occurrences.read },
    leftOut: categories.leftOut + routines.leftOut + occurrences.leftOut,
  };
}

/** Parses a backup text; throws InvalidBackupError when it is not JSON or has no object at the top. */
export function readBackupText(text: string, today: string): ReadBackup {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    if (error instanceof RangeError) throw error;
    throw new InvalidBackupError(error instanceof Error ? error.message : String(error));
  }
  return readBackupDocument(document, today);
}
