// In-process SQLite for unit tests: the same Wasm build the app ships, behind the same port.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Database } from "@sqlite.org/sqlite-wasm";
import { backupDocumentBlob, restoreDocument } from "../../export/backupRestore";
import { openEngine } from "../engine";
import { createOccurrenceIndex } from "../occurrenceIndex";
import type { SqlConnection, SqlStatement } from "../sql";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let sqlite3Promise: Promise<Sqlite3> | null = null;

export function loadSqlite(): Promise<Sqlite3> {
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3>;
  sqlite3Promise ??= init({ print: () => {}, printErr: () => {} }).then((sqlite3) => {
    // Failed statements are expected in tests; their errors are asserted, not printed.
    (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => {};
    return sqlite3;
  });
  return sqlite3Promise;
}

export interface MemoryConnection extends SqlConnection {
  /** The raw database, for tests that look underneath the port. */
  readonly db: Database;
  /** Builds the occurrence index ahead of the first summary, as the database worker does after opening. */
  prepareSummary(): void;
  /** The engine's batch for a long history (see Engine.bulkBatch). */
  bulkBatch(statements: readonly SqlStatement[], options: { rebuildIndexes: boolean }): Promise<void>;
}

/**
 * Opens (or reopens) a database in the Wasm module's in-memory file system. The same name within one test
 * process reaches the same file, so reopening can be tested; the default is a fresh private database.
 */
export async function openMemoryConnection(
  name = `/velmora-test-${crypto.randomUUID()}.db`,
): Promise<MemoryConnection> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(name, "c");
  let engine;
  try {
    engine = openEngine(db, createOccurrenceIndex());
  } catch (error) {
    db.close();
    throw error;
  }
  const ready = engine;
  return {
    db,
    query: async (sql, params) => ready.query(sql, params),
    run: async (sql, params) => ready.run(sql, params),
    batch: async (statements) => ready.batch(statements),
    summary: async (request) => ready.summary(request),
    restoreBackup: (source, request) => restoreDocument(ready, source, request),
    backupFile: async (head) => backupDocumentBlob(ready, head),
    closeDays: async (request) => ready.closeDays(request),
    prepareSummary: () => ready.prepareSummary(),
    bulkBatch: async (statements, options) => ready.bulkBatch(statements, options),
  };
}

/** Writes raw bytes as a file of the in-memory file system (e.g. a damaged database). */
export async function writeMemoryFile(name: string, bytes: Uint8Array): Promise<void> {
  const sqlite3 = await loadSqlite();
  sqlite3.capi.sqlite3_js_posix_create_file(name, bytes);
}
