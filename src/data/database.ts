import type { SqlConnection } from "./sql";

export interface OpenOptions {
  /** Take the data over from another tab that holds it. */
  takeOver?: boolean;
}

export type ConnectionOpener = (options?: OpenOptions) => Promise<SqlConnection>;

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
    return this.pending ?? this.open({});
  }

  /** Opens the data here even though another tab holds it; that tab lets go. */
  takeOver(): Promise<SqlConnection> {
    return this.open({ takeOver: true });
  }

  /** The connection went away (another tab took the data over): the next request opens afresh. */
  forget(): void {
    this.pending = null;
  }

  private open(options: OpenOptions): Promise<SqlConnection> {
    const attempt = this.opener(options);
    this.pending = attempt;
    attempt.catch(() => {
      if (this.pending === attempt) this.pending = null;
    });
    return attempt;
  }
}
