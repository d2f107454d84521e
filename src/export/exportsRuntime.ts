// The exports as the app runs them: loaded the first time an export, a report or a backup sheet is
// asked for, so none of it (nor the CSV writer, the PDF writer and its font) is in the first screen's
// JavaScript. Every failure is logged and answered "failed"; the screens show one fixed message for it.
import { services } from "../app/start/services";
import { RoutineRepository } from "../data/repository";
import { errorText } from "../platform/log/log";
import { browserClipboard, browserSharing } from "../platform/sharing/browserSharing";
import type { FileSharing, TextClipboard } from "../platform/sharing/contract";
import { requestSheet } from "../screens/backup/backupSheetRequests";
import { BACKUP_SUCCESS_TEXT, EXPORT_FAILED_TEXT, type ExportOutcome, type ExportsPort } from "./exportsPort";
import { BackupService } from "./backupService";

export interface ExportsRuntimeDeps {
  sharing?: FileSharing;
  clipboard?: TextClipboard;
}

export function createExports(deps: ExportsRuntimeDeps = {}): ExportsPort {
  const sharing = deps.sharing ?? browserSharing;
  const clipboard = deps.clipboard ?? browserClipboard;
  const repository = new RoutineRepository();
  const log = (line: string) => services.log()(line);
  const backup = () =>
    new BackupService({
      repository,
      settings: services.settingsStore(),
      reminders: () => services.reminders(),
      clock: services.clock(),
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
        const now = services.clock().now();
        const bytes = await buildMonthlyReport(repository, now, loadReportFonts, browserTextRaster());
        return sharing.printPdf(bytes, reportJobName(now));
      }),
    shareCsvExport: () =>
      guarded("CSV export", async () => {
        const { shareHabitLog } = await import("./csvExport");
        return shareHabitLog(repository, sharing, services.clock());
      }),
    shareBackupFile: () => guarded("Backup file", () => backup().shareFile()),
    openBackupSheet: () => {
      void (async () => {
        let document: string;
        try {
          document = await backup().buildDocument();
        } catch (error) {
          log(`Backup error: ${errorText(error)}`);
          const { toast } = await import("../ui/toastStore");
          toast.show(EXPORT_FAILED_TEXT);
          return;
        }
        requestSheet({
          kind: "backup",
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
          shareFile: async () => {
            const outcome = await port.shareBackupFile();
            if (outcome === "done") return BACKUP_SUCCESS_TEXT;
            return outcome === "failed" ? EXPORT_FAILED_TEXT : null;
          },
        });
      })();
    },
    openRestoreSheet: () =>
      new Promise<boolean>((resolve) => {
        requestSheet({
          kind: "restore",
          paste: async () => {
            try {
              return await clipboard.readText();
            } catch (error) {
              log(`Clipboard error: ${errorText(error)}`);
              return null;
            }
          },
          restore: (source) => backup().importBackup(source),
          closed: resolve,
        });
      }),
  };
  return port;
}
