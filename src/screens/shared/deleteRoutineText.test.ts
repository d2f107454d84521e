import { describe, expect, it } from "vitest";
import { deleteConfirmationText } from "./deleteRoutineText";

describe("delete confirmation text", () => {
  it("quotes the routine's name", () => {
    expect(deleteConfirmationText("Read")).toBe(
      'Are you sure you want to delete "Read"? This action cannot be undone.',
    );
  });
});
