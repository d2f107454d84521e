// The backup and restore sheets as the screens open them: the exports answer with what the sheet shows
// (or how it failed), and the messages are chosen here.
import {
  BACKUP_SUCCESS_TEXT,
  EXPORT_FAILED_TEXT,
  type ExportOutcome,
  type ExportsPort,
} from "../../export/exportsPort";
import { requestSheet } from "./backupSheetRequests";

/** The message once the backup sheet's "share file" has ended; null for none (cancelled). */
export function backupShareMessage(outcome: ExportOutcome): string | null {
  if (outcome === "done") return BACKUP_SUCCESS_TEXT;
  return outcome === "failed" ? EXPORT_FAILED_TEXT : null;
}

/**
 * Opens the backup sheet with the document as text ("View Raw JSON"). A document that could not be built
 * is told with the one export failure message; exports that could not be loaded open nothing.
 */
export async function openBackupSheet(exports: ExportsPort, say: (text: string) => void): Promise<void> {
  const view = await exports.backupView();
  if (view === "unavailable") return;
  if (view === "failed") {
    say(EXPORT_FAILED_TEXT);
    return;
  }
  requestSheet({
    kind: "backup",
    document: view.document,
    copy: (text) => view.copy(text),
    shareFile: async () => backupShareMessage(await view.shareFile()),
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
