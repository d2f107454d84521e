// The one way the program reads and changes stored data. Stateless: every call goes to the database. Each
// change is written together with its outbox entry in one transaction. What follows a change (the reminders,
// the progress notification) is told only after that transaction has committed, by the followers the
// repository is given: it knows nothing of reminders, and a failing follower never undoes the stored change.
import { errorText } from "../platform/log/log";
import type { Clock } from "../platform/clock/contract";
import type { LogLine } from "../platform/log/contract";
import { ZERO_STATS, type RoutineStats } from "./routineStats";
import { isDueOn, occurrenceFor, startOfLocalDay, todayKey } from "./dayRules";
import { checklistCounts, type ChecklistCounts } from "./checklistCounts";
import type { RoutineDatabase } from "./database";
import { newId } from "./ids";
import {
  categoryPayload,
  deletedRoutinePayload,
  occurrenceOutbox,
  occurrenceOutboxById,
  outboxInsert,
  routinePayload,
} from "./outbox";
import {
  categoryFromRow,
  categoryToRow,
  decodeFrequencyConfig,
  defaultCategories,
  occurrenceFromRow,
  occurrenceToRow,
  routineFromRow,
  routineToStoredRow,
  withStatus,
  type Category,
  type OccurrenceStatus,
  type Routine,
  type RoutineOccurrence,
  type RoutineStatus,
  type StoredRoutineRow,
} from "./records";
import {
  CATEGORY_COLUMNS,
  columnValues,
  CREATE_DAY_OCCURRENCE_SQL,
  dayOccurrenceParams,
  INSERT_CATEGORY_SQL,
  INSERT_OCCURRENCE_SQL,
  OCCURRENCE_COLUMNS,
  ROUTINE_COLUMNS,
} from "./schema";
import type {
  DayFacts,
  RestoreReport,
  SqlConnection,
  SqlRow,
  SqlStatement,
  SqlValue,
  SummaryResult,
} from "./sql";
import { dateKey, formatUtcTimestamp } from "./textForms";

/**
 * A committed change to the routines: one saved (added, edited or made active), one stopped (paused,
 * archived or deleted), or every routine deleted.
 */
export type RoutineChange =
  | { readonly kind: "saved"; readonly routine: Routine }
  | { readonly kind: "stopped"; readonly routineId: string }
  | { readonly kind: "all-deleted" };

/** What follows the stored data, told after each committed change. Neither call ever fails. */
export interface ChangeFollowers {
  /** A routine change; the repository's operation goes on once this has settled. */
  routineChanged(change: RoutineChange): Promise<void>;
  /** Today's checklist may have changed (any screen wrote); not waited for. */
  checklistChanged(): void;
}

export interface RepositoryDeps {
  database: RoutineDatabase;
  /** Told of each committed change to the routines or the checklist (see reminders/followChanges.ts). */
  follow: ChangeFollowers;
  clock: Clock;
  log: LogLine;
}

export class RoutineNotFoundError extends Error {
  readonly routineId: string;
  constructor(routineId: string) {
    super(`No routine with id ${routineId}`);
    this.name = "RoutineNotFoundError";
    this.routineId = routineId;
  }
}

export interface StatsForRoutines {
  overall: RoutineStats;
  byRoutine: Map<string, RoutineStats>;
}

/** A routine of a given day: its occurrence on that day, or null when none is stored yet. */
export interface DayRoutine {
  readonly routine: Routine;
  readonly occurrence: RoutineOccurrence | null;
}

export interface ProgressSummary {
  overall: RoutineStats;
  /** Per-date facts in ascending date order. */
  days: DayFacts[];
}

const INSERT_ROUTINE_SQL =
  `INSERT OR REPLACE INTO routines (${ROUTINE_COLUMNS.join(", ")}) ` +
  `VALUES (${ROUTINE_COLUMNS.map(() => "?").join(", ")})`;

