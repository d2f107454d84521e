// The habit log as CSV: one row per occurrence, newest date first, ten columns. Encoded by csv-stringify
// with a comma, double quotes only where a field needs them, CR LF between rows and none after the last.
// A cell that a spreadsheet would take for a formula (it begins with =, +, -, @, a tab or a carriage
// return) gets a leading apostrophe, so a name from someone else's backup cannot run one.
import { stringify } from "csv-stringify/browser/esm/sync";
import { parseOccurrenceStatus, type Routine } from "../data/records";
import type { RoutineRepository } from "../data/repository";
import type { SqlValue } from "../data/sql";
import { formatUtcTimestamp, parseTimestamp, timeKey } from "../data/textForms";
import type { Clock } from "../platform/clock/contract";
import type { FileSharing, HandOffResult } from "../platform/sharing/contract";
import { exportStamp } from "./backupService";

export const CSV_HEADER = [
  "Occurrence ID",
  "Routine Name",
  "Category",
  "Scheduled Date",
  "Scheduled Time",
  "Status",
  "Completed At (UTC)",
  "Frequency Type",
  "Routine Description",
  "Occurrence Note",
] as const;

/** Rows encoded between two pauses, so a long history never holds the page for long. */
const SLICE = 4000;

const FORMULA_START = /^[=+\-@\t\r]/;

/** Guards a cell against formula injection. */
export function neutraliseFormula(cell: string): string {
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

const CSV_OPTIONS = {
  delimiter: ",",
  quote: '"',
  escape: '"',
  record_delimiter: "\r\n",
  eof: false,
  // Besides the delimiter and the quote, a line break of either kind makes a field quoted.
  quoted_match: /[\r\n]/,
  cast: { string: neutraliseFormula },
} as const;

/** Encodes rows (header included) as one CSV text. */
export function encodeCsv(rows: readonly (readonly string[])[]): string {
  return stringify(rows as string[][], CSV_OPTIONS);
}

const CANONICAL_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;

/** The stored completion time as ISO-8601 UTC text (stored texts are already in that form). */
function completedAtText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string" && CANONICAL_UTC.test(value)) {
    // Microseconds, when stored, are kept; the rest must name a real moment.
    const milliseconds = `${value.slice(0, 23)}Z`;
    const date = new Date(milliseconds);
    if (!Number.isNaN(date.getTime()) && date.toISOString() === milliseconds) return value;
  }
  try {
    return formatUtcTimestamp(parseTimestamp(value));
  } catch {
    return "";
  }
}

const text = (value: unknown): string =>
  typeof value === "string" ? value : value == null ? "" : String(value);

export interface HabitLog {
  csv: string;
  /** Number of data rows. */
  count: number;
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Builds the whole CSV text of the habit log. */
export async function buildHabitLog(repository: RoutineRepository): Promise<HabitLog> {
  const [routines, categories, rows] = await Promise.all([
    repository.listRoutines(),
    repository.listCategories(),
    repository.listLogRows(),
  ]);
  const routineById = new Map<string, Routine>(routines.map((routine) => [routine.id, routine]));
  const categoryName = new Map<string, string>(categories.map((category) => [category.id, category.name]));
  const line = ([id, routineId, date, time, status, completedAt, note]: SqlValue[]): string[] => {
    const routine = routineById.get(text(routineId));
    const scheduledTime =
      typeof time === "string" ? time : routine?.reminderTime ? timeKey(routine.reminderTime) : "";
    return [
      text(id),
      routine ? routine.name : "Deleted Routine",
      routine ? (categoryName.get(routine.categoryId) ?? routine.categoryId) : "Uncategorized",
      text(date),
      scheduledTime,
      parseOccurrenceStatus(status),
      completedAtText(completedAt),
      routine ? routine.frequencyType : "daily",
      routine?.description ?? "",
      text(note),
    ];
  };
  const parts: string[] = [encodeCsv([CSV_HEADER])];
  for (let start = 0; start < rows.length; start += SLICE) {
    if (start > 0) await pause();
    parts.push(encodeCsv(rows.slice(start, start + SLICE).map(line)));
  }
  return { csv: parts.join("\r\n"), count: rows.length };
}

/** Writes "velmora_export_<stamp>.csv" and hands it to the share sheet (or downloads it). */
export async function shareHabitLog(
  repository: RoutineRepository,
  sharing: FileSharing,
  clock: Clock,
): Promise<HandOffResult> {
  const { csv, count } = await buildHabitLog(repository);
  const stamp = exportStamp(clock.now());
  return sharing.shareFile(
    { name: `velmora_export_${stamp}.csv`, type: "text/csv", contents: csv },
    `Velmora Habit Logs Export (${stamp})`,
    `Exported habit logs from Velmora (${count} logs). Open in Microsoft Excel or Google Sheets.`,
  );
}
