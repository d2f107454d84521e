// The messages between the main thread and the database worker. Every request carries an id; the worker
// answers each with exactly one response of the same id, in order.
import type {
  CloseDaysRequest,
  CloseDaysResult,
  DatabaseErrorKind,
  RestoreReport,
  RestoreRequest,
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SummaryRequest,
  SummaryResult,
} from "../sql";
import { DatabaseOpenError } from "../sql";

export type WorkerRequestBody =
  | { op: "open" }
  | { op: "query"; sql: string; params?: readonly SqlValue[] }
  | { op: "run"; sql: string; params?: readonly SqlValue[] }
  | { op: "batch"; statements: readonly SqlStatement[] }
  | { op: "summary"; request: SummaryRequest }
  | { op: "restore"; source: Blob | string; request: RestoreRequest }
  | { op: "backupFile"; head: string }
  | { op: "closeDays"; request: CloseDaysRequest }
  /** Closes the database and lets go of the storage handles, so another tab can take them. */
  | { op: "release" };

export type WorkerRequest = WorkerRequestBody & { id: number };

export interface WorkerResults {
  open: null;
  query: SqlRow[];
  run: RunResult;
  batch: null;
  summary: SummaryResult;
  restore: RestoreReport;
  backupFile: Blob;
  closeDays: CloseDaysResult;
  release: null;
}

/** An error as it crosses the worker boundary. */
export type WorkerError =
  | { type: "open"; kind: DatabaseErrorKind; message: string }
  | { type: "sql"; name: string; message: string; resultCode?: number };

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; error: WorkerError };

/**
 * Posted once, as the worker's script starts to run: from then on a request reaches the worker at once.
 * A message posted to a worker that has not started yet is handed over by the page's own thread, so it
 * waits for whatever long script that thread is running.
 */
export interface WorkerStarted {
  started: true;
}

export type WorkerMessage = WorkerResponse | WorkerStarted;

export const WORKER_STARTED: WorkerStarted = { started: true };

/** A statement error from SQLite, rebuilt on the main thread with its result code. */
export class SqlError extends Error {
  readonly resultCode: number | undefined;
  constructor(name: string, message: string, resultCode?: number) {
    super(message);
    this.name = name;
    this.resultCode = resultCode;
  }
}

export function toWorkerError(error: unknown): WorkerError {
  if (error instanceof DatabaseOpenError) return { type: "open", kind: error.kind, message: error.message };
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return {
      type: "sql",
      name: error.name,
      message: error.message,
      ...(typeof code === "number" ? { resultCode: code } : {}),
    };
  }
  return { type: "sql", name: "Error", message: String(error) };
}

export function fromWorkerError(error: WorkerError): Error {
  if (error.type === "open") return new DatabaseOpenError(error.kind, error.message);
  return new SqlError(error.name, error.message, error.resultCode);
}
