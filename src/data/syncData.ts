// What sync reads and writes of the database: the outbox read oldest first and handed over, the whole
// library as one snapshot (for a first exchange), and the changes that arrive from other devices applied
// in one transaction that journals nothing (no echo back to the server).
import { OUTBOX_DONE, OUTBOX_HANDED, OUTBOX_PENDING } from "./outbox";
import type { CategoryRow, StoredRoutineRow } from "./records";
import { ROUTINE_COLUMNS } from "./schema";
import type { SqlConnection, SqlStatement, SqlValue } from "./sql";

/** One outbox row as sync reads it; `seq` is its position in the journal. */
export interface OutboxRow {
  readonly seq: number;
  readonly id: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly operation: string;
  readonly payload: string;
  readonly createdAt: string;
  readonly status: string;
}

/** A row handed to the replication store, with the clock stamp it was given there. */
export interface HandedRow {
  readonly id: string;
  readonly stamp: string;
}

/** An occurrence as devices exchange it: found by its routine and date, never by its local id. */
export interface SyncedOccurrence {
  readonly routineId: string;
  readonly scheduledDate: string;
  readonly scheduledTime: string | null;
  readonly status: string;
  readonly completedAt: string | null;
  readonly note: string | null;
  readonly updatedAt: string;
}

/** The status of a day removed on another device (its data replaced every device's). */
export const REMOVED = "removed";

/** Changes from other devices; a null row is a deletion, a day whose status is REMOVED is deleted. */
export interface RemoteChanges {
  readonly categories: readonly { readonly id: string; readonly row: CategoryRow | null }[];
  readonly routines: readonly { readonly id: string; readonly row: StoredRoutineRow | null }[];
  readonly occurrences: readonly SyncedOccurrence[];
  /** Today's date key: an occurrence still scheduled on a day before it is stored as missed. */
  readonly today: string;
}

export interface SyncSnapshot {
  readonly categories: CategoryRow[];
  readonly routines: StoredRoutineRow[];
  readonly occurrences: SyncedOccurrence[];
}

const OUTBOX_COLUMNS =
  "rowid AS seq, id, entity_type, entity_id, operation, payload, created_at, status FROM sync_outbox";

/** The rows not yet confirmed by the server, oldest first: with `handedToo`, those handed before as well. */
export async function readOutbox(
  db: SqlConnection,
  options: { limit: number; handedToo: boolean },
): Promise<OutboxRow[]> {
  const statuses = options.handedToo ? [OUTBOX_PENDING, OUTBOX_HANDED] : [OUTBOX_PENDING];
  const rows = await db.query(
    `SELECT ${OUTBOX_COLUMNS} WHERE status IN (${statuses.map(() => "?").join(", ")}) ` +
      "ORDER BY created_at ASC, rowid ASC LIMIT ?",
    [...statuses, options.limit],
  );
  return rows.map((row) => ({
    seq: Number(row.seq),
    id: String(row.id),
    entityType: String(row.entity_type),
    entityId: String(row.entity_id),
    operation: String(row.operation),
    payload: String(row.payload),
    createdAt: String(row.created_at),
    status: String(row.status),
  }));
}

/** Records that rows are in the replication store: their clock stamp goes into their payload. */
export async function handOverOutbox(
  db: SqlConnection,
  rows: readonly HandedRow[],
  at: string,
): Promise<void> {
  if (rows.length === 0) return;
  await db.run(
    "UPDATE sync_outbox SET status = ?, payload = json_set(payload, '$.stamp', j.value->>1), " +
      "last_attempt_at = ?, attempt_count = attempt_count + 1 " +
      "FROM json_each(?) AS j WHERE sync_outbox.id = j.value->>0 AND sync_outbox.status = ?",
    [OUTBOX_HANDED, at, JSON.stringify(rows.map((row) => [row.id, row.stamp])), OUTBOX_PENDING],
  );
}

/**
 * The server holds these rows' changes. Rows done for longer than a week (`before`, a UTC timestamp text)
 * are removed at the same time: the journal does not grow for as long as sync runs.
 */
