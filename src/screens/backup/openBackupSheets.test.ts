import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BACKUP_SUCCESS_TEXT,
  EXPORT_FAILED_TEXT,
  type BackupView,
  type ExportOutcome,
  type ExportsPort,
  type RestoreActions,
} from "../../export/exportsPort";
import { closeSheets, sheetRequests, type SheetRequest } from "./backupSheetRequests";
import { backupShareMessage, openBackupSheet, openRestoreSheet } from "./openBackupSheets";

function exportsAnswering(
  backup: BackupView | "failed" | "unavailable",
  restore: RestoreActions | "unavailable" = "unavailable",
): ExportsPort {
  return {
    printMonthlyReport: async () => "done",
    shareCsvExport: async () => "done",
    shareBackupFile: async () => "done",
    backupView: async () => backup,
    restoreActions: async () => restore,
  };
}

function shownSheet(): SheetRequest | null {
  return sheetRequests.snapshot();
}

afterEach(() => closeSheets());

describe("the backup sheet as the screens open it", () => {
  it.each<[ExportOutcome, string | null]>([
    ["done", BACKUP_SUCCESS_TEXT],
    ["failed", EXPORT_FAILED_TEXT],
    ["cancelled", null],
  ])("answers a shared file that ended %s with its message", (outcome, message) => {
    expect(backupShareMessage(outcome)).toBe(message);
  });

  it("shows the document, copies through the exports and tells how sharing the file ended", async () => {
    const copied: string[] = [];
    let shared: ExportOutcome = "done";
    const said: string[] = [];
    await openBackupSheet(
      exportsAnswering({
        document: '{"routines":[]}',
        copy: async (text) => {
          copied.push(text);
          return true;
        },
        shareFile: async () => shared,
      }),
      (text) => said.push(text),
    );
    const sheet = shownSheet();
    if (sheet?.kind !== "backup") throw new Error("no backup sheet");
    expect(sheet.document).toBe('{"routines":[]}');
    expect(await sheet.copy("text")).toBe(true);
    expect(copied).toEqual(["text"]);
    expect(await sheet.shareFile()).toBe(BACKUP_SUCCESS_TEXT);
    shared = "cancelled";
    expect(await sheet.shareFile()).toBeNull();
    expect(said).toEqual([]);
  });

  it("says the export failed when the document could not be built, and opens nothing", async () => {
    const said: string[] = [];
    await openBackupSheet(exportsAnswering("failed"), (text) => said.push(text));
    expect([said, shownSheet()]).toEqual([[EXPORT_FAILED_TEXT], null]);
  });

  it("opens nothing and says nothing when the exports could not be loaded", async () => {
    const said: string[] = [];
    await openBackupSheet(exportsAnswering("unavailable"), (text) => said.push(text));
    expect([said, shownSheet()]).toEqual([[], null]);
  });
});

describe("the restore sheet as the screens open it", () => {
  it("restores through the exports and answers, once closed, whether a document was restored", async () => {
    const restored: (string | File)[] = [];
    const answer = openRestoreSheet(
      exportsAnswering("unavailable", {
        paste: async () => "pasted",
        restore: async (source) => {
          restored.push(source);
          return { outcome: "restored", leftOut: 0 };
        },
      }),
    );
    const sheet = await vi.waitFor(() => shownSheet() ?? Promise.reject(new Error("not yet")));
    if (sheet?.kind !== "restore") throw new Error("no restore sheet");
    expect(await sheet.paste()).toBe("pasted");
    expect(await sheet.restore("pasted")).toEqual({ outcome: "restored", leftOut: 0 });
    expect(restored).toEqual(["pasted"]);
    sheet.closed(true);
    expect(await answer).toBe(true);
  });

  it("answers false at once when the exports could not be loaded", async () => {
    expect(await openRestoreSheet(exportsAnswering("unavailable"))).toBe(false);
    expect(shownSheet()).toBeNull();
  });
});
