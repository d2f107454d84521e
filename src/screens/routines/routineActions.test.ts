import { describe, expect, it } from "vitest";
import { emptyStateLine, routineActionsFor, routineActionText, savedMessage } from "./routineActions";

describe("routine card menu", () => {
  it.each([
    ["active", ["Edit Routine", "Pause Routine", "Archive Routine", "Delete Routine"]],
    ["paused", ["Edit Routine", "Activate Routine", "Archive Routine", "Delete Routine"]],
    ["archived", ["Edit Routine", "Activate Routine", "Delete Routine"]],
  ] as const)("a %s routine offers %j", (status, texts) => {
    expect(routineActionsFor(status).map((action) => routineActionText[action])).toEqual(texts);
  });
});

describe("screen texts", () => {
  it("name the status filter and the saved routine", () => {
    expect(emptyStateLine("paused")).toBe("No paused routines found");
    expect(savedMessage(true, "Walk")).toBe('Created routine "Walk"!');
    expect(savedMessage(false, "Walk")).toBe('Updated "Walk"!');
  });
});
