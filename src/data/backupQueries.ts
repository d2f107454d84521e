// The statements behind a backup and a restore. A backup's history is assembled and pretty-printed inside
// SQLite (one text crosses to the page instead of one object per row); a restore writes the whole document
// in one transaction, its outbox entries included, and never deletes a row.
import { newId } from "./ids";
import { occurrenceOutbox, OUTBOX_PENDING, outboxInsert, routinePayload } from "./outbox";
import {
  categoryToRow,
  occurrenceToRow,
  routineToStoredRow,
  type Category,
  type Routine,
  type RoutineOccurrence,
} from "./records";
import { CREATE_DAY_OCCURRENCE_SQL, INSERT_CATEGORY_SQL, ROUTINE_COLUMNS } from "./schema";
import type { SqlStatement, SqlValue } from "./sql";

const OCCURRENCE_JSON =
  "json_object('id', id, 'routine_id', routine_id, 'scheduled_date', scheduled_date, " +
  "'scheduled_time', scheduled_time, 'status', " +
  "CASE WHEN status IN ('scheduled', 'completed', 'skipped', 'missed') THEN status ELSE 'scheduled' END, " +
  "'completed_at', completed_at, 'note', note, 'updated_at', updated_at)";

/**
 * The whole document as pretty-printed text (two spaces): the head object given as JSON text, with every
 * occurrence appended under "occurrences", newest date first.
 */
export const BACKUP_DOCUMENT_SQL =
  "SELECT json_pretty(json_set(?, '$.occurrences', json((SELECT json_group_array(" +
  OCCURRENCE_JSON +
  " ORDER BY scheduled_date DESC, rowid ASC) FROM routine_occurrences))), '  ') AS document";

/** Insert, or update in place (never replace: a replaced routine would take its history with it). */
const UPSERT_ROUTINE_SQL =
  `INSERT INTO routines (${ROUTINE_COLUMNS.join(", ")}) VALUES (${ROUTINE_COLUMNS.map(() => "?").join(", ")}) ` +
  `ON CONFLICT(id) DO UPDATE SET ${ROUTINE_COLUMNS.filter((c) => c !== "id")
    .map((c) => `${c} = excluded.${c}`)
    .join(", ")}`;

/** The routine's outbox entry, "update" when the id is already stored and "insert" otherwise. */
const ROUTINE_OUTBOX_SQL =
  "INSERT INTO sync_outbox (id, entity_type, entity_id, operation, payload, created_at, attempt_count, status) " +
  "VALUES (?, 'routine', ?, CASE WHEN EXISTS (SELECT 1 FROM routines WHERE id = ?) THEN 'update' ELSE 'insert' END, " +
  "?, ?, 0, ?)";

/** Doc rows are arrays in row order: id, routine_id, scheduled_date, scheduled_time, status, ... */
const DOC = (i: number) => `j.value->>${i}`;

/** An occurrence of the document goes in only when its routine exists after the routines were written. */
const UPSERT_OCCURRENCES_SQL =
  "INSERT INTO routine_occurrences (id, routine_id, scheduled_date, scheduled_time, status, completed_at, note, updated_at) " +
  `SELECT ${[0, 1, 2, 3, 4, 5, 6, 7].map(DOC).join(", ")} FROM json_each(?) AS j ` +
  `WHERE EXISTS (SELECT 1 FROM routines r WHERE r.id = ${DOC(1)}) ` +
  "ON CONFLICT(id) DO UPDATE SET routine_id = excluded.routine_id, scheduled_date = excluded.scheduled_date, " +
  "scheduled_time = excluded.scheduled_time, status = excluded.status, completed_at = excluded.completed_at, " +
  "note = excluded.note, updated_at = excluded.updated_at " +
  "WHERE NOT EXISTS (SELECT 1 FROM routine_occurrences o WHERE o.routine_id = excluded.routine_id " +
  "AND o.scheduled_date = excluded.scheduled_date AND o.id <> excluded.id) " +
  // Another id already holds this routine and date: that row is kept and the document's is not added.
  "ON CONFLICT DO NOTHING";

/**
 * Which document occurrences will overwrite a stored row with different values (their positions): those
 * get an outbox entry, as any other change of a stored occurrence does.
 */
