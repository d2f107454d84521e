// Domain records and enumerations. Records are immutable plain objects; enumerations are string unions
// stored by member name.
// TODO(foundation): row forms (fromRow / toRow), enumeration parsing with fallbacks, colour rules,
// reminder-time parsing, defaultCategories and newId live here.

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
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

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
