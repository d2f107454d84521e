// The backup's work that runs where the database is (the database worker, or in-process in tests): a
// document read from a file as a stream, or from a pasted text, parsed, read entry by entry and written in
// one transaction; and the document built as a file. The page never holds the document for a restore, and
// holds a built one only as a file.
import {
  BACKUP_DOCUMENT_SQL,
  CHANGED_OCCURRENCES_SQL,
  occurrenceRowsJson,
  restoreStatements,
} from "../data/backupQueries";
import type { Engine } from "../data/engine";
import { occurrenceFromRow, type OccurrenceRow, type RoutineOccurrence } from "../data/records";
import type { RestoreReport, RestoreRequest } from "../data/sql";
import { dateKey, formatUtcTimestamp } from "../data/textForms";
import { occurrenceFor, startOfLocalDay } from "../data/dayRules";
import { InvalidBackupError, readBackupText } from "./backupReading";

const MIB = 1024 * 1024;

/**
 * Histories longer than this are written without the occurrence index following each row (it is built
 * afresh at the next summary, as it would be after so many changes anyway).
 */
const LONG_HISTORY = 4096;
/**
 * Histories longer than this are written with a larger page cache (negative: in KiB, here 64 MiB), and,
 * when at least as long as the stored one, with the occurrence table's indexes built once afterwards.
 */
const LARGE_HISTORY = 20_000;
const RESTORE_CACHE_KIB = -65_536;

/**
 * The longest document a restore takes on a device with this much memory (in GB, as the browser reports
 * it): 64 MiB a GB, at least 64 MiB and at most 500 MiB (a text the script engine can still hold whole).
 * Unknown memory counts as 4 GB.
 */
export function backupLengthLimit(deviceMemoryGb: number | undefined): number {
  const gb = typeof deviceMemoryGb === "number" && deviceMemoryGb > 0 ? deviceMemoryGb : 4;
  return Math.min(500 * MIB, Math.max(64 * MIB, Math.round(gb * 64 * MIB)));
}

function deviceLimit(): number {
  const memory = (globalThis.navigator as { deviceMemory?: unknown } | undefined)?.deviceMemory;
  return backupLengthLimit(typeof memory === "number" ? memory : undefined);
}

class BackupTooLargeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupTooLargeError";
  }
}

/** Whether an error says the engine ran out of room for a value (a text, a buffer, Wasm memory). */
function isOutOfMemory(error: unknown): boolean {
  if (error instanceof BackupTooLargeError || error instanceof RangeError) return true;
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /out of memory|allocation failed|WasmAllocError|SQLITE_NOMEM|SQLITE_TOOBIG/i.test(text);
}

/** The document's text: a file is decoded as it streams in, and given up as soon as it runs too long. */
async function readSource(source: Blob | string, maxLength: number): Promise<string> {
  if (typeof source === "string") {
    if (source.length > maxLength) throw new BackupTooLargeError(`${source.length} characters`);
    return source;
  }
  if (source.size > maxLength) throw new BackupTooLargeError(`${source.size} bytes`);
  const reader = source.stream().pipeThrough(new TextDecoderStream()).getReader();
  const parts: string[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxLength) {
      await reader.cancel();
      throw new BackupTooLargeError(`More than ${maxLength} characters`);
    }
    parts.push(value);
  }
  const text = parts.join("");
  parts.length = 0;
  return text;
}

/**
 * The occurrences in the order they are written: by date, oldest first, and within a date in the
 * document's order (the order a date's rows keep afterwards). Each routine's rows then go in at the end
 * of its stretch of the occurrence indexes, as a day's new rows do, and fill their pages, where a
 * document's order (newest first) would put every row before the ones just written and split the pages.
 * A document that repeats an id is written in its own order: which of the repeated elements is stored
 * depends on it.
 */
export function writeOrder(rows: readonly OccurrenceRow[]): readonly OccurrenceRow[] {
  const ids = new Set<string>();
  const byDate = new Map<string, OccurrenceRow[]>();
  for (const row of rows) {
    if (ids.has(row.id)) return rows;
    ids.add(row.id);
    const list = byDate.get(row.scheduled_date);
    if (list) list.push(row);
    else byDate.set(row.scheduled_date, [row]);
  }
  const dates = [...byDate.keys()].sort();
  const ordered: OccurrenceRow[] = [];
  for (const date of dates) for (const row of byDate.get(date)!) ordered.push(row);
  return ordered;
}

