// The one door to SQLite. The browser implementation talks to our database worker; unit tests run the
// same SQLite Wasm build in-process behind the same interface.
import type { Routine } from "./records";

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface RunResult {
  changes: number;
}

/** Per-date facts of the occurrence table, kept by the occurrence index. */
export interface DayFacts {
  /** The scheduled_date text exactly as stored (may not be a valid date). */
  date: string;
  total: number;
  completed: number;
  missed: number;
  skipped: number;
}

/** The figures of one routine's statistics (see progress/statistics). */
export interface StatsFigures {
  currentStreak: number;
  bestStreak: number;
  totalCompleted: number;
  consistencyRate: number;
}

export interface SummaryRequest {
  /** Today's date key; the worker never reads the clock. */
  today: string;
  /** Routines whose figures are wanted (their own occurrences only). */
  routineIds?: readonly string[];
  /** Whether the per-date facts are wanted (the progress screen needs them, the checklist does not). */
  includeDays?: boolean;
}

export interface SummaryResult {
  /** Number of rows in routine_occurrences. */
  occurrenceCount: number;
  /** Overall figures, computed as if at least one routine existed; the caller applies the routine check. */
  overall: StatsFigures;
  /** Figures by routine id for the requested ids (zero figures for a routine without occurrences). */
  routines: Record<string, StatsFigures>;
  /** Per-date facts in ascending date order, when asked for. */
  days?: DayFacts[];
}

/** What a restore needs to know of the page: the moment it runs (the database side never reads a clock). */
export interface RestoreRequest {
  readonly now: Date;
  /** The longest document taken, in characters (bytes for a file); by default what this device can hold. */
  readonly maxLength?: number;
}

/**
 * How a restore ended: written (with the number of the document's entries left out and the routines it
 * stored, whose reminders the page then brings in step), not a backup, or too large for this device.
 * Nothing is written unless it ended restored.
 */
export type RestoreReport =
  | { readonly outcome: "restored"; readonly leftOut: number; readonly routines: readonly Routine[] }
  | { readonly outcome: "invalid" | "too-large"; readonly reason: string };
/** Closing the days that passed: today's date key and the UTC timestamp the written rows carry. */
export interface CloseDaysRequest {
  today: string;
  stamp: string;
}

export interface CloseDaysResult {
  /** Missed occurrences created for due days that had none. */
  inserted: number;
  /** Occurrences before today turned from scheduled to missed. */
  marked: number;
}

export interface SqlConnection {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs every statement in one transaction: all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** Statistics figures from the occurrence index the connection keeps beside the database. */
  summary(request: SummaryRequest): Promise<SummaryResult>;
  /**
   * Reads a backup document (a file, read as a stream, or a text) beside the database and writes it in
   * one transaction; the document never has to be held by the page.
   */
  restoreBackup?(source: Blob | string, request: RestoreRequest): Promise<RestoreReport>;
  /** The backup document (its head given as JSON text, the history appended) as a JSON file's contents. */
  backupFile?(head: string): Promise<Blob>;
  /** Closes the days before today in one transaction (idempotent). */
  closeDays(request: CloseDaysRequest): Promise<CloseDaysResult>;
}

/** Why the database could not be opened; the shell maps each kind to a fixed message. */
export type DatabaseErrorKind = "locked-by-other-tab" | "damaged" | "unsupported" | "failed";

export class DatabaseOpenError extends Error {
  readonly kind: DatabaseErrorKind;
  constructor(kind: DatabaseErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "DatabaseOpenError";
    this.kind = kind;
  }
}