export const CHANGED_OCCURRENCES_SQL =
  "SELECT j.key AS position FROM json_each(?) AS j JOIN routine_occurrences o ON o.id = j.value->>0 " +
  `WHERE (EXISTS (SELECT 1 FROM routines r WHERE r.id = ${DOC(1)}) OR ${DOC(1)} IN (SELECT value FROM json_each(?))) ` +
  `AND (o.routine_id IS NOT ${DOC(1)} OR o.scheduled_date IS NOT ${DOC(2)} OR o.scheduled_time IS NOT ${DOC(3)} ` +
  `OR o.status IS NOT ${DOC(4)} OR o.completed_at IS NOT ${DOC(5)} OR o.note IS NOT ${DOC(6)} ` +
  `OR o.updated_at IS NOT ${DOC(7)}) ` +
  `AND NOT EXISTS (SELECT 1 FROM routine_occurrences p WHERE p.routine_id = ${DOC(1)} ` +
  `AND p.scheduled_date = ${DOC(2)} AND p.id <> ${DOC(0)})`;

/** What a restore writes: already read and checked elements of the document. */
export interface RestoreContents {
  readonly categories: readonly Category[];
  readonly routines: readonly Routine[];
  readonly occurrences: readonly RoutineOccurrence[];
}

/** The document's occurrences as compact JSON rows (arrays in column order), for `json_each`. */
export function occurrenceRowsJson(occurrences: readonly RoutineOccurrence[]): string {
  const rows = occurrences.map((occurrence) => [
    occurrence.id,
    occurrence.routineId,
    occurrence.scheduledDate,
    occurrence.scheduledTime,
    occurrence.status,
    occurrence.completedAt ? occurrence.completedAt.toISOString() : null,
    occurrence.note,
    occurrence.updatedAt.toISOString(),
  ]);
  return JSON.stringify(rows);
}

/** The outbox payload of a restored occurrence that changed a stored row. */
export function restoredOccurrencePayload(occurrence: RoutineOccurrence): string {
  const row = occurrenceToRow(occurrence);
  return JSON.stringify({
    id: row.id,
    routineId: row.routine_id,
    scheduledDate: row.scheduled_date,
    scheduledTime: row.scheduled_time,
    status: row.status,
    completedAt: row.completed_at,
    note: row.note,
    updatedAt: row.updated_at,
  });
}

export interface RestorePlan {
  contents: RestoreContents;
  occurrencesJson: string;
  /** Positions (in `contents.occurrences`) of occurrences that change a stored row. */
  changedPositions: readonly number[];
  /** Today's occurrences of the restored routines that are due and have none (INSERT OR IGNORE). */
  todays: readonly RoutineOccurrence[];
  /** UTC timestamp text of the restore, for the outbox entries. */
  stamp: string;
}

/** Every statement of one restore, in the order they run inside its one transaction. */
export function restoreStatements(plan: RestorePlan): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const category of plan.contents.categories) {
    statements.push({ sql: INSERT_CATEGORY_SQL, params: Object.values(categoryToRow(category)) });
  }
  for (const routine of plan.contents.routines) {
    const row = routineToStoredRow(routine);
    statements.push({
      sql: ROUTINE_OUTBOX_SQL,
      params: [newId(), routine.id, routine.id, routinePayload(row), plan.stamp, OUTBOX_PENDING],
    });
    statements.push({
      sql: UPSERT_ROUTINE_SQL,
      params: ROUTINE_COLUMNS.map((column) => row[column] as SqlValue),
    });
  }
  for (const position of plan.changedPositions) {
    const occurrence = plan.contents.occurrences[position];
    if (!occurrence) continue;
    statements.push(
      outboxInsert(
        "routine_occurrence",
        occurrence.id,
        "update",
        restoredOccurrencePayload(occurrence),
        plan.stamp,
      ),
    );
  }
  if (plan.contents.occurrences.length > 0) {
    statements.push({ sql: UPSERT_OCCURRENCES_SQL, params: [plan.occurrencesJson] });
  }
  for (const occurrence of plan.todays) {
    const [id, ...rest] = Object.values(occurrenceToRow(occurrence));
    statements.push({ sql: CREATE_DAY_OCCURRENCE_SQL, params: [id!, newId(), id!, ...rest] });
    statements.push(
      occurrenceOutbox("insert", occurrence.routineId, occurrence.scheduledDate, plan.stamp, {
        onlyIfWritten: true,
      }),
    );
  }
  return statements;
}

/**
 * The columns a habit-log export reads of every occurrence, newest date first, as one JSON text of row
 * arrays (id, routine_id, scheduled_date, scheduled_time, status, completed_at, note): assembled inside
 * the engine, so one text crosses to the page instead of one object per row.
 */
export const LOG_ROWS_SQL =
  "SELECT json_group_array(json_array(id, routine_id, scheduled_date, scheduled_time, status, completed_at, note) " +
  "ORDER BY scheduled_date DESC, rowid ASC) AS rows FROM routine_occurrences";

/** The occurrences whose date text starts with a month prefix ("2024-05"). */
export const MONTH_ROWS_SQL =
  "SELECT routine_id, scheduled_date, status FROM routine_occurrences WHERE substr(scheduled_date, 1, ?) = ?";
