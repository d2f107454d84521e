// What the progress screen's two header buttons start. The monthly PDF report and the CSV habit-log export
// are built elsewhere; until they are installed, each button only plays its haptic and says so in the log.
import type { LogLine } from "../../platform/ports";

export interface ProgressExports {
  startMonthlyReport(): Promise<void>;
  startCsvExport(): Promise<void>;
}

export function placeholderExports(log: LogLine): ProgressExports {
  return {
    async startMonthlyReport() {
      log("Monthly report: not available in this build yet");
    },
    async startCsvExport() {
      log("CSV export: not available in this build yet");
    },
  };
}