const UPDATE_ROUTINE_SQL = `UPDATE routines SET ${ROUTINE_COLUMNS.map((c) => `${c} = ?`).join(", ")} WHERE id = ?`;

/** A day's new occurrence and, when it was inserted, its outbox row ("insert"). */
export function dayOccurrenceInsert(occurrence: RoutineOccurrence, createdAt: string): SqlStatement[] {
  return [
    { sql: CREATE_DAY_OCCURRENCE_SQL, params: dayOccurrenceParams(occurrenceToRow(occurrence), newId()) },
    occurrenceOutbox("insert", occurrence.routineId, occurrence.scheduledDate, createdAt, {
      onlyIfWritten: true,
    }),
  ];
}

const UPDATE_OCCURRENCE_STATUS_SQL =
  "UPDATE routine_occurrences SET status = ?, completed_at = ?, note = NULL, updated_at = ? WHERE id = ?";

function routineValues(row: StoredRoutineRow): SqlValue[] {
  return columnValues(row, ROUTINE_COLUMNS);
}

function readRoutine(row: SqlRow): Routine {
  return routineFromRow(row, decodeFrequencyConfig(row.frequency_config));
}

// The day each connection last closed the days before, and that closing (shared while it runs).
const closedDays = new WeakMap<SqlConnection, { today: string; done: Promise<void> }>();

// Rows already reported as unreadable, per connection: each is logged once, not at every read.
const reportedRows = new WeakMap<SqlConnection, Set<string>>();

/**
 * Reads every row that can be read. A row that cannot (a damaged timestamp, a number where a name belongs)
 * is left out and logged once, so one bad row never hides the others.
 */
export function readEach<T>(
  db: SqlConnection,
  table: string,
  rows: readonly SqlRow[],
  read: (row: SqlRow) => T,
  log: LogLine,
): T[] {
  const records: T[] = [];
  for (const row of rows) {
    try {
      records.push(read(row));
    } catch (error) {
      const key = `${table}\u0000${String(row.id)}\u0000${errorText(error)}`;
      let reported = reportedRows.get(db);
      if (!reported) reportedRows.set(db, (reported = new Set()));
      if (reported.has(key)) continue;
      reported.add(key);
      log(`Unreadable row skipped: ${table} ${String(row.id)}: ${errorText(error)}`);
    }
  }
  return records;
}

export class RoutineRepository {
  private readonly deps: RepositoryDeps;

  constructor(deps: RepositoryDeps) {
    this.deps = deps;
  }

  // Every call meets the days before today closed (once per connection and day; see closeDays). The
  // closing is sent ahead of the call's own statements without waiting for its answer: the connection
  // carries out requests in the order they were sent, so what follows already reads the closed days.
  protected async connection(): Promise<SqlConnection> {
    const db = await this.deps.database.connection();
    this.daysClosed(db, false).catch((error: unknown) => {
      this.log(`Closing days error: ${errorText(error)}`);
    });
    return db;
  }

  /** Closes the days before today on this connection, unless that was done today already (or `again`). */
  protected daysClosed(db: SqlConnection, again: boolean): Promise<void> {
    const now = this.clock.now();
    const today = dateKey(now);
    const held = closedDays.get(db);
    if (!again && held?.today === today) return held.done;
    const done = db.closeDays({ today, stamp: formatUtcTimestamp(now) }).then(() => undefined);
    closedDays.set(db, { today, done });
    done.catch(() => {
      if (closedDays.get(db)?.done === done) closedDays.delete(db);
    });
    return done;
  }

  protected get clock(): Clock {
    return this.deps.clock;
  }

  protected get log(): LogLine {
    return this.deps.log;
  }

  /** After a committed write: what follows the checklist (the progress notification) is told, not awaited. */
  protected trackChange(): void {
    this.deps.follow.checklistChanged();
  }

  /** After a committed write to the routines: their followers are told, and the operation goes on after them. */
  private reminderStep(change: RoutineChange): Promise<void> {
    return this.deps.follow.routineChanged(change);
  }

