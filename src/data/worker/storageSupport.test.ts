import { describe, expect, it } from "vitest";
import { isStorageUnavailable } from "./storageSupport";

describe("storage this browser cannot keep data in", () => {
  it.each([
    ["a private window's refusal", new DOMException("The operation is insecure.", "SecurityError"), true],
    [
      "a backend without access handles",
      new DOMException("Backend does not support this operation", "NotSupportedError"),
      true,
    ],
    ["missing storage interfaces", new Error("Missing required OPFS APIs."), true],
    [
      "a handle held by another tab",
      new DOMException("Access handles cannot be created", "NoModificationAllowedError"),
      false,
    ],
    ["a full disk", new DOMException("Quota exceeded", "QuotaExceededError"), false],
    ["anything else", new Error("boom"), false],
    ["not an error at all", "text", false],
    ["nothing", null, false],
  ])("%s: %s", (_, error, unavailable) => {
    expect(isStorageUnavailable(error)).toBe(unavailable);
  });
});
