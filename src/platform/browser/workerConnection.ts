import type { SqlConnection } from "../../data/sql";

// TODO(storage): the dedicated SQLite worker on OPFS replaces this.
export async function openWorkerConnection(): Promise<SqlConnection> {
  throw new Error("The database worker is not available yet");
}