export async function markOutboxDone(
  db: SqlConnection,
  ids: readonly string[],
  before: string,
): Promise<void> {
  if (ids.length === 0) return;
  await db.batch([
    {
      sql: "UPDATE sync_outbox SET status = ? WHERE id IN (SELECT value FROM json_each(?)) AND status <> ?",
      params: [OUTBOX_DONE, JSON.stringify(ids), OUTBOX_DONE],
    },
    { sql: "DELETE FROM sync_outbox WHERE status = ? AND created_at < ?", params: [OUTBOX_DONE, before] },
  ]);
}

/** Every row up to a journal position is settled (a snapshot of the whole library carried them). */
export async function markOutboxDoneThrough(db: SqlConnection, seq: number): Promise<void> {
  await db.run("UPDATE sync_outbox SET status = ? WHERE rowid <= ? AND status <> ?", [
    OUTBOX_DONE,
    seq,
    OUTBOX_DONE,
  ]);
}

/** The journal's last position (0 when empty). */
export async function lastOutboxSeq(db: SqlConnection): Promise<number> {
  const [row] = await db.query("SELECT coalesce(max(rowid), 0) AS seq FROM sync_outbox");
  return Number(row?.seq ?? 0);
}

/** How many changes are not yet confirmed by the server. */
/** Which of these routines are stored. */
export async function storedRoutineIds(db: SqlConnection, ids: readonly string[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const rows = await db.query("SELECT id FROM routines WHERE id IN (SELECT value FROM json_each(?))", [
    JSON.stringify(ids),
  ]);
  return rows.map((row) => String(row.id));
}

export async function countWaitingOutbox(db: SqlConnection): Promise<number> {
  const [row] = await db.query("SELECT count(*) AS n FROM sync_outbox WHERE status IN (?, ?)", [
    OUTBOX_PENDING,
    OUTBOX_HANDED,
  ]);
  return Number(row?.n ?? 0);
}

/** The whole library, as devices exchange it. */
export async function readSnapshot(db: SqlConnection): Promise<SyncSnapshot> {
  const [categories, routines, occurrences] = await Promise.all([
    db.query("SELECT id, name, icon, color_hex, sort_order FROM categories ORDER BY rowid"),
    db.query(`SELECT ${ROUTINE_COLUMNS.join(", ")} FROM routines ORDER BY rowid`),
    db.query(
      "SELECT json_group_array(json_array(routine_id, scheduled_date, scheduled_time, status, completed_at, " +
        "note, updated_at)) AS rows FROM routine_occurrences",
    ),
  ]);
  const list = JSON.parse(String(occurrences[0]?.rows ?? "[]")) as SqlValue[][];
  return {
    categories: categories as unknown as CategoryRow[],
    routines: routines as unknown as StoredRoutineRow[],
    occurrences: list.map(
      ([routineId, scheduledDate, scheduledTime, status, completedAt, note, updatedAt]) => ({
        routineId: String(routineId),
        scheduledDate: String(scheduledDate),
        scheduledTime: scheduledTime === null || scheduledTime === undefined ? null : String(scheduledTime),
        status: String(status),
        completedAt: completedAt === null || completedAt === undefined ? null : String(completedAt),
        note: note === null || note === undefined ? null : String(note),
        updatedAt: String(updatedAt),
      }),
    ),
  };
}

/** Insert, or update in place: never a replace, which would take the routine's history with it. */
const UPSERT_ROUTINE_SQL =
  `INSERT INTO routines (${ROUTINE_COLUMNS.join(", ")}) VALUES (${ROUTINE_COLUMNS.map(() => "?").join(", ")}) ` +
  `ON CONFLICT(id) DO UPDATE SET ${ROUTINE_COLUMNS.filter((c) => c !== "id")
    .map((c) => `${c} = excluded.${c}`)
    .join(", ")}`;

const UPSERT_CATEGORY_SQL =
  "INSERT INTO categories (id, name, icon, color_hex, sort_order) VALUES (?, ?, ?, ?, ?) " +
  "ON CONFLICT(id) DO UPDATE SET name = excluded.name, icon = excluded.icon, color_hex = excluded.color_hex, " +
  "sort_order = excluded.sort_order";

const J = (i: number) => `(j.value->>${i})`;

/**
 * The arriving occurrences, as [routine id, date, time, status, completed at, note, updated at] rows:
 * matched by routine and date (a new one gets its usual id, or a fresh one when that id is taken);
 * written only when their routine is stored, when they differ from the stored row, and when this device
 * has no change of that day of its own still waiting to be sent (that change is newer and follows).
 */
const UPSERT_OCCURRENCES_SQL =
  "INSERT INTO routine_occurrences (id, routine_id, scheduled_date, scheduled_time, status, completed_at, note, updated_at) " +
  `SELECT CASE WHEN EXISTS (SELECT 1 FROM routine_occurrences x WHERE x.id = ${J(0)} || '_' || ${J(1)}) ` +
  `THEN lower(hex(randomblob(16))) ELSE ${J(0)} || '_' || ${J(1)} END, ` +
  `${J(0)}, ${J(1)}, ${J(2)}, ` +
  `CASE WHEN ${J(3)} NOT IN ('completed', 'skipped', 'missed') AND ${J(1)} < ? THEN 'missed' ELSE ${J(3)} END, ` +
  `${J(4)}, ${J(5)}, ${J(6)} FROM json_each(?) AS j ` +
  `WHERE EXISTS (SELECT 1 FROM routines r WHERE r.id = ${J(0)}) ` +
  "AND NOT EXISTS (SELECT 1 FROM sync_outbox o WHERE o.status = 'pending' AND o.operation = 'update' " +
  "AND o.entity_type = 'routine_occurrence' " +
  `AND o.payload->>'routineId' = ${J(0)} AND o.payload->>'scheduledDate' = ${J(1)}) ` +
  "ON CONFLICT(routine_id, scheduled_date) DO UPDATE SET scheduled_time = excluded.scheduled_time, " +
  "status = excluded.status, completed_at = excluded.completed_at, note = excluded.note, " +
  "updated_at = excluded.updated_at " +
  "WHERE status IS NOT excluded.status OR completed_at IS NOT excluded.completed_at " +
  "OR note IS NOT excluded.note OR scheduled_time IS NOT excluded.scheduled_time";

/** The statements that apply remote changes, in the order they run inside their one transaction. */
export function remoteChangeStatements(changes: RemoteChanges): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const { id, row } of changes.categories) {
    statements.push(
      row
        ? { sql: UPSERT_CATEGORY_SQL, params: [id, row.name, row.icon, row.color_hex, row.sort_order] }
        : { sql: "DELETE FROM categories WHERE id = ?", params: [id] },
    );
  }
  for (const { id, row } of changes.routines) {
    statements.push(
      row
        ? {
            sql: UPSERT_ROUTINE_SQL,
            params: ROUTINE_COLUMNS.map((column) => (column === "id" ? id : row[column])),
          }
        : { sql: "DELETE FROM routines WHERE id = ?", params: [id] },
    );
  }
  const removed = changes.occurrences.filter((o) => o.status === REMOVED);
  if (removed.length > 0) {
    statements.push({
      sql:
        "DELETE FROM routine_occurrences WHERE EXISTS (SELECT 1 FROM json_each(?) AS j " +
        "WHERE routine_occurrences.routine_id = j.value->>0 AND routine_occurrences.scheduled_date = j.value->>1)",
      params: [JSON.stringify(removed.map((o) => [o.routineId, o.scheduledDate]))],
    });
  }
  const kept = changes.occurrences.filter((o) => o.status !== REMOVED);
  if (kept.length > 0) {
    const rows = kept.map((o) => [
      o.routineId,
      o.scheduledDate,
      o.scheduledTime,
      o.status,
      o.completedAt,
      o.note,
      o.updatedAt,
    ]);
    statements.push({ sql: UPSERT_OCCURRENCES_SQL, params: [changes.today, JSON.stringify(rows)] });
  }
  return statements;
}

/** The routines remote changes touch: their reminders and the screens showing them follow. */
export function routinesTouched(changes: RemoteChanges): string[] {
  const ids = new Set<string>();
  for (const { id } of changes.routines) ids.add(id);
  for (const occurrence of changes.occurrences) ids.add(occurrence.routineId);
  return [...ids];
}
