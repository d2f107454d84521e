// What the Settings and Progress screens start for the data to leave the app, and the one way it comes
// back. The screens play their haptics and show their messages; everything else happens behind this port.
import type { LogLine } from "../platform/ports";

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

/** Stands in for the exports until they land: does nothing and says so, once per call. */
export function placeholderExports(log: LogLine): ExportsPort {
  const say = (operation: string) => log(`Exports are not available in this build yet: ${operation} skipped`);
  return {
    printMonthlyReport: async () => {
      say("printMonthlyReport");
      return "failed";
    },
    shareCsvExport: async () => {
      say("shareCsvExport");
      return "failed";
    },
    shareBackupFile: async () => {
      say("shareBackupFile");
      return "failed";
    },
    openBackupSheet: () => say("openBackupSheet"),
    openRestoreSheet: async () => {
      say("openRestoreSheet");
      return false;
    },
  };
}
