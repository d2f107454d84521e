// The repository as sync reads and writes it: the outbox oldest first, the library as one snapshot, and
// the changes of other devices applied whole. It loads with sync's own code, so the first frame carries
// none of it.
import { errorText } from "../platform/log/log";
import { RoutineRepository } from "./repository";
import {
  countWaitingOutbox,
  handOverOutbox,
  lastOutboxSeq,
  markOutboxDone,
  markOutboxDoneThrough,
  readOutbox,
  readSnapshot,
  remoteChangeStatements,
  routinesTouched,
  storedRoutineIds,
  type HandedRow,
  type OutboxRow,
  type RemoteChanges,
  type SyncSnapshot,
} from "./syncData";
import { formatUtcTimestamp } from "./textForms";

export class SyncRepository extends RoutineRepository {
  /** Outbox rows not yet confirmed by the server, oldest first (see syncData). */
  async readOutbox(options: { limit: number; handedToo: boolean }): Promise<OutboxRow[]> {
    return readOutbox(await this.connection(), options);
  }

  /** The rows are in the replication store, each with its clock stamp. */
  async handOverOutbox(rows: readonly HandedRow[]): Promise<void> {
    await handOverOutbox(await this.connection(), rows, formatUtcTimestamp(this.clock.now()));
  }

  /** The server holds these rows' changes (rows done for over a week are removed). */
  async markOutboxDone(ids: readonly string[]): Promise<void> {
    const weekAgo = new Date(this.clock.now().getTime() - 7 * 24 * 60 * 60 * 1000);
    await markOutboxDone(await this.connection(), ids, formatUtcTimestamp(weekAgo));
  }

  /** Every outbox row up to that position is settled. */
  async markOutboxDoneThrough(seq: number): Promise<void> {
    await markOutboxDoneThrough(await this.connection(), seq);
  }

  async lastOutboxSeq(): Promise<number> {
    return lastOutboxSeq(await this.connection());
  }

  /** How many changes are waiting for the server. */
  async countWaitingOutbox(): Promise<number> {
    return countWaitingOutbox(await this.connection());
  }

  /** Which of these routines are stored on this device. */
  async storedRoutineIds(ids: readonly string[]): Promise<string[]> {
    return storedRoutineIds(await this.connection(), ids);
  }

  /** Every category, routine and occurrence, as devices exchange them. */
  async syncSnapshot(): Promise<SyncSnapshot> {
    return readSnapshot(await this.connection());
  }

  /**
   * Applies changes from other devices in one transaction that writes no outbox row, then closes the days
   * before today again (a routine that arrived may have days to close). Returns the routines touched; the
   * caller brings their reminders and the open screens in step.
   */
  async applyRemoteChanges(changes: RemoteChanges): Promise<string[]> {
    const statements = remoteChangeStatements(changes);
    if (statements.length === 0) return [];
    const db = await this.connection();
    await db.batch(statements);
    await this.daysClosed(db, true).catch((error: unknown) => {
      this.log(`Closing days error: ${errorText(error)}`);
    });
    this.trackChange();
    return routinesTouched(changes);
  }
}
