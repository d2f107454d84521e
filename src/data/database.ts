import type { SqlConnection } from "./sql";

export type ConnectionOpener = () => Promise<SqlConnection>;

/**
 * Holds the one shared connection. The first request opens it (creating the schema on a new file);
 * concurrent first requests share that open; a failed open leaves the slot empty so the next request
 * tries again.
 */
export class RoutineDatabase {
  private readonly opener: ConnectionOpener;
  private pending: Promise<SqlConnection> | null = null;

  constructor(opener: ConnectionOpener) {
    this.opener = opener;
  }

  connection(): Promise<SqlConnection> {
    if (!this.pending) {
      const attempt = this.opener();
      this.pending = attempt;
      attempt.catch(() => {
        if (this.pending === attempt) this.pending = null;
      });
    }
    return this.pending;
  }
}
