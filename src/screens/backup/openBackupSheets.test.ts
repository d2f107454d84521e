/*
 * Runs both openers against stub exports and checks the result through the pending request in
 * backupSheetRequests and the recorded feedback, without rendering a sheet. The backup cases cover
 * a view that can't be shown and the text each share outcome turns into; the restore case plays
 * the sheet's part by calling closed itself. The request is module state shared by the cases, so
 * it is cleared after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BackupView, ExportOutcome, ExportsPort, RestoreActions } from "../../export/exportsPort";
import { recordingFeedback } from "../shared/testing/recordingFeedback";
import { closeSheets, sheetRequests } from "./backupSheetRequests";
import { openBackupSheet, openRestoreSheet } from "./openBackupSheets";

/** Exports whose backup view and restore actions answer as given. */
function exportsAnswering(
  view: BackupView | "failed" | "unavailable",
  actions: RestoreActions | "unavailable" = "unavailable",
): ExportsPort {
  return {
    printMonthlyReport: async () => "done",
    shareCsvExport: async () => "done",
    shareBackupFile: async () => "done",
    backupView: async () => view,
    restoreActions: async () => actions,
  };
}

function viewSharing(outcome: ExportOutcome): BackupView {
  return { document: '{"routines":[]}', copy: async () => true, shareFile: async () => outcome };
}

// A successful backup case leaves its request current; without this, a later case expecting a null
// snapshot would find it.
afterEach(() => closeSheets());

describe("openBackupSheet", () => {
  it.each<["failed" | "unavailable", string[]]>([
    ["failed", ["Export failed. Please try again."]],
    ["unavailable", []],
  ])("a backup view that is %s opens no sheet and says %j", async (view, said) => {
    const feedback = recordingFeedback();
    await openBackupSheet(exportsAnswering(view), feedback);
    expect(sheetRequests.snapshot()).toBeNull();
    expect(feedback.messages()).toEqual(said);
  });

  it.each<[ExportOutcome, string | null]>([
    ["done", "Backup file created & shared! 📁"],
    ["cancelled", null],
    ["failed", "Export failed. Please try again."],
  ])("the sheet's share file ending %s answers %j", async (outcome, message) => {
    const feedback = recordingFeedback();
    await openBackupSheet(exportsAnswering(viewSharing(outcome)), feedback);
    const request = sheetRequests.snapshot();
    if (request?.kind !== "backup") throw new Error("no backup sheet");
    expect(request.document).toBe('{"routines":[]}');
    expect(await request.shareFile()).toBe(message);
    // The text goes back to the caller of shareFile, so feedback stays empty even when sharing
    // failed.
    expect(feedback.messages()).toEqual([]);
  });
});

describe("openRestoreSheet", () => {
  it("answers false at once when the exports could not be loaded, else whether the sheet restored", async () => {
    expect(await openRestoreSheet(exportsAnswering("unavailable"))).toBe(false);
    expect(sheetRequests.snapshot()).toBeNull();

    const actions: RestoreActions = {
      paste: async () => null,
      restore: async () => ({ outcome: "restored", leftOut: 0 }),
    };
    // Not awaited yet: the promise settles when closed is called, so awaiting here would hang. The
    // zero timeout lets the restoreActions promise resolve and requestSheet run before the
    // snapshot is read.
    const opening = openRestoreSheet(exportsAnswering("unavailable", actions));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const request = sheetRequests.snapshot();
    if (request?.kind !== "restore") throw new Error("no restore sheet");
    // Leaves the request current, so the cleanup calls closed(false) as well; a promise settles
    // once, so true stands.
    request.closed(true);
    expect(await opening).toBe(true);
  });
});
