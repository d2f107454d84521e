/*
 * Drives the gate through a sheet's opening, its closing and the retry that follows, noting which
 * failures reach the screen. The open flag is module state shared by the cases, so each pass sets
 * it first and leaves it closed.
 */
import { describe, expect, it } from "vitest";
import { failureAfterEditor, setEditorSheetOpen } from "./routineEditorSlot";

/**
 * A zero timeout fires after pending promise callbacks, so the retry's outcome has been handled by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("failureAfterEditor", () => {
  it("shows a failure at once without a sheet; with one, holds the first until it closes and the data still fails", async () => {
    const cases: [label: string, sheetOpen: boolean, retryWorks: boolean, shown: string[]][] = [
      ["no sheet open", false, false, ["taken", "locked"]],
      ["sheet open, data still held elsewhere", true, false, ["taken"]],
      ["sheet open, data back before it closed", true, true, []],
    ];
    for (const [label, sheetOpen, retryWorks, shown] of cases) {
      const seen: string[] = [];
      const hold = failureAfterEditor<string>();
      const retry = () => (retryWorks ? Promise.resolve() : Promise.reject(new Error("locked")));
      setEditorSheetOpen(sheetOpen);
      hold("taken", (failure) => seen.push(failure), retry);
      hold("locked", (failure) => seen.push(failure), retry);
      expect(seen, `${label}, while open`).toEqual(sheetOpen ? [] : shown);
      setEditorSheetOpen(false);
      // A failure arriving while the data is tried again tells nothing new.
      hold("late", (failure) => seen.push(failure), retry);
      await settle();
      // With no sheet nothing was held, so "late" is shown too.
      expect(seen, label).toEqual(sheetOpen ? shown : [...shown, "late"]);
    }
  });
});
