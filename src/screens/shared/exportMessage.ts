// What an export's outcome says to the user: the one mapping the Settings and Progress screens and the
// backup sheet use.
import type { ExportOutcome } from "../../export/exportsPort";
import { BACKUP_SUCCESS_TEXT, EXPORT_FAILED_TEXT } from "../../export/exportsPort";

/** The exports the screens start. */
export type ExportKind = "report" | "csv" | "backup";

/**
 * The message for an export's outcome, or null for none: a failure (a backup document that could not be
 * built included) says the one fixed line; a backup handed on (from the Settings button or the backup
 * sheet) says so; a report or log handed on, and a cancelled share sheet, say nothing.
 */
export function exportMessage(kind: ExportKind, outcome: ExportOutcome): string | null {
  if (outcome === "failed") return EXPORT_FAILED_TEXT;
  if (outcome === "done" && kind === "backup") return BACKUP_SUCCESS_TEXT;
  return null;
}