  // ------------------------------------------------------------------------------------------------------
  // Reads

  /** Categories by sort order; an emptied table gets the four defaults back. */
  async listCategories(): Promise<Category[]> {
    const db = await this.connection();
    const select = "SELECT * FROM categories ORDER BY sort_order ASC";
    let rows = await db.query(select);
    if (rows.length === 0) {
      await db.batch(
        defaultCategories.map((category) => ({
          sql: INSERT_CATEGORY_SQL,
          params: columnValues(categoryToRow(category), CATEGORY_COLUMNS),
        })),
      );
      rows = await db.query(select);
    }
    const categories = readEach(db, "categories", rows, categoryFromRow, this.log);
    return categories.length > 0 ? categories : [...defaultCategories];
  }

  async listRoutines(status?: RoutineStatus): Promise<Routine[]> {
    const db = await this.connection();
    const rows =
      status === undefined
        ? await db.query("SELECT * FROM routines ORDER BY sort_order ASC, created_at DESC")
        : await db.query("SELECT * FROM routines WHERE status = ? ORDER BY sort_order ASC, created_at DESC", [
            status,
          ]);
    return readEach(db, "routines", rows, readRoutine, this.log);
  }

  listActiveRoutines(): Promise<Routine[]> {
    return this.listRoutines("active");
  }

  /** The occurrences of one date, in the order they were inserted. */
  async listOccurrencesForDate(dateKey: string): Promise<RoutineOccurrence[]> {
    const db = await this.connection();
    const rows = await db.query("SELECT * FROM routine_occurrences WHERE scheduled_date = ? ORDER BY rowid", [
      dateKey,
    ]);
    return readEach(db, "routine_occurrences", rows, occurrenceFromRow, this.log);
  }

  // ------------------------------------------------------------------------------------------------------
  // Writes

  /** Stores a category (insert or replace) with its outbox entry. */
  async addCategory(category: Category): Promise<void> {
    const db = await this.connection();
    const row = categoryToRow(category);
    const known = await db.query("SELECT 1 AS known FROM categories WHERE id = ? LIMIT 1", [category.id]);
    await db.batch([
      { sql: INSERT_CATEGORY_SQL, params: columnValues(row, CATEGORY_COLUMNS) },
      outboxInsert(
        "category",
        category.id,
        known.length === 0 ? "insert" : "update",
        categoryPayload(row),
        formatUtcTimestamp(this.clock.now()),
      ),
    ]);
  }

  /**
   * Inserts a new routine or updates a known one in place (its occurrences stay), brings its reminders in
   * step, and creates today's occurrence when it is due and has none.
   */
  async saveRoutine(routine: Routine): Promise<void> {
    const db = await this.connection();
    const known = await db.query("SELECT 1 AS known FROM routines WHERE id = ? LIMIT 1", [routine.id]);
    if (known.length === 0) {
      await this.writeRoutine(db, routine, "insert");
    } else {
      await this.writeRoutine(db, routine, "update");
    }
    await this.reminderStep({ kind: "saved", routine });

    const now = this.clock.now();
    const today = startOfLocalDay(now);
    const existing = await this.listOccurrencesForDate(dateKey(now));
    const created = occurrenceFor(today, existing, routine, now);
    if (created.length > 0) await this.createDayOccurrences(created);
    this.trackChange();
  }

  /**
   * Inserts several new routines with their outbox entries in one transaction (all or none), then arms
   * their reminders and creates today's occurrences of those due today.
   */
  async saveNewRoutines(routines: readonly Routine[]): Promise<void> {
    if (routines.length === 0) return;
    const db = await this.connection();
    const createdAt = formatUtcTimestamp(this.clock.now());
    await db.batch(
      routines.flatMap((routine) => {
        const row = routineToStoredRow(routine);
        return [
          { sql: INSERT_ROUTINE_SQL, params: routineValues(row) },
          outboxInsert("routine", routine.id, "insert", routinePayload(row), createdAt),
        ];
      }),
    );
    for (const routine of routines) {
      await this.reminderStep({ kind: "saved", routine });
    }

    const now = this.clock.now();
    const today = startOfLocalDay(now);
    const existing = await this.listOccurrencesForDate(dateKey(now));
    const created = routines.flatMap((routine) => occurrenceFor(today, existing, routine, now));
    if (created.length > 0) await this.createDayOccurrences(created);
    this.trackChange();
  }

