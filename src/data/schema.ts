// The one schema version of the database file. There are no migrations.
import type { SqlValue } from "./sql";

export const SCHEMA_VERSION = 1;

/**
 * Every occurrence's status by routine and date, in the order the statistics read them: the start's one
 * read of the whole history (the occurrence index's build) finds all it needs here, in far fewer pages
 * than the table's rows take, instead of looking each status up in the table.
 */
const STATUSES_INDEX = "idx_occurrences_statuses ON routine_occurrences(routine_id, scheduled_date, status)";

/**
 * The occurrence table's own indexes (its key and its routine-and-date pair are indexed by the table
 * itself). A write of a long history drops them and builds them again afterwards.
 */
export const OCCURRENCE_INDEX_STATEMENTS: readonly { readonly drop: string; readonly create: string }[] = [
  {
    drop: "DROP INDEX idx_occurrences_date",
    create: "CREATE INDEX idx_occurrences_date ON routine_occurrences(scheduled_date)",
  },
  {
    drop: "DROP INDEX IF EXISTS idx_occurrences_statuses",
    create: `CREATE INDEX ${STATUSES_INDEX}`,
  },
];

/** A file made by an earlier build has no index of the statuses: it is added when the file is opened. */
export const CREATE_STATUSES_INDEX_SQL = `CREATE INDEX IF NOT EXISTS ${STATUSES_INDEX}`;

/**
 * Files made by earlier builds also hold this index of the routine-and-date pair, the same as the one the
 * table's UNIQUE constraint keeps: it only doubled the work of every write, and is dropped when such a
 * file is opened.
 */
export const DROP_DUPLICATE_INDEX_SQL = "DROP INDEX IF EXISTS idx_occurrences_routine_date";

export const CREATE_STATEMENTS: readonly string[] = [
  `CREATE TABLE routines (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT,
    category_id TEXT NOT NULL,
    icon TEXT NOT NULL,
    frequency_type TEXT NOT NULL,
    frequency_config TEXT NOT NULL,
    start_date TEXT NOT NULL,
    reminder_time TEXT,
    status TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE routine_occurrences (
    id TEXT PRIMARY KEY,
    routine_id TEXT NOT NULL,
    scheduled_date TEXT NOT NULL,
    scheduled_time TEXT,
    status TEXT NOT NULL,
    completed_at TEXT,
    note TEXT,
    updated_at TEXT NOT NULL,
    UNIQUE(routine_id, scheduled_date),
    FOREIGN KEY(routine_id) REFERENCES routines(id) ON DELETE CASCADE
  )`,
  `CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    color_hex TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE sync_outbox (
    id TEXT PRIMARY KEY,
    entity_type TEXT NOT NULL,
    entity_id TEXT NOT NULL,
    operation TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL,
    attempt_count INTEGER NOT NULL DEFAULT 0,
    last_attempt_at TEXT,
    next_attempt_at TEXT,
    status TEXT NOT NULL DEFAULT 'pending',
    error_message TEXT
  )`,
  ...OCCURRENCE_INDEX_STATEMENTS.map(({ create }) => create),
  "CREATE INDEX idx_outbox_status ON sync_outbox(status, next_attempt_at)",
  "CREATE INDEX idx_routines_status ON routines(status)",
];

/** Column order of the `routines` table, which is also the key order of a routine's row form. */
export const ROUTINE_COLUMNS = [
  "id",
  "name",
  "description",
  "category_id",
  "icon",
  "frequency_type",
  "frequency_config",
  "start_date",
  "reminder_time",
  "status",
  "sort_order",
  "created_at",
  "updated_at",
] as const;

/** Column order of the `routine_occurrences` table, the key order of an occurrence's row form. */
export const OCCURRENCE_COLUMNS = [
  "id",
  "routine_id",
  "scheduled_date",
  "scheduled_time",
  "status",
  "completed_at",
  "note",
  "updated_at",
] as const;

/** Column order of the `categories` table. */
export const CATEGORY_COLUMNS = ["id", "name", "icon", "color_hex", "sort_order"] as const;

/** The values of `row` for `columns`, in the columns' order: each taken by its column's name. */
export function columnValues<C extends string>(
  row: { readonly [K in C]: SqlValue },
  columns: readonly C[],
): SqlValue[] {
  return columns.map((column) => row[column]);
}

const placeholders = (columns: readonly string[]) => columns.map(() => "?").join(", ");

/** Parameters: the category's values for CATEGORY_COLUMNS. */
export const INSERT_CATEGORY_SQL =
  `INSERT OR REPLACE INTO categories (${CATEGORY_COLUMNS.join(", ")}) ` +
  `VALUES (${placeholders(CATEGORY_COLUMNS)})`;

/** Parameters: the occurrence's values for OCCURRENCE_COLUMNS; an occurrence already stored is kept. */
export const INSERT_OCCURRENCE_SQL =
  `INSERT OR IGNORE INTO routine_occurrences (${OCCURRENCE_COLUMNS.join(", ")}) ` +
  `VALUES (${placeholders(OCCURRENCE_COLUMNS)})`;

/**
 * A day's new occurrence: under its usual id, or under the fresh id given second when a row of another
 * routine or date already holds that id (a hand-made or foreign backup). A row of the same routine and
 * date is kept. Parameters (see dayOccurrenceParams): the usual id, the fresh id, the usual id again, then
 * the other columns.
 */
export const CREATE_DAY_OCCURRENCE_SQL =
  `INSERT OR IGNORE INTO routine_occurrences (${OCCURRENCE_COLUMNS.join(", ")}) ` +
  "VALUES (CASE WHEN EXISTS (SELECT 1 FROM routine_occurrences WHERE id = ?) THEN ? ELSE ? END, " +
  `${placeholders(OCCURRENCE_COLUMNS.slice(1))})`;

/** The parameters of CREATE_DAY_OCCURRENCE_SQL for an occurrence's row form and a fresh id. */
export function dayOccurrenceParams(
  row: { readonly [K in (typeof OCCURRENCE_COLUMNS)[number]]: SqlValue },
  freshId: string,
): SqlValue[] {
  return [row.id, freshId, row.id, ...columnValues(row, OCCURRENCE_COLUMNS.slice(1))];
}
