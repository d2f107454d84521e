// Domain records and enumerations. Records are immutable plain objects; enumerations are string unions
// stored by member name. Each record has a row form whose keys are exactly the columns of its table; the
// JSON backup reuses the same row forms.
import { formatTimestamp, formatUtcTimestamp, parseReminderTime, parseTimestamp, timeKey } from "./textForms";
import type { ClockTime } from "./textForms";

export { newId } from "./ids";

export const FREQUENCY_TYPES = [
  "daily",
  "weekdays",
  "selectedDays",
  "timesPerWeek",
  "customInterval",
  "oneTime",
] as const;
export type FrequencyType = (typeof FREQUENCY_TYPES)[number];

export const ROUTINE_STATUSES = ["active", "paused", "archived"] as const;
export type RoutineStatus = (typeof ROUTINE_STATUSES)[number];

export const OCCURRENCE_STATUSES = ["scheduled", "completed", "skipped", "missed"] as const;
export type OccurrenceStatus = (typeof OCCURRENCE_STATUSES)[number];

export const TIME_OF_DAY_FILTERS = ["all", "morning", "afternoon", "evening"] as const;
export type TimeOfDayFilter = (typeof TIME_OF_DAY_FILTERS)[number];

export const ANALYTICS_TIME_RANGES = ["days7", "month", "year"] as const;
export type AnalyticsTimeRange = (typeof ANALYTICS_TIME_RANGES)[number];

export const THEME_MODES = ["light", "dark", "system"] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

/** A clock time of day. */
export type { ClockTime } from "./textForms";

/** 32-bit ARGB colour as an unsigned integer. */
export type Argb = number;

export type FrequencyConfig = Readonly<Record<string, unknown>>;

export interface Category {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly color: Argb;
  readonly sortOrder: number;
}

export interface Routine {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly categoryId: string;
  readonly icon: string;
  readonly frequencyType: FrequencyType;
  readonly frequencyConfig: FrequencyConfig;
  readonly startDate: Date;
  readonly reminderTime: ClockTime | null;
  readonly status: RoutineStatus;
  readonly sortOrder: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface RoutineOccurrence {
  readonly id: string;
  readonly routineId: string;
  /** Date key "yyyy-MM-dd". */
  readonly scheduledDate: string;
  /** Time key "HH:mm" or null. */
  readonly scheduledTime: string | null;
  readonly status: OccurrenceStatus;
  readonly completedAt: Date | null;
  readonly note: string | null;
  readonly updatedAt: Date;
}

export interface OutboxEntry {
  readonly id: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly operation: string;
  readonly payload: string;
  readonly createdAt: Date;
  readonly attemptCount: number;
  readonly lastAttemptAt: Date | null;
  readonly nextAttemptAt: Date | null;
  readonly status: string | null;
  readonly errorMessage: string | null;
}

// ---------------------------------------------------------------------------------------------------------
// Enumerations: member from a stored name, with the fallback used when the name is not recognised.

function memberOf<T extends string>(members: readonly T[], name: unknown, fallback: T): T {
  return typeof name === "string" && (members as readonly string[]).includes(name) ? (name as T) : fallback;
}

export function parseFrequencyType(name: unknown): FrequencyType {
  return memberOf(FREQUENCY_TYPES, name, "daily");
}

export function parseRoutineStatus(name: unknown): RoutineStatus {
  return memberOf(ROUTINE_STATUSES, name, "active");
}

export function parseOccurrenceStatus(name: unknown): OccurrenceStatus {
  return memberOf(OCCURRENCE_STATUSES, name, "scheduled");
}

// ---------------------------------------------------------------------------------------------------------
// Reading rows. A required text column holding anything but text, or an unreadable timestamp, fails the
// read; enumerations, colours, reminder times and the schedule configuration fall back instead.

export type RowInput = Readonly<Record<string, unknown>>;

export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordReadError";
  }
}

function requiredText(row: RowInput, key: string): string {
  const value = row[key];
  if (typeof value !== "string") throw new RecordReadError(`Column ${key} is not text`);
  return value;
}

