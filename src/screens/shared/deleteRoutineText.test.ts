import { describe, expect, it } from "vitest";
import { toggleMessage, updatedMessage } from "../today/todayText";
import { savedMessage } from "../routines/routineActions";
import { deleteConfirmationText } from "./deleteRoutineText";

describe("delete confirmation text", () => {
  it("quotes the routine's name", () => {
    expect(deleteConfirmationText("Read")).toBe(
      'Are you sure you want to delete "Read"? This action cannot be undone.',
    );
  });

  it("and every message that quotes a name cuts a long one at 80 characters", () => {
    const long = "W".repeat(200);
    const shown = `"${"W".repeat(80)}…"`;
    for (const text of [
      deleteConfirmationText(long),
      toggleMessage(true, long),
      toggleMessage(false, long),
      updatedMessage(long),
      savedMessage(true, long),
      savedMessage(false, long),
    ]) {
      expect(text).toContain(shown);
    }
  });
});