  /** Whether the library holds any routine at all, whatever its status. */
  async hasRoutines(): Promise<boolean> {
    return this.hasAnyRoutine(await this.connection());
  }

  /** Changes a routine's status (fails when the id is unknown), then schedules or cancels its reminders. */
  async setRoutineStatus(routineId: string, status: RoutineStatus): Promise<void> {
    const db = await this.connection();
    const rows = await db.query("SELECT * FROM routines WHERE id = ?", [routineId]);
    const row = rows[0];
    if (!row) throw new RoutineNotFoundError(routineId);
    const changed = withStatus(readRoutine(row), status, this.clock.now());
    await this.writeRoutine(db, changed, "update");
    if (status === "active") {
      await this.reminderStep({ kind: "saved", routine: changed });
    } else {
      await this.reminderStep({ kind: "stopped", routineId });
    }
    this.trackChange();
  }

  /** Deletes a routine (its occurrences go with it), then cancels its reminders. */
  async deleteRoutine(routineId: string): Promise<void> {
    const db = await this.connection();
    const createdAt = formatUtcTimestamp(this.clock.now());
    await db.batch([
      { sql: "DELETE FROM routines WHERE id = ?", params: [routineId] },
      outboxInsert("routine", routineId, "delete", deletedRoutinePayload(routineId), createdAt),
    ]);
    await this.reminderStep({ kind: "stopped", routineId });
    this.trackChange();
  }

  /** Sets an occurrence's status; completion time only for completed; the note is cleared. */
  async setOccurrenceStatus(
    occurrenceId: string,
    _routineId: string,
    status: OccurrenceStatus,
  ): Promise<void> {
    const db = await this.connection();
    await db.batch(statusChange(occurrenceId, status, formatUtcTimestamp(this.clock.now())));
    this.trackChange();
  }

  /**
   * Inserts occurrences as one batch, each with its outbox entry; one whose id or routine and date is
   * already stored is skipped (and journals nothing).
   */
  async insertOccurrences(occurrences: readonly RoutineOccurrence[]): Promise<void> {
    if (occurrences.length === 0) return;
    const db = await this.connection();
    const createdAt = formatUtcTimestamp(this.clock.now());
    await db.batch(
      occurrences.flatMap((occurrence) => [
        {
          sql: INSERT_OCCURRENCE_SQL,
          params: columnValues(occurrenceToRow(occurrence), OCCURRENCE_COLUMNS),
        },
        occurrenceOutbox("insert", occurrence.routineId, occurrence.scheduledDate, createdAt, {
          onlyIfWritten: true,
        }),
      ]),
    );
  }

  /** Today's checklist counts, as the Today screen counts them (today's missing occurrences created). */
  async todayProgress(): Promise<ChecklistCounts> {
    const [routines, occurrences] = await Promise.all([
      this.listActiveRoutines(),
      this.loadTodayOccurrences(),
    ]);
    const active = new Set(routines.map((routine) => routine.id));
    return checklistCounts(
      occurrences
        .filter((occurrence) => active.has(occurrence.routineId))
        .map((occurrence) => occurrence.status),
    );
  }

  /** The routines whose occurrence on that date is completed or skipped: their reminders stay silent. */
  async settledRoutinesOn(dateKey: string): Promise<Set<string>> {
    const occurrences = await this.listOccurrencesForDate(dateKey);
    return new Set(
      occurrences
        .filter((occurrence) => occurrence.status === "completed" || occurrence.status === "skipped")
        .map((occurrence) => occurrence.routineId),
    );
  }

