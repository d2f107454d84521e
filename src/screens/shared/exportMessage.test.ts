import { describe, expect, it } from "vitest";
import type { ExportOutcome } from "../../export/exportsPort";
import { exportMessage, type ExportKind } from "./exportMessage";

describe("exportMessage", () => {
  it.each<[ExportKind, ExportOutcome, string | null]>([
    ["report", "done", null],
    ["report", "cancelled", null],
    ["report", "failed", "Export failed. Please try again."],
    ["csv", "done", null],
    ["csv", "cancelled", null],
    ["csv", "failed", "Export failed. Please try again."],
    ["backup", "done", "Backup file created & shared! 📁"],
    ["backup", "cancelled", null],
    ["backup", "failed", "Export failed. Please try again."],
  ])("%s %s → %s", (kind, outcome, text) => {
    expect(exportMessage(kind, outcome)).toBe(text);
  });
});
