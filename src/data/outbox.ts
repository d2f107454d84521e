// The change journal: every routine insert, update and delete and every occurrence status change appends
// one pending row, in the same transaction as the change. Payloads are compact JSON with keys in a fixed
// order.
import type { OccurrenceStatus, StoredRoutineRow } from "./records";
import { newId } from "./ids";
import type { SqlStatement } from "./sql";

export type OutboxEntityType = "routine" | "routine_occurrence";
export type OutboxOperation = "insert" | "update" | "delete";

export const OUTBOX_PENDING = "pending";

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

/** An occurrence status change; both times are UTC timestamp texts. */
export function occurrencePayload(change: {
  id: string;
  routineId: string;
  status: OccurrenceStatus;
  completedAt: string | null;
  updatedAt: string;
}): string {
  return JSON.stringify({
    id: change.id,
    routineId: change.routineId,
    status: change.status,
    completedAt: change.completedAt,
    note: null,
    updatedAt: change.updatedAt,
  });
}
