// What the Settings and Progress screens start for the data to leave the app, and the one way it comes
// back. Every call answers with an outcome: the screens open the sheets, play their haptics and show their
// messages; everything else happens behind this port.
import type { LogLine } from "../platform/log/contract";
import type { ImportResult } from "./backupService";
import { loadOnce } from "../lib/loadOnce";

/**
 * How an export ended: handed on (shared, printed or downloaded), cancelled by the user at the share sheet
 * (no failure), or failed (the screen shows one fixed message; the error is already logged).
 */
export type ExportOutcome = "done" | "cancelled" | "failed";

export interface ExportsPort {
  /** The month report, handed to the print dialog (or shared or downloaded where it cannot be printed). */
  printMonthlyReport(): Promise<ExportOutcome>;
  /** The CSV habit log, written and shared (or downloaded). */
  shareCsvExport(): Promise<ExportOutcome>;
  /** The JSON backup file, written and shared (or downloaded). */
  shareBackupFile(): Promise<ExportOutcome>;
  /**
   * The backup document as text, for the backup sheet ("View Raw JSON"); "failed" when it could not be
   * built (logged), "unavailable" when the exports' code could not be loaded.
   */
  backupView(): Promise<BackupView | "failed" | "unavailable">;
  /** What the restore sheet does; "unavailable" when the exports' code could not be loaded. */
  restoreActions(): Promise<RestoreActions | "unavailable">;
}

/** The backup document as text, and what the backup sheet does with it. */
export interface BackupView {
  readonly document: string;
  /** Copies the text; false when the clipboard refused (logged). */
  copy(text: string): Promise<boolean>;
  /** Writes and shares the backup file. */
  shareFile(): Promise<ExportOutcome>;
}

/** What the restore sheet does: read the clipboard, restore a pasted text or a chosen file. */
export interface RestoreActions {
  /** The clipboard's text; null when it could not be read (logged). */
  paste(): Promise<string | null>;
  /** Restores a pasted text or a chosen file (the file is read where the database is). */
  restore(source: string | File): Promise<ImportResult>;
}

/** The one message for any export that failed (a cancelled share sheet is no failure). */
export const EXPORT_FAILED_TEXT = "Export failed. Please try again.";

/** The message once the backup file was handed on. */
export const BACKUP_SUCCESS_TEXT = "Backup file created & shared! 📁";

/**
 * The exports behind a port that loads them on first use: until a button is pressed, none of their code
 * (nor the CSV and PDF writers) is fetched.
 */
export function lazyExports(load: () => Promise<ExportsPort>, log: LogLine): ExportsPort {
  // A failed load is not kept: the next press tries again.
  const port = loadOnce(load, (error) => {
    log(`Exports load error: ${error instanceof Error ? error.message : String(error)}`);
  });
  const outcome = async (run: (exports: ExportsPort) => Promise<ExportOutcome>): Promise<ExportOutcome> => {
    let exports: ExportsPort;
    try {
      exports = await port();
    } catch {
      return "failed";
    }
    return run(exports);
  };
  return {
    printMonthlyReport: () => outcome((exports) => exports.printMonthlyReport()),
    shareCsvExport: () => outcome((exports) => exports.shareCsvExport()),
    shareBackupFile: () => outcome((exports) => exports.shareBackupFile()),
    backupView: async () => {
      let exports: ExportsPort;
      try {
        exports = await port();
      } catch {
        return "unavailable";
      }
      return exports.backupView();
    },
    restoreActions: async () => {
      let exports: ExportsPort;
      try {
        exports = await port();
      } catch {
        return "unavailable";
      }
      return exports.restoreActions();
    },
  };
}
