import { describe, expect, it } from "vitest";
import {
  connectRequestOf,
  normalizeServerUrl,
  SYNC_FORM_MESSAGES,
  syncFormProblems,
  syncStatusLine,
  type SyncFormValues,
} from "./syncForm";

const VALID: SyncFormValues = {
  serverUrl: " https://couch.example.org/ ",
  space: "velmora",
  username: " ana ",
  password: "pw",
  passphrase: "correct horse",
};

describe("the server address", () => {
  it.each([
    ["https://couch.example.org", "https://couch.example.org"],
    ["https://couch.example.org:6984/", "https://couch.example.org:6984"],
    ["https://example.org/couch//", "https://example.org/couch"],
    ["http://127.0.0.1:5984", "http://127.0.0.1:5984"],
    ["http://localhost:5984/", "http://localhost:5984"],
    // Plain http travels in the clear: only on this device itself.
    ["http://couch.example.org", null],
    ["http://192.168.1.10:5984", null],
    // The sign-in has its own fields and never rides in the address.
    ["https://ana:secret@couch.example.org", null],
    ["https://couch.example.org/?a=1", null],
    ["ftp://couch.example.org", null],
    ["couch.example.org", null],
    ["", null],
  ])("%s", (text, expected) => {
    expect(normalizeServerUrl(text)).toBe(expected);
  });
});

describe("the form's check", () => {
  it("passes valid values on trimmed, keeping the secrets exactly as typed", () => {
    expect(connectRequestOf({ ...VALID, password: " pw ", passphrase: " correct horse " })).toEqual({
      serverUrl: "https://couch.example.org",
      space: "velmora",
      username: "ana",
      password: " pw ",
      passphrase: " correct horse ",
    });
  });

  it.each([
    ["serverUrl", { serverUrl: "http://couch.example.org" }],
    ["space", { space: "Velmora" }],
    ["space", { space: "1space" }],
    ["space", { space: "" }],
    ["username", { username: "   " }],
    ["password", { password: "" }],
    ["passphrase", { passphrase: "seven77" }],
  ] as const)("names the field at fault: %s", (field, change) => {
    const values = { ...VALID, ...change };
    expect(syncFormProblems(values)).toEqual({ [field]: SYNC_FORM_MESSAGES[field] });
    expect(connectRequestOf(values)).toBeNull();
  });

  it("counts the passphrase's characters as a reader does", () => {
    expect(syncFormProblems({ ...VALID, passphrase: "🔑🔑🔑🔑🔑🔑🔑🔑" })).toEqual({});
  });
});

describe("the status line", () => {
  const now = Date.UTC(2026, 2, 2, 9, 0);
  const settings = { serverUrl: "https://x.org", space: "velmora", username: "ana" };
  it.each([
    [{ kind: "synced", at: now - 2 * 60_000, waiting: 0 }, settings, "Synced 2 minutes ago"],
    [{ kind: "waiting", waiting: 3 }, settings, "3 changes waiting"],
    [{ kind: "unreachable", waiting: 1 }, settings, "Server unreachable, will retry"],
    [{ kind: "signInRefused" }, null, "The server refused the sign-in"],
    [{ kind: "corsRefused" }, null, "The server does not allow this app's address (CORS)"],
    [{ kind: "wrongPassphrase" }, null, "That passphrase does not open this sync space."],
    // Sync is on but its service has not reported yet.
    [{ kind: "off" }, settings, "Connecting…"],
    [{ kind: "off" }, null, "Sync is off"],
  ] as const)("%j", (status, kept, text) => {
    expect(syncStatusLine(status, kept, now)).toBe(text);
  });
});