/** The stored occurrences of a date that read (a damaged row is only left out of the comparison). */
function storedOccurrencesOf(engine: Pick<Engine, "query">, key: string): RoutineOccurrence[] {
  const stored: RoutineOccurrence[] = [];
  for (const row of engine.query(
    "SELECT * FROM routine_occurrences WHERE scheduled_date = ? ORDER BY rowid",
    [key],
  )) {
    try {
      stored.push(occurrenceFromRow(row));
    } catch {
      // Not a row of this restore's concern.
    }
  }
  return stored;
}

/**
 * Restores a backup document: categories inserted or replaced by id, routines inserted or updated in
 * place by id, occurrences of routines that exist afterwards written by id (a stored occurrence of the
 * same routine and date under another id is kept), and today's occurrence of each restored routine that
 * is due, all in one transaction with their outbox entries. Nothing is deleted. Entries the app could not
 * have written are left out and counted, as are occurrences of routines found nowhere.
 */
export async function restoreDocument(
  engine: Pick<Engine, "query" | "batch" | "bulkBatch" | "prepareSummary">,
  source: Blob | string,
  request: RestoreRequest,
): Promise<RestoreReport> {
  const now = request.now;
  const today = dateKey(now);
  let read;
  try {
    read = readBackupText(await readSource(source, request.maxLength ?? deviceLimit()), today);
  } catch (error) {
    if (error instanceof InvalidBackupError) return { outcome: "invalid", reason: error.message };
    if (isOutOfMemory(error)) return { outcome: "too-large", reason: String(error) };
    throw error;
  }
  const { contents } = read;

  const restoredIds = new Set(contents.routines.map((routine) => routine.id));
  const storedIds = new Set(engine.query("SELECT id FROM routines").map((row) => String(row.id)));
  const occurrences = writeOrder(
    contents.occurrences.filter((row) => restoredIds.has(row.routine_id) || storedIds.has(row.routine_id)),
  );
  const leftOut = read.leftOut + contents.occurrences.length - occurrences.length;
  const written = { ...contents, occurrences };

  try {
    const occurrencesJson = occurrenceRowsJson(occurrences);
    // Into an empty history (a new device) nothing can change; the comparison is skipped.
    const historyStored = engine.query("SELECT 1 AS stored FROM routine_occurrences LIMIT 1").length > 0;
    const changed =
      occurrences.length > 0 && historyStored
        ? engine.query(CHANGED_OCCURRENCES_SQL, [occurrencesJson, JSON.stringify([...restoredIds])])
        : [];
    // The last element with an id is the one that stays stored.
    const finalRoutines = [...new Map(contents.routines.map((routine) => [routine.id, routine])).values()];
    const existingToday = [
      ...storedOccurrencesOf(engine, today),
      ...occurrences.filter((row) => row.scheduled_date === today).map(occurrenceFromRow),
    ];
    const day = startOfLocalDay(now);
    const todays = finalRoutines.flatMap((routine) => occurrenceFor(day, existingToday, routine, now));
    const statements = restoreStatements({
      contents: written,
      occurrencesJson,
      changedPositions: changed.map((row) => Number(row.position)),
      todays,
      stamp: formatUtcTimestamp(now),
    });
    // A long history touches every page of the occurrence indexes, in no useful order: while it is
    // written the page cache holds them all instead of writing them out and reading them back.
    const [cache] = engine.query("PRAGMA cache_size");
    const usual = Number(cache?.cache_size ?? -2000);
    const large = occurrences.length > LARGE_HISTORY;
    if (large) engine.query(`PRAGMA cache_size = ${RESTORE_CACHE_KIB}`);
    try {
      if (occurrences.length <= LONG_HISTORY) {
        engine.batch(statements);
      } else {
        const [count] = large ? engine.query("SELECT count(*) AS n FROM routine_occurrences") : [];
        engine.bulkBatch(statements, { rebuildIndexes: large && occurrences.length >= Number(count?.n) });
        // The statistics index is built now, while the pages just written are still in the cache, rather
        // than by the closing of the days that follows. A failure here is the next summary's to report:
        // the restore has committed.
        try {
          engine.prepareSummary();
        } catch {
          // Built again at the next summary.
        }
      }
    } finally {
      if (large) engine.query(`PRAGMA cache_size = ${Math.trunc(usual)}`);
    }
    return { outcome: "restored", leftOut, routines: finalRoutines };
  } catch (error) {
    if (isOutOfMemory(error)) return { outcome: "too-large", reason: String(error) };
    throw error;
  }
}

/** The backup document (its head as JSON text, the whole history appended) as a JSON file's contents. */
export function backupDocumentBlob(engine: Pick<Engine, "query">, head: string): Blob {
  const [row] = engine.query(BACKUP_DOCUMENT_SQL, [head]);
  const text = row?.document;
  if (typeof text !== "string") throw new Error("The backup document could not be assembled");
  return new Blob([text], { type: "application/json" });
}