function optionalText(row: RowInput, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new RecordReadError(`Column ${key} is not text`);
  return value;
}

/** A number truncated to an integer; 0 when missing or null. */
function integerOrZero(row: RowInput, key: string): number {
  const value = row[key];
  if (value === null || value === undefined) return 0;
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new RecordReadError(`Column ${key} is not a number`);
  }
  return Math.trunc(value);
}

function optionalTimestamp(row: RowInput, key: string): Date | null {
  const value = row[key];
  return value === null || value === undefined ? null : parseTimestamp(value);
}

// ---------------------------------------------------------------------------------------------------------
// Colours: stored as "#rrggbb"; held as a 32-bit ARGB word.

export const fallbackCategoryColor: Argb = 0xff9787f3;

/**
 * Reads a stored colour: every "#" is removed and the rest read as hexadecimal. Six digits give an opaque
 * colour; three and four digits are the CSS shorthand (#rgb opaque, #rgba with its alpha last), each digit
 * doubled; any other length is taken whole as the ARGB word (an eight-digit text carries its own alpha
 * first). Missing, empty or unreadable texts give the fallback colour.
 */
export function parseColorHex(text: unknown): Argb {
  if (typeof text !== "string" || text.length === 0) return fallbackCategoryColor;
  const digits = text.replaceAll("#", "");
  if (!/^[0-9a-fA-F]+$/.test(digits)) return fallbackCategoryColor;
  if (digits.length === 3 || digits.length === 4) {
    const [r, g, b, a = "ff"] = [...digits].map((digit) => digit + digit);
    return Number.parseInt(`${a}${r}${g}${b}`, 16) >>> 0;
  }
  if (digits.length === 6) return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** "#" and six lower-case hexadecimal digits; the alpha byte is dropped. */
export function colorToHex(color: Argb): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, "0")}`;
}

// ---------------------------------------------------------------------------------------------------------
// Category

export type CategoryRow = {
  id: string;
  name: string;
  icon: string;
  color_hex: string;
  sort_order: number;
};

export function categoryFromRow(row: RowInput): Category {
  return {
    id: requiredText(row, "id"),
    name: requiredText(row, "name"),
    icon: requiredText(row, "icon"),
    color: parseColorHex(row.color_hex),
    sortOrder: integerOrZero(row, "sort_order"),
  };
}

export function categoryToRow(category: Category): CategoryRow {
  return {
    id: category.id,
    name: category.name,
    icon: category.icon,
    color_hex: colorToHex(category.color),
    sort_order: category.sortOrder,
  };
}

/** The four built-in categories, in their order. */
export const defaultCategories: readonly Category[] = Object.freeze(
  [
    { id: "sleep", name: "Sleep", icon: "bedtime", color: 0xffa799f6, sortOrder: 1 },
    { id: "work", name: "Work", icon: "work", color: 0xff8371ee, sortOrder: 2 },
    { id: "reading", name: "Reading", icon: "menu_book", color: 0xffc7befb, sortOrder: 3 },
    { id: "exercise", name: "Exercise", icon: "fitness_center", color: 0xff7562eb, sortOrder: 4 },
  ].map((category) => Object.freeze(category)),
);

// ---------------------------------------------------------------------------------------------------------
// Routine

/** The row form of a routine, keys in column order; `frequency_config` is the map itself. */
export type RoutineRow = {
  id: string;
  name: string;
  description: string | null;
  category_id: string;
  icon: string;
  frequency_type: FrequencyType;
  frequency_config: FrequencyConfig;
  start_date: string;
  reminder_time: string | null;
  status: RoutineStatus;
  sort_order: number;
  created_at: string;
  updated_at: string;
};

/** The row as the `routines` table holds it: `frequency_config` as its JSON text. */
export type StoredRoutineRow = Omit<RoutineRow, "frequency_config"> & { frequency_config: string };

/** Decodes a stored schedule configuration; anything but a JSON object gives an empty configuration. */
export function decodeFrequencyConfig(text: unknown): FrequencyConfig {
  if (typeof text !== "string") return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as FrequencyConfig)
      : {};
  } catch {
    return {};
  }
}

/** Reads a routine row; the caller supplies the decoded `frequency_config`. */
export function routineFromRow(row: RowInput, config: FrequencyConfig): Routine {
  return {
    id: requiredText(row, "id"),
    name: requiredText(row, "name"),
    description: optionalText(row, "description"),
    categoryId: requiredText(row, "category_id"),
    icon: requiredText(row, "icon"),
    frequencyType: parseFrequencyType(row.frequency_type),
    frequencyConfig: config,
    startDate: parseTimestamp(row.start_date),
    reminderTime: parseReminderTime(row.reminder_time),
    status: parseRoutineStatus(row.status),
    sortOrder: integerOrZero(row, "sort_order"),
    createdAt: parseTimestamp(row.created_at),
    updatedAt: parseTimestamp(row.updated_at),
  };
}

export function routineToRow(routine: Routine): RoutineRow {
  return {
    id: routine.id,
    name: routine.name,
    description: routine.description,
    category_id: routine.categoryId,
    icon: routine.icon,
    frequency_type: routine.frequencyType,
    frequency_config: routine.frequencyConfig,
    start_date: formatTimestamp(routine.startDate),
    reminder_time: routine.reminderTime ? timeKey(routine.reminderTime) : null,
    status: routine.status,
    sort_order: routine.sortOrder,
    created_at: formatTimestamp(routine.createdAt),
    updated_at: formatTimestamp(routine.updatedAt),
  };
}

/** The row form with `frequency_config` encoded as JSON text, keys still in column order. */
export function routineToStoredRow(routine: Routine): StoredRoutineRow {
  const row = routineToRow(routine);
  return { ...row, frequency_config: JSON.stringify(row.frequency_config) };
}

/** A copy with a new status and update time, every other field unchanged. */
export function withStatus(routine: Routine, status: RoutineStatus, updatedAt: Date): Routine {
  return { ...routine, status, updatedAt };
}

// ---------------------------------------------------------------------------------------------------------
// RoutineOccurrence

export type OccurrenceRow = {
  id: string;
  routine_id: string;
  scheduled_date: string;
  scheduled_time: string | null;
  status: OccurrenceStatus;
  completed_at: string | null;
  note: string | null;
  updated_at: string;
};

export function occurrenceFromRow(row: RowInput): RoutineOccurrence {
  return {
    id: requiredText(row, "id"),
    routineId: requiredText(row, "routine_id"),
    scheduledDate: requiredText(row, "scheduled_date"),
    scheduledTime: optionalText(row, "scheduled_time"),
    status: parseOccurrenceStatus(row.status),
    completedAt: optionalTimestamp(row, "completed_at"),
    note: optionalText(row, "note"),
    updatedAt: parseTimestamp(row.updated_at),
  };
}

export function occurrenceToRow(occurrence: RoutineOccurrence): OccurrenceRow {
  return {
    id: occurrence.id,
    routine_id: occurrence.routineId,
    scheduled_date: occurrence.scheduledDate,
    scheduled_time: occurrence.scheduledTime,
    status: occurrence.status,
    completed_at: occurrence.completedAt ? formatUtcTimestamp(occurrence.completedAt) : null,
    note: occurrence.note,
    updated_at: formatUtcTimestamp(occurrence.updatedAt),
  };
}

// ---------------------------------------------------------------------------------------------------------
// OutboxEntry (rows are written column by column by the repository)

export function outboxFromRow(row: RowInput): OutboxEntry {
  return {
    id: requiredText(row, "id"),
    entityType: requiredText(row, "entity_type"),
    entityId: requiredText(row, "entity_id"),
    operation: requiredText(row, "operation"),
    payload: requiredText(row, "payload"),
    createdAt: parseTimestamp(row.created_at),
    attemptCount: integerOrZero(row, "attempt_count"),
    lastAttemptAt: optionalTimestamp(row, "last_attempt_at"),
    nextAttemptAt: optionalTimestamp(row, "next_attempt_at"),
    status: optionalText(row, "status"),
    errorMessage: optionalText(row, "error_message"),
  };
}
