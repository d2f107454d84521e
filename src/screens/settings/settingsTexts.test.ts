import { describe, expect, it } from "vitest";
import { lockTimeoutMessage } from "./settingsTexts";

describe("the lock timeout message", () => {
  it.each([
    [0, "Lock timeout set to Immediate ⏱️"],
    [1, "Lock timeout set to 1 Minute ⏱️"],
    [5, "Lock timeout set to 5 Minutes ⏱️"],
    [15, "Lock timeout set to 15 Minutes ⏱️"],
  ])("for %i minutes reads %s", (minutes, text) => {
    expect(lockTimeoutMessage(minutes)).toBe(text);
  });
});
