import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { durableRecords, freshIndexedDB, mapStorage, plantRecord } from "../testing/browserStorage";
import { durablePreferences, openPreferencesEarly } from "./durablePreferences";

beforeEach(freshIndexedDB);
afterEach(() => vi.restoreAllMocks());

describe("durablePreferences", () => {
  it("an open sent as the page starts is the one the app's store uses; a store of its own opens its own", async () => {
    await plantRecord("theme_mode", { t: "string", v: "dark" });
    const opens = vi.spyOn(indexedDB, "open");
    openPreferencesEarly();
    openPreferencesEarly();
    expect(opens).toHaveBeenCalledTimes(1);

    // A store with its own fast copy (a test's) leaves the early open alone.
    const own = durablePreferences({ fastCopy: () => mapStorage() });
    expect(await own.getString("theme_mode")).toBe("dark");
    expect(opens).toHaveBeenCalledTimes(2);

    const app = durablePreferences();
    expect(await app.getString("theme_mode")).toBe("dark");
    await app.setBool("biometric_lock_enabled", true);
    expect(opens).toHaveBeenCalledTimes(2);
    expect(await durableRecords()).toMatchObject({ biometric_lock_enabled: { t: "bool", v: true } });

    // It is taken once: the next store opens for itself.
    const before = opens.mock.calls.length;
    expect(await durablePreferences().getBool("biometric_lock_enabled")).toBe(true);
    expect(opens).toHaveBeenCalledTimes(before + 1);
  });

  it("writes in strict transactions and copies a value to localStorage only after it committed", async () => {
    const modes: (string | undefined)[] = [];
    const open = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<typeof open>
    ) {
      if (args[1] === "readwrite") modes.push(args[2]?.durability);
      return open.apply(this, args);
    });
    const storage = mapStorage();
    const prefs = durablePreferences({ fastCopy: () => storage });
    await prefs.setBool("biometric_lock_enabled", true);
    await prefs.setString("theme_mode", "dark");
    expect(modes).toEqual(["strict", "strict"]);
    expect(storage.raw.get("biometric_lock_enabled")).toBe('{"t":"bool","v":true}');

    // A durable write that fails rejects and leaves the fast copy as it was.
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(() => {
      throw new Error("disk full");
    });
    await expect(prefs.setString("theme_mode", "light")).rejects.toThrow("disk full");
    expect(storage.raw.get("theme_mode")).toBe('{"t":"string","v":"dark"}');
  });

  it("at open takes over values only localStorage holds and brings the copy in line with the durable values", async () => {
    await plantRecord("theme_mode", { t: "string", v: "dark" });
    const storage = mapStorage();
    storage.raw.set("theme_mode", '{"t":"string","v":"light"}'); // a copy that missed the last write
    storage.raw.set("has_completed_onboarding", '{"t":"bool","v":true}'); // written by an earlier version
    storage.raw.set("someone_else", "plain text"); // not ours: left alone
    const prefs = durablePreferences({ fastCopy: () => storage });

    expect(await prefs.getString("theme_mode")).toBe("dark");
    expect(await prefs.getBool("has_completed_onboarding")).toBe(true);
    expect(await durableRecords()).toEqual({
      theme_mode: { t: "string", v: "dark" },
      has_completed_onboarding: { t: "bool", v: true },
    });
    expect(Object.fromEntries(storage.raw)).toEqual({
      theme_mode: '{"t":"string","v":"dark"}',
      has_completed_onboarding: '{"t":"bool","v":true}',
      someone_else: "plain text",
    });

    // The next start reads the durable values even with the fast copy gone.
    const next = durablePreferences({ fastCopy: () => null });
    expect(await next.getBool("has_completed_onboarding")).toBe(true);
    expect(await next.getInt("biometric_lock_timeout_minutes")).toBeNull();
  });

  it("refuses to write a value its type cannot hold", async () => {
    const prefs = durablePreferences({ fastCopy: () => null });
    await expect(prefs.setInt("biometric_lock_timeout_minutes", 1.5)).rejects.toThrow(TypeError);
    expect(await durableRecords()).toEqual({});
  });
});
