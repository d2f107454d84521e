// The repository with the plain list reads that only tests and the bench use: every occurrence, one
// routine's occurrences, and the pending outbox entries. The app reads none of these, so they are not
// part of the repository it ships.
import { OUTBOX_PENDING } from "../outbox";
import { occurrenceFromRow, outboxFromRow } from "../records";
import type { OutboxEntry, RoutineOccurrence } from "../records";
import { readEach } from "../repository";
import { SyncRepository } from "../syncRepository";

export class TestRepository extends SyncRepository {
  /** Every occurrence, newest date first. */
  async listAllOccurrences(): Promise<RoutineOccurrence[]> {
    const db = await this.connection();
    const rows = await db.query("SELECT * FROM routine_occurrences ORDER BY scheduled_date DESC");
    return readEach(db, "routine_occurrences", rows, occurrenceFromRow, this.log);
  }

  /** One routine's occurrences, newest date first. */
  async listOccurrencesForRoutine(routineId: string): Promise<RoutineOccurrence[]> {
    const db = await this.connection();
    const rows = await db.query(
      "SELECT * FROM routine_occurrences WHERE routine_id = ? ORDER BY scheduled_date DESC",
      [routineId],
    );
    return readEach(db, "routine_occurrences", rows, occurrenceFromRow, this.log);
  }

  /** Pending outbox entries, oldest first. */
  async listPendingOutbox(): Promise<OutboxEntry[]> {
    const db = await this.connection();
    const rows = await db.query(
      "SELECT * FROM sync_outbox WHERE status = ? ORDER BY created_at ASC, rowid ASC",
      [OUTBOX_PENDING],
    );
    return readEach(db, "sync_outbox", rows, outboxFromRow, this.log);
  }
}