  /**
   * Creates a day's missing occurrences in one batch; each is found afterwards by its routine and date,
   * whatever id it got.
   */
  private async createDayOccurrences(occurrences: readonly RoutineOccurrence[]): Promise<void> {
    const db = await this.connection();
    const createdAt = formatUtcTimestamp(this.clock.now());
    await db.batch(occurrences.flatMap((occurrence) => dayOccurrenceInsert(occurrence, createdAt)));
  }

  /**
   * Creates today's missing occurrences for the active routines and returns every occurrence of today,
   * including those of routines paused or archived since.
   */
  async loadTodayOccurrences(): Promise<RoutineOccurrence[]> {
    const now = this.clock.now();
    const today = startOfLocalDay(now);
    const key = dateKey(now);
    // Both reads go out at once; the database answers them in this order.
    const [routines, existing] = await Promise.all([
      this.listActiveRoutines(),
      this.listOccurrencesForDate(key),
    ]);
    const created = routines.flatMap((routine) => occurrenceFor(today, existing, routine, now));
    // Once the day's occurrences exist (every start but the day's first), the read above is the answer.
    if (created.length === 0) return existing;
    await this.createDayOccurrences(created);
    return this.listOccurrencesForDate(key);
  }

  /**
   * The routines of one day, in the checklist's order: first those with an occurrence on that day (in the
   * order the occurrences were created, whatever the routine's status now), then the active routines due
   * that day by their schedule, from their start date on, that have none.
   */
  async routinesOfDay(day: Date): Promise<DayRoutine[]> {
    const key = dateKey(day);
    const [routines, occurrences] = await Promise.all([
      this.listRoutines(),
      this.listOccurrencesForDate(key),
    ]);
    const byId = new Map(routines.map((routine) => [routine.id, routine]));
    const listed: DayRoutine[] = [];
    const seen = new Set<string>();
    for (const occurrence of occurrences) {
      const routine = byId.get(occurrence.routineId);
      if (!routine || seen.has(routine.id)) continue;
      seen.add(routine.id);
      listed.push({ routine, occurrence });
    }
    for (const routine of routines) {
      if (!seen.has(routine.id) && isDueOn(routine, day)) listed.push({ routine, occurrence: null });
    }
    return listed;
  }

  /**
   * Sets the status of a routine's occurrence on a day, creating that occurrence first when the routine
   * is due then and has none; the creation, the change and its outbox row share one transaction. The row
   * changed is the one of that routine and date, looked up after the creation, whatever its id. Fails when
   * the routine has no occurrence on that day and is not due on it.
   */
  async setDayStatus(routine: Routine, day: Date, status: OccurrenceStatus): Promise<void> {
    const db = await this.connection();
    const now = this.clock.now();
    const key = dateKey(day);
    const existing = await this.listOccurrencesForDate(key);
    const own = existing.some((occurrence) => occurrence.routineId === routine.id);
    const created = own ? [] : occurrenceFor(startOfLocalDay(day), existing, routine, now);
    if (!own && created.length === 0) throw new RangeError(`Routine ${routine.id} is not due on ${key}`);
    await db.batch([
      ...created.flatMap((occurrence) => dayOccurrenceInsert(occurrence, formatUtcTimestamp(now))),
      ...dayStatusChange(routine.id, key, status, formatUtcTimestamp(now)),
    ]);
    if (key === dateKey(now)) this.trackChange();
  }

  /** Empties occurrences, routines and the outbox (categories stay), then cancels every reminder. */
  async deleteAllData(): Promise<void> {
    const db = await this.connection();
    await db.batch([
      { sql: "DELETE FROM routine_occurrences" },
      { sql: "DELETE FROM routines" },
      { sql: "DELETE FROM sync_outbox" },
    ]);
    await this.reminderStep({ kind: "all-deleted" });
    this.trackChange();
  }

