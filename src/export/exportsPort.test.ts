/*
 * Checks the port that loads the exports on first use, with a counting loader whose first calls
 * throw. Behind it, a stub port with fixed answers shows whether a call got through. A load that
 * throws reads "failed" from an export call but "unavailable" from the two sheet calls.
 */
import { describe, expect, it } from "vitest";
import { recordingLog } from "../data/testing/fixtures";
import { lazyExports, type ExportsPort } from "./exportsPort";

function answering(outcome: "done" | "cancelled" | "failed"): ExportsPort {
  return {
    printMonthlyReport: async () => outcome,
    shareCsvExport: async () => outcome,
    shareBackupFile: async () => outcome,
    backupView: async () => "failed",
    restoreActions: async () => ({
      paste: async () => null,
      restore: async () => ({ outcome: "invalid", leftOut: 0 }),
    }),
  };
}

describe("the exports loaded on first use", () => {
  it("loads once, answers a failed load with failed and tries again on the next press", async () => {
    const log = recordingLog();
    let loads = 0;
    const port = lazyExports(async () => {
      loads += 1;
      if (loads === 1) throw new Error("offline chunk");
      return answering("cancelled");
    }, log);
    expect(loads).toBe(0);
    expect(await port.shareCsvExport()).toBe("failed");
    expect(log.lines).toEqual(["Exports load error: offline chunk"]);
    expect(await port.printMonthlyReport()).toBe("cancelled");
    expect(await port.shareBackupFile()).toBe("cancelled");
    expect(await port.backupView()).toBe("failed");
    // One load threw and one succeeded; the three calls after the first share the second load's
    // port.
    expect(loads).toBe(2);
  });
});

describe("the sheets' exports when their code cannot be loaded", () => {
  it("answers unavailable, so no sheet opens and no message is shown, and loads again next time", async () => {
    let loads = 0;
    const port = lazyExports(async () => {
      loads += 1;
      // The two sheet calls each use up one throwing load, so the third call is the first to reach
      // the stub, whose own answer is "failed".
      if (loads <= 2) throw new Error("offline chunk");
      return answering("done");
    }, recordingLog());
    expect(await port.backupView()).toBe("unavailable");
    expect(await port.restoreActions()).toBe("unavailable");
    expect(await port.backupView()).toBe("failed");
    expect(loads).toBe(3);
  });
});
