// The backup and restore sheets as the screens open them: the exports answer with what the sheet shows
// (or how it failed), and the messages are the export outcomes' own (`exportMessage`).
import type { ExportsPort } from "../../export/exportsPort";
import type { Feedback } from "../shared/feedback";
import { exportMessage } from "../shared/exportMessage";
import type { BackupSheets } from "../settings/settingsPresenter";
import { requestSheet } from "./backupSheetRequests";

/**
 * Opens the backup sheet with the document as text ("View Raw JSON"). A document that could not be built
 * is told with the one export failure message; exports that could not be loaded open nothing.
 */
export async function openBackupSheet(exports: ExportsPort, feedback: Feedback): Promise<void> {
  const view = await exports.backupView();
  if (view === "unavailable") return;
  if (view === "failed") {
    const text = exportMessage("backup", "failed");
    if (text !== null) feedback.message(text);
    return;
  }
  requestSheet({
    kind: "backup",
    document: view.document,
    copy: (text) => view.copy(text),
    shareFile: async () => exportMessage("backup", await view.shareFile()),
  });
}

/** Opens the restore sheet; resolves true once a document was restored, false when closed without. */
export async function openRestoreSheet(exports: ExportsPort): Promise<boolean> {
  const actions = await exports.restoreActions();
  if (actions === "unavailable") return false;
  return new Promise<boolean>((resolve) => {
    requestSheet({
      kind: "restore",
      paste: () => actions.paste(),
      restore: (source) => actions.restore(source),
      closed: resolve,
    });
  });
}

/** The sheets as the Settings presenter opens them. */
export const backupSheets: BackupSheets = { openBackup: openBackupSheet, openRestore: openRestoreSheet };
