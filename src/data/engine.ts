// The database engine as it runs next to SQLite (in the worker, or in-process for unit tests): the open
// sequence, plain statements, all-or-nothing batches, and the occurrence index behind `summary`.
import type { Database } from "@sqlite.org/sqlite-wasm";
import { categoryToRow, defaultCategories } from "./records";
import {
  CATEGORY_COLUMNS,
  columnValues,
  CREATE_STATEMENTS,
  CREATE_STATUSES_INDEX_SQL,
  DROP_DUPLICATE_INDEX_SQL,
  INSERT_CATEGORY_SQL,
  OCCURRENCE_INDEX_STATEMENTS,
  SCHEMA_VERSION,
} from "./schema";
import { closePastDays } from "./closeDays";
import type {
  CloseDaysRequest,
  CloseDaysResult,
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SummaryRequest,
  SummaryResult,
} from "./sql";
import { DatabaseOpenError } from "./sql";
import type { OccurrenceIndex } from "./occurrenceIndex";
import { isDamagedFileError } from "./sqliteCodes";

export type { OccurrenceIndex } from "./occurrenceIndex";

export interface Engine {
  query(sql: string, params?: readonly SqlValue[]): SqlRow[];
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  batch(statements: readonly SqlStatement[]): void;
  /**
   * A batch that writes a long history, all or nothing like any other: the occurrence index is built
   * afresh afterwards instead of following each row, and with `rebuildIndexes` the occurrence table's own
   * indexes are dropped for the writes and built once after them (cheaper than placing every row in
   * them when the history written is at least as long as the one stored).
   */
  bulkBatch(statements: readonly SqlStatement[], options: { rebuildIndexes: boolean }): void;
  summary(request: SummaryRequest): SummaryResult;
  /** Builds the occurrence index now rather than at the first summary. */
  prepareSummary(): void;
  /** Closes the days before today (see closeDays). */
  closeDays(request: CloseDaysRequest): CloseDaysResult;
}

function bind(params: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return params && params.length > 0 ? [...params] : undefined;
}

/**
 * Configures an open database and creates the schema when the file is new. A file that is not a database
 * is reported as damaged and left exactly as it is.
 */
export function prepareDatabase(db: Database): void {
  let version: number;
  try {
    db.exec("PRAGMA foreign_keys = ON;");
    version = Number(db.selectValue("PRAGMA user_version"));
  } catch (error) {
    if (isDamagedFileError(error)) {
      throw new DatabaseOpenError("damaged", "The database file is damaged", { cause: error });
    }
    throw error;
  }
  if (version !== 0) {
    db.exec(DROP_DUPLICATE_INDEX_SQL);
    db.exec(CREATE_STATUSES_INDEX_SQL);
    return;
  }
  db.transaction((tx) => {
    for (const statement of CREATE_STATEMENTS) tx.exec(statement);
    for (const category of defaultCategories) {
      tx.exec({ sql: INSERT_CATEGORY_SQL, bind: columnValues(categoryToRow(category), CATEGORY_COLUMNS) });
    }
    tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

export function openEngine(db: Database, index: OccurrenceIndex): Engine {
  prepareDatabase(db);
  index.attach(db);

  const guarded = <T>(write: () => T): T => {
    try {
      return write();
    } catch (error) {
      index.invalidate();
      throw error;
    }
  };

  return {
    // A statement sent as a query may still write (RETURNING), so its failure is guarded like the others.
    query(sql, params) {
      return guarded(
        () => db.exec({ sql, bind: bind(params), rowMode: "object", returnValue: "resultRows" }) as SqlRow[],
      );
    },
    run(sql, params) {
      return guarded(() => {
        db.exec({ sql, bind: bind(params) });
        return { changes: db.changes() };
      });
    },
    batch(statements) {
      guarded(() =>
        db.transaction((tx) => {
          for (const statement of statements) tx.exec({ sql: statement.sql, bind: bind(statement.params) });
        }),
      );
    },
    bulkBatch(statements, { rebuildIndexes }) {
      try {
        guarded(() =>
          db.transaction((tx) => {
            index.suspend(tx);
            if (rebuildIndexes) for (const { drop } of OCCURRENCE_INDEX_STATEMENTS) tx.exec(drop);
            for (const statement of statements) tx.exec({ sql: statement.sql, bind: bind(statement.params) });
            if (rebuildIndexes) for (const { create } of OCCURRENCE_INDEX_STATEMENTS) tx.exec(create);
          }),
        );
      } finally {
        // Committed or rolled back, the triggers are in place again before the next write.
        index.resume(db);
      }
    },
    summary(request) {
      return index.summary(db, request);
    },
    prepareSummary() {
      index.prepare(db);
    },
    closeDays(request) {
      return guarded(() => closePastDays(db, index, request));
    },
  };
}
