// The change journal: every insert, update and delete of a routine or a category, and every creation and
// status change of an occurrence, appends one pending row in the same transaction as the change. Payloads
// are compact JSON with keys in a fixed order. Sync reads the pending rows oldest first, hands each to its
// replication store ("handed", its clock stamp written into the payload) and marks it done once the server
// holds it. Closing the days that passed writes none: each device closes its own days the same way.
import type { CategoryRow, StoredRoutineRow } from "./records";
import { newId } from "./ids";
import type { SqlStatement } from "./sql";

export type OutboxEntityType = "routine" | "routine_occurrence" | "category";
export type OutboxOperation = "insert" | "update" | "delete";

export const OUTBOX_PENDING = "pending";
/** In the replication store with its clock stamp, not yet confirmed by the server. */
export const OUTBOX_HANDED = "handed";
export const OUTBOX_DONE = "done";

const INSERT_OUTBOX_SQL =
  "INSERT INTO sync_outbox (id, entity_type, entity_id, operation, payload, created_at, attempt_count, status) " +
  "VALUES (?, ?, ?, ?, ?, ?, ?, ?)";

/** The statement that appends one pending entry; `createdAt` is a UTC timestamp text. */
export function outboxInsert(
  entityType: OutboxEntityType,
  entityId: string,
  operation: OutboxOperation,
  payload: string,
  createdAt: string,
): SqlStatement {
  return {
    sql: INSERT_OUTBOX_SQL,
    params: [newId(), entityType, entityId, operation, payload, createdAt, 0, OUTBOX_PENDING],
  };
}

/** A routine insert or update: the row as written, `frequency_config` a JSON text inside the JSON. */
export function routinePayload(row: StoredRoutineRow): string {
  return JSON.stringify(row);
}

/** A routine delete. */
export function deletedRoutinePayload(routineId: string): string {
  return JSON.stringify({ id: routineId });
}

/** A category insert or update: the row as written. */
export function categoryPayload(row: CategoryRow): string {
  return JSON.stringify(row);
}

/**
 * The outbox row of an occurrence found by routine and date, its payload read from the stored row
 * (id, routineId, scheduledDate, scheduledTime, status, completedAt, note, updatedAt). Parameters: the
 * row id, the operation, the created-at text, the routine id, the date key. With `onlyIfWritten` it is
 * written only when the statement just before it changed a row (an INSERT OR IGNORE that inserted).
 */
export function occurrenceOutboxSql(
  onlyIfWritten: boolean,
  where = "routine_id = ? AND scheduled_date = ?",
): string {
  return (
    "INSERT INTO sync_outbox (id, entity_type, entity_id, operation, payload, created_at, attempt_count, status) " +
    "SELECT ?, 'routine_occurrence', id, ?, json_object('id', id, 'routineId', routine_id, " +
    "'scheduledDate', scheduled_date, 'scheduledTime', scheduled_time, 'status', status, " +
    "'completedAt', completed_at, 'note', note, 'updatedAt', updated_at), ?, 0, 'pending' " +
    `FROM routine_occurrences WHERE ${where}` +
    (onlyIfWritten ? " AND changes() > 0" : "")
  );
}

/** The outbox row of an occurrence's creation or change, read from the stored row after the write. */
export function occurrenceOutbox(
  operation: "insert" | "update",
  routineId: string,
  dateKey: string,
  createdAt: string,
  options: { onlyIfWritten?: boolean } = {},
): SqlStatement {
  return {
    sql: occurrenceOutboxSql(options.onlyIfWritten ?? false),
    params: [newId(), operation, createdAt, routineId, dateKey],
  };
}

/** The outbox row of a change of the occurrence with that id, read from the stored row after the write. */
export function occurrenceOutboxById(occurrenceId: string, createdAt: string): SqlStatement {
  return {
    sql: occurrenceOutboxSql(false, "id = ?"),
    params: [newId(), "update", createdAt, occurrenceId],
  };
}

/** The payload of an occurrence's outbox row, as sync reads it. */
export interface OccurrenceOutboxPayload {
  id: string;
  routineId: string;
  scheduledDate?: string;
  scheduledTime?: string | null;
  status: string;
  completedAt: string | null;
  note: string | null;
  updatedAt: string;
}
