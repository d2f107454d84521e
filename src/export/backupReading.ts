// Reading a pasted backup document. The text must be JSON with an object at the top; inside it every
// category, routine and occurrence is read on its own, and one that cannot be read is skipped. Only the
// known keys of an element are read (own properties, copied into objects without a prototype), so keys
// such as "__proto__" or "constructor" are plain unknown keys here.
import type { RestoreContents } from "../data/backupQueries";
import {
  categoryFromRow,
  occurrenceFromRow,
  parseOccurrenceStatus,
  routineFromRow,
  type Category,
  type FrequencyConfig,
  type Routine,
  type RoutineOccurrence,
} from "../data/records";
import { OCCURRENCE_COLUMNS, ROUTINE_COLUMNS } from "../data/schema";

/** Larger texts are refused before parsing (a real backup of years of history is a few MB). */
export const MAX_BACKUP_LENGTH = 48 * 1024 * 1024;

/** Schedule configurations nested deeper than this are not stored (a real one is two levels deep). */
export const MAX_CONFIG_DEPTH = 32;

/** Elements read between two pauses, so a long history never holds the page for long. */
const SLICE = 2000;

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

/** A category element; null when it cannot be read. */
export function readBackupCategory(element: unknown): Category | null {
  if (!isObject(element)) return null;
  try {
    return categoryFromRow(pick(element, CATEGORY_KEYS));
  } catch {
    return null;
  }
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

/** A routine element; null when it cannot be read. */
export function readBackupRoutine(element: unknown): Routine | null {
  if (!isObject(element)) return null;
  const row = pick(element, ROUTINE_KEYS);
  const config = readConfig(row.frequency_config);
  if (config === undefined) return null;
  try {
    return routineFromRow(row, config);
  } catch {
    return null;
  }
}

const CANONICAL_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** A UTC timestamp text in the form the app writes, read natively; null for any other form. */
function canonicalUtc(value: unknown): Date | null {
  if (typeof value !== "string" || !CANONICAL_UTC.test(value)) return null;
  const date = new Date(value);
  return !Number.isNaN(date.getTime()) && date.toISOString() === value ? date : null;
}

const optionalText = (value: unknown): value is string | null | undefined =>
  value === null || value === undefined || typeof value === "string";

/**
 * The common case of a document the app wrote: every field of its own type and both times in the
 * written form. Anything else goes through the general reading.
 */
function readWrittenOccurrence(row: Record<string, unknown>): RoutineOccurrence | null {
  const { id, routine_id, scheduled_date, scheduled_time, status, completed_at, note, updated_at } = row;
  if (typeof id !== "string" || typeof routine_id !== "string" || typeof scheduled_date !== "string")
    return null;
  if (!optionalText(scheduled_time) || !optionalText(note)) return null;
  const updatedAt = canonicalUtc(updated_at);
  const completedAt = completed_at === null || completed_at === undefined ? null : canonicalUtc(completed_at);
  if (!updatedAt || (completedAt === null && completed_at !== null && completed_at !== undefined))
    return null;
  return {
    id,
    routineId: routine_id,
    scheduledDate: scheduled_date,
    scheduledTime: scheduled_time ?? null,
    status: parseOccurrenceStatus(status),
    completedAt,
    note: note ?? null,
    updatedAt,
  };
}

/** An occurrence element; null when it cannot be read. */
export function readBackupOccurrence(element: unknown): RoutineOccurrence | null {
  if (!isObject(element)) return null;
  const row = pick(element, OCCURRENCE_KEYS);
  const written = readWrittenOccurrence(row);
  if (written) return written;
  try {
    return occurrenceFromRow(row);
  } catch {
    return null;
  }
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function readAll<T>(list: unknown, read: (element: unknown) => T | null): Promise<T[]> {
  if (!Array.isArray(list)) return [];
  const read_: T[] = [];
  for (let start = 0; start < list.length; start += SLICE) {
    if (start > 0) await pause();
    const end = Math.min(list.length, start + SLICE);
    for (let i = start; i < end; i++) {
      const value = read(list[i]);
      if (value !== null) read_.push(value);
    }
  }
  return read_;
}

/**
 * Parses a backup text into what a restore writes. Throws InvalidBackupError when the text is too long,
 * not JSON, or has no object at the top; broken elements are left out.
 */
export async function readBackupText(text: string): Promise<RestoreContents> {
  if (text.length > MAX_BACKUP_LENGTH)
    throw new InvalidBackupError(`Backup text of ${text.length} characters`);
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new InvalidBackupError(error instanceof Error ? error.message : String(error));
  }
  if (!isObject(document)) throw new InvalidBackupError("The top level is not an object");
  const own = (key: string): unknown => (Object.hasOwn(document, key) ? document[key] : undefined);
  return {
    categories: await readAll(own("categories"), readBackupCategory),
    routines: await readAll(own("routines"), readBackupRoutine),
    occurrences: await readAll(own("occurrences"), readBackupOccurrence),
  };
}
