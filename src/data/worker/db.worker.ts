// The database worker: SQLite Wasm on the "opfs-sahpool" storage, one database file, one engine. It
// answers the requests of protocol.ts one at a time, in arrival order. It never reads the clock: every
// time value reaches it as a statement parameter.
import "./announceStart";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Database, SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import type { Engine } from "../engine";
import { openEngine } from "../engine";
import { createOccurrenceIndex } from "../occurrenceIndex";
import { DatabaseOpenError } from "../sql";
import { DATABASE_FILE_NAME } from "../../platform/storageNames";
import { isDamagedFileError } from "../sqliteCodes";
import type { WorkerRequest, WorkerResponse, WorkerResults } from "./protocol";
import { toWorkerError } from "./protocol";
import { isStorageUnavailable } from "./storageSupport";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Waits between attempts to take the storage handles while the tab that held them lets go. */
const HANDLE_RETRY_DELAYS_MS = [25, 50, 100, 150, 200, 300, 400, 400, 400, 500, 500];

let sqlite3: Promise<Sqlite3> | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let engine: Engine | null = null;

function loadSqlite(): Promise<Sqlite3> {
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3>;
  sqlite3 ??= init({ print: () => {}, printErr: () => {} });
  return sqlite3;
}

// Fetching and compiling SQLite touches no storage, so it starts with the worker, while the page is still
// taking the Web Lock; a failure here is reported by the open that waits for it.
loadSqlite().catch(() => {});

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isHandleBusy(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowed|InvalidState|locked|access handle/i.test(text);
}

/**
 * Installs the storage pool (once per worker), or takes its handles back after a release. Another tab's
 * worker may still be letting go of the handles after a takeover, so a busy handle is retried for a few
 * seconds before the open gives up. A failed install keeps the pool's files (never wiped).
 */
async function acquirePool(sqlite: Sqlite3): Promise<SAHPoolUtil> {
  if (pool && !pool.isPaused()) return pool;
  for (let attempt = 0; ; attempt++) {
    try {
      if (pool) await pool.unpauseVfs();
      else
        pool = await sqlite.installOpfsSAHPoolVfs({
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0]);
      return pool;
    } catch (error) {
      if (isStorageUnavailable(error)) {
        throw new DatabaseOpenError("unsupported", "This browser offers no private file storage", {
          cause: error,
        });
      }
      const delay = HANDLE_RETRY_DELAYS_MS[attempt];
      if (!isHandleBusy(error) || delay === undefined) {
        if (isHandleBusy(error)) {
          throw new DatabaseOpenError("locked-by-other-tab", "open in another tab", { cause: error });
        }
        throw new DatabaseOpenError("failed", "The database storage could not be opened", { cause: error });
      }
      await sleep(delay);
    }
  }
}

function releaseAll(): void {
  if (db) {
    try {
      db.close();
    } finally {
      db = null;
      engine = null;
    }
  }
  if (pool && !pool.isPaused()) pool.pauseVfs();
}

async function open(): Promise<void> {
  if (engine) return;
  const sqlite = await loadSqlite();
  const storage = await acquirePool(sqlite);
  let database: Database | null = null;
  try {
    database = new storage.OpfsSAHPoolDb(`/${DATABASE_FILE_NAME}`);
    engine = openEngine(database, createOccurrenceIndex());
    db = database;
  } catch (error) {
    try {
      database?.close();
    } finally {
      if (!storage.isPaused()) storage.pauseVfs();
    }
    if (error instanceof DatabaseOpenError) throw error;
    if (isDamagedFileError(error)) {
      throw new DatabaseOpenError("damaged", "The database file is damaged", { cause: error });
    }
    throw new DatabaseOpenError("failed", "The database could not be opened", { cause: error });
  }
}

function ready(): Engine {
  if (!engine) throw new DatabaseOpenError("failed", "The database is not open");
  return engine;
}

async function handle(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  switch (request.op) {
    case "open":
      await open();
      return null;
    case "query":
      return ready().query(request.sql, request.params);
    case "run":
      return ready().run(request.sql, request.params);
    case "batch":
      ready().batch(request.statements);
      return null;
    case "summary":
      return ready().summary(request.request);
    case "restore": {
      const { restoreDocument } = await backupWork();
      return restoreDocument(ready(), request.source, request.request);
    }
    case "backupFile": {
      const { backupDocumentBlob } = await backupWork();
      return backupDocumentBlob(ready(), request.head);
    }
    case "closeDays":
      return ready().closeDays(request.request);
    case "release":
      releaseAll();
      return null;
  }
}

/** The backup's reading and writing, loaded with the first backup or restore. */
const backupWork = () => import("../../export/backupRestore");

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: toWorkerError(error) };
    }
    scope.postMessage(response);
    // The first screen asks for a summary right after the open: its index is built now, while the page is
    // still busy with its own start. Requests that arrive meanwhile wait as they would for any other.
    if (request.op === "open" && response.ok) warmUp();
  });
};

function warmUp(): void {
  try {
    engine?.prepareSummary();
  } catch {
    // The first summary builds the index itself and reports what goes wrong.
  }
}
