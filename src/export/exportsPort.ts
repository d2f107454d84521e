// What the Settings and Progress screens start for the data to leave the app, and the one way it comes
// back. The screens play their haptics and show their messages; everything else happens behind this port.
import type { LogLine } from "../platform/ports";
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
  /** Opens the backup sheet with the document as text ("View Raw JSON"). */
  openBackupSheet(): void;
  /** Opens the restore sheet; resolves true once a document was restored, false when closed without. */
  openRestoreSheet(): Promise<boolean>;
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
    openBackupSheet: () => {
      void port().then(
        (exports) => exports.openBackupSheet(),
        () => undefined,
      );
    },
    openRestoreSheet: async () => {
      try {
        return await (await port()).openRestoreSheet();
      } catch {
        return false;
      }
    },
  };
}