  private async writeRoutine(
    db: SqlConnection,
    routine: Routine,
    operation: "insert" | "update",
  ): Promise<void> {
    const row = routineToStoredRow(routine);
    const values = routineValues(row);
    const change: SqlStatement =
      operation === "insert"
        ? { sql: INSERT_ROUTINE_SQL, params: values }
        : { sql: UPDATE_ROUTINE_SQL, params: [...values, routine.id] };
    const createdAt = formatUtcTimestamp(this.clock.now());
    await db.batch([change, outboxInsert("routine", routine.id, operation, routinePayload(row), createdAt)]);
  }

  // ------------------------------------------------------------------------------------------------------
  // Statistics (the occurrence index beside the database computes the figures)

  /** Overall figures; the zero value when there is no routine at all or no occurrence. */
  async overallStats(): Promise<RoutineStats> {
    const db = await this.connection();
    if (!(await this.hasAnyRoutine(db))) return ZERO_STATS;
    return overallOf(await db.summary({ today: todayKey(this.clock) }));
  }

  /** One routine's figures; fails when no routine has that id. */
  async routineStats(routineId: string): Promise<RoutineStats> {
    const db = await this.connection();
    const known = await db.query("SELECT 1 AS known FROM routines WHERE id = ? LIMIT 1", [routineId]);
    if (known.length === 0) throw new RoutineNotFoundError(routineId);
    const summary = await db.summary({ today: todayKey(this.clock), routineIds: [routineId] });
    return summary.routines[routineId] ?? ZERO_STATS;
  }

  /** Overall figures and those of each given routine, from one summary. */
  async statsForRoutines(routineIds: readonly string[]): Promise<StatsForRoutines> {
    const db = await this.connection();
    const [summary, anyRoutine] = await Promise.all([
      db.summary({ today: todayKey(this.clock), routineIds: [...routineIds] }),
      this.hasAnyRoutine(db),
    ]);
    const byRoutine = new Map<string, RoutineStats>();
    for (const id of routineIds) byRoutine.set(id, summary.routines[id] ?? ZERO_STATS);
    return { overall: anyRoutine ? overallOf(summary) : ZERO_STATS, byRoutine };
  }

  /** Overall figures and the per-date facts, from one summary. */
  async progressSummary(): Promise<ProgressSummary> {
    const db = await this.connection();
    const summary = await db.summary({ today: todayKey(this.clock), includeDays: true });
    return {
      overall: (await this.hasAnyRoutine(db)) ? overallOf(summary) : ZERO_STATS,
      days: summary.days ?? [],
    };
  }

  // ------------------------------------------------------------------------------------------------------
  // Backup, restore and the exports' reads

  /**
   * The backup document as pretty-printed text: `head` (the document without its history, keys in order)
   * with every occurrence appended under "occurrences".
   */
  async backupDocumentText(head: Readonly<Record<string, unknown>>): Promise<string> {
    const db = await this.connection();
    // A long history's document is tens of MB: as one message it would be taken in by the page in one
    // long task. It comes over as a file instead and is decoded a slice at a time.
    if (db.backupFile) return textOfFile(await db.backupFile(JSON.stringify(head)));
    const { BACKUP_DOCUMENT_SQL } = await backupQueries();
    const rows = await db.query(BACKUP_DOCUMENT_SQL, [JSON.stringify(head)]);
    const text = rows[0]?.document;
    if (typeof text !== "string") throw new Error("The backup document could not be assembled");
    return text;
  }

  /** The backup document as a JSON file's contents, built beside the database (see backupDocumentText). */
  async backupDocumentFile(head: Readonly<Record<string, unknown>>): Promise<Blob> {
    const db = await this.connection();
    if (!db.backupFile) throw new Error("This connection cannot build a backup file");
    return db.backupFile(JSON.stringify(head));
  }

