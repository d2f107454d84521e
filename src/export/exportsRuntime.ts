// The exports as the app runs them: loaded the first time an export, a report or a backup sheet is
// asked for, so none of it (nor the CSV writer, the PDF writer and its font) is in the first screen's
// JavaScript. Every failure is logged and answered "failed"; the screens show one fixed message for it.
import type { RoutineRepository } from "../data/repository";
import { errorText } from "../platform/log/log";
import type { Clock } from "../platform/clock/contract";
import type { LogLine } from "../platform/log/contract";
import type { RemindersPort } from "../reminders/remindersPort";
import { browserClipboard, browserSharing } from "../platform/sharing/browserSharing";
import type { SettingsStore } from "../settings/settingsStore";
import type { ExportOutcome, ExportsPort } from "./exportsPort";
import { BackupService } from "./backupService";

export interface ExportsRuntimeDeps {
  repository: RoutineRepository;
  settings: SettingsStore;
  /** Follows a restore (the restored routines' reminders are armed). */
  reminders: RemindersPort;
  clock: Clock;
  log: LogLine;
}

export function createExports(deps: ExportsRuntimeDeps): ExportsPort {
  const { repository, clock, log } = deps;
  const sharing = browserSharing;
  const clipboard = browserClipboard;
  const backup = () =>
    new BackupService({
      repository,
      settings: deps.settings,
      reminders: () => deps.reminders,
      clock,
      log,
      sharing,
    });

  const guarded = async (what: string, run: () => Promise<"done" | "cancelled">): Promise<ExportOutcome> => {
    try {
      return await run();
    } catch (error) {
      log(`${what} error: ${errorText(error)}`);
      return "failed";
    }
  };

  const port: ExportsPort = {
    printMonthlyReport: () =>
      guarded("Monthly report", async () => {
        const [{ buildMonthlyReport, reportJobName }, { loadReportFonts }, { browserTextRaster }] =
          await Promise.all([
            import("./monthlyReport"),
            import("./reportFonts"),
            import("../platform/textRaster/canvasTextRaster"),
          ]);
        const now = clock.now();
        const bytes = await buildMonthlyReport(repository, now, loadReportFonts, browserTextRaster());
        return sharing.printPdf(bytes, reportJobName(now));
      }),
    shareCsvExport: () =>
      guarded("CSV export", async () => {
        const { shareHabitLog } = await import("./csvExport");
        return shareHabitLog(repository, sharing, clock);
      }),
    shareBackupFile: () => guarded("Backup file", () => backup().shareFile()),
    backupView: async () => {
      let document: string;
      try {
        document = await backup().buildDocument();
      } catch (error) {
        log(`Backup error: ${errorText(error)}`);
        return "failed";
      }
      return {
        document,
        copy: async (text) => {
          try {
            await clipboard.writeText(text);
            return true;
          } catch (error) {
            log(`Clipboard error: ${errorText(error)}`);
            return false;
          }
        },
        shareFile: () => port.shareBackupFile(),
      };
    },
    restoreActions: async () => ({
      paste: async () => {
        try {
          return await clipboard.readText();
        } catch (error) {
          log(`Clipboard error: ${errorText(error)}`);
          return null;
        }
      },
      restore: (source) => backup().importBackup(source),
    }),
  };
  return port;
}