  /**
   * Restores a backup document, a file or a text, read and written beside the database in one
   * transaction with its outbox entries (categories and routines by id, the history by id, today's
   * occurrences of the restored routines; nothing deleted). The reminders are armed afterwards, in one
   * batch, by whoever restored (with "Habit Reminders" on).
   */
  async restoreBackup(source: Blob | string): Promise<RestoreReport> {
    const db = await this.connection();
    if (!db.restoreBackup) throw new Error("This connection cannot restore a backup");
    const report = await db.restoreBackup(source, { now: this.clock.now() });
    if (report.outcome !== "restored") return report;
    // The restored routines and history are closed as the rest: a past day left open becomes missed. The
    // restore itself has committed; a failure here is logged, and the next call closes again.
    await this.daysClosed(db, true).catch((error: unknown) => {
      this.log(`Closing days error: ${errorText(error)}`);
    });
    this.trackChange();
    return report;
  }

  /**
   * The raw columns of every occurrence a habit log shows, newest date first, each row an array: id,
   * routine_id, scheduled_date, scheduled_time, status, completed_at, note (no timestamps parsed).
   */
  async listLogRows(): Promise<SqlValue[][]> {
    const { LOG_ROWS_SQL } = await backupQueries();
    const db = await this.connection();
    const [row] = await db.query(LOG_ROWS_SQL);
    return typeof row?.rows === "string" ? (JSON.parse(row.rows) as SqlValue[][]) : [];
  }

  /** Routine id, date and status of the occurrences whose date text starts with the prefix. */
  async listOccurrenceRowsWithDatePrefix(prefix: string): Promise<SqlRow[]> {
    const { MONTH_ROWS_SQL } = await backupQueries();
    const db = await this.connection();
    return db.query(MONTH_ROWS_SQL, [prefix.length, prefix]);
  }

  private async hasAnyRoutine(db: SqlConnection): Promise<boolean> {
    return (await db.query("SELECT 1 AS known FROM routines LIMIT 1")).length > 0;
  }
}

/** The statements of the backup, the restore and the exports, loaded with the first of them. */
const backupQueries = () => import("./backupQueries");

/** Bytes decoded per task when a backup file's text is taken in by the page. */
const DECODE_SLICE = 2 * 1024 * 1024;

/**
 * A file's text, decoded a slice at a time with a task boundary between slices, so the page is never held
 * for long however large the file. The slices are joined without copying them.
 */
async function textOfFile(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const decoder = new TextDecoder();
  let text = "";
  for (let start = 0; start < bytes.length; start += DECODE_SLICE) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    text += decoder.decode(bytes.subarray(start, start + DECODE_SLICE), { stream: true });
  }
  return text + decoder.decode();
}

/** An occurrence's status change and its outbox row; the completion time only for completed. */
function statusChange(occurrenceId: string, status: OccurrenceStatus, stamp: string): SqlStatement[] {
  const completedAt = status === "completed" ? stamp : null;
  return [
    { sql: UPDATE_OCCURRENCE_STATUS_SQL, params: [status, completedAt, stamp, occurrenceId] },
    occurrenceOutboxById(occurrenceId, stamp),
  ];
}

const UPDATE_DAY_STATUS_SQL =
  "UPDATE routine_occurrences SET status = ?, completed_at = ?, note = NULL, updated_at = ? " +
  "WHERE routine_id = ? AND scheduled_date = ?";

/** A day's status change found by routine and date, and its outbox row. */
function dayStatusChange(
  routineId: string,
  key: string,
  status: OccurrenceStatus,
  stamp: string,
): SqlStatement[] {
  const completedAt = status === "completed" ? stamp : null;
  return [
    { sql: UPDATE_DAY_STATUS_SQL, params: [status, completedAt, stamp, routineId, key] },
    occurrenceOutbox("update", routineId, key, stamp),
  ];
}

function overallOf(summary: SummaryResult): RoutineStats {
  return summary.occurrenceCount === 0 ? ZERO_STATS : summary.overall;
}
