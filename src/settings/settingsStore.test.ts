import { beforeEach, describe, expect, it } from "vitest";
import { durablePreferences } from "../platform/preferences/durablePreferences";
import type { PreferenceStore } from "../platform/preferences/contract";
import { durableRecords, freshIndexedDB, mapStorage, plantRecord } from "../platform/testing/browserStorage";
import { memoryPreferences } from "../platform/preferences/memoryPreferences";
import { PreferenceTypeError } from "./preferenceTypes";
import { SettingsStore } from "./settingsStore";
import { themeModeFromText } from "./preferencesSchema";
import { ThemeController } from "./themeController";

beforeEach(freshIndexedDB);

const storeOver = (prefs: PreferenceStore) => new SettingsStore(async () => prefs);

describe("SettingsStore", () => {
  it("answers every default on a fresh store, in the browser store and the memory one", async () => {
    for (const prefs of [memoryPreferences(), durablePreferences({ fastCopy: () => mapStorage() })]) {
      const store = storeOver(prefs);
      expect([
        await store.loadThemeMode(),
        await store.notificationsEnabled(),
        await store.ongoingTrackerEnabled(),
        await store.weekStartDay(),
        await store.biometricLockEnabled(),
        await store.lockTimeoutMinutes(),
        await store.hasCompletedOnboarding(),
      ]).toEqual(["light", true, true, "Monday", false, 0, false]);
    }
  });

  it("reads back what it wrote, under the stored keys with their types", async () => {
    const storage = mapStorage();
    const store = storeOver(durablePreferences({ fastCopy: () => storage }));
    await store.saveThemeMode("dark");
    await store.setNotificationsEnabled(false);
    await store.setOngoingTrackerEnabled(false);
    await store.setBiometricLockEnabled(true);
    await store.setLockTimeoutMinutes(15);
    await store.markOnboardingCompleted();
    const written = {
      theme_mode: { t: "string", v: "dark" },
      notifications_enabled: { t: "bool", v: false },
      ongoing_tracker_enabled: { t: "bool", v: false },
      biometric_lock_enabled: { t: "bool", v: true },
      biometric_lock_timeout_minutes: { t: "int", v: 15 },
      has_completed_onboarding: { t: "bool", v: true },
    };
    expect(await durableRecords()).toEqual(written);
    // The fast copy holds the same values as text.
    expect(Object.fromEntries([...storage.raw].map(([key, text]) => [key, JSON.parse(text)]))).toEqual(
      written,
    );
    // A second store over the same database (the next start) sees the same values, without the fast copy.
    const again = storeOver(durablePreferences({ fastCopy: () => null }));
    expect(await again.loadThemeMode()).toBe("dark");
    expect(await again.notificationsEnabled()).toBe(false);
    expect(await again.lockTimeoutMinutes()).toBe(15);
    expect(await again.hasCompletedOnboarding()).toBe(true);
  });

  it("fails the read of a key stored with another type, or in no typed form", async () => {
    const store = storeOver(durablePreferences({ fastCopy: () => null }));
    const cases: [key: string, stored: unknown, read: () => Promise<unknown>][] = [
      ["notifications_enabled", { t: "string", v: "true" }, () => store.notificationsEnabled()],
      ["biometric_lock_timeout_minutes", { t: "bool", v: true }, () => store.lockTimeoutMinutes()],
      ["biometric_lock_timeout_minutes", { t: "int", v: 1.5 }, () => store.lockTimeoutMinutes()],
      ["theme_mode", { t: "int", v: 2 }, () => store.loadThemeMode()],
      ["theme_mode", "dark", () => store.loadThemeMode()],
      ["has_completed_onboarding", true, () => store.hasCompletedOnboarding()],
      ["has_completed_onboarding", null, () => store.hasCompletedOnboarding()],
    ];
    for (const [key, stored, read] of cases) {
      await plantRecord(key, stored);
      await expect(read(), `${key} = ${JSON.stringify(stored)}`).rejects.toBeInstanceOf(PreferenceTypeError);
    }

    const memory = memoryPreferences();
    memory.values.set("week_start_day", { type: "int", value: 1 });
    await expect(storeOver(memory).weekStartDay()).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it("reads every preference at once, in the browser store and the memory one: defaults, written values, and a wrong type fails the whole read", async () => {
    for (const prefs of [memoryPreferences(), durablePreferences({ fastCopy: () => mapStorage() })]) {
      const store = storeOver(prefs);
      expect(await store.all()).toEqual({
        themeMode: "light",
        notificationsEnabled: true,
        ongoingTrackerEnabled: true,
        weekStartDay: "Monday",
        biometricLockEnabled: false,
        lockTimeoutMinutes: 0,
        hasCompletedOnboarding: false,
      });
      await store.saveThemeMode("system");
      await store.setLockTimeoutMinutes(5);
      expect(await store.all()).toMatchObject({ themeMode: "system", lockTimeoutMinutes: 5 });
      await prefs.setString("biometric_lock_timeout_minutes", "5");
      await expect(store.all()).rejects.toBeInstanceOf(PreferenceTypeError);
    }
  });

  it("the memory store refuses what the browser store refuses: a value its type cannot hold", async () => {
    for (const prefs of [memoryPreferences(), durablePreferences({ fastCopy: () => null })]) {
      await expect(prefs.setInt("biometric_lock_timeout_minutes", 1.5)).rejects.toThrow(TypeError);
      expect(await prefs.getInt("biometric_lock_timeout_minutes")).toBeNull();
    }
  });

  it("fetches the preference store once; concurrent first calls share the fetch; a failed one is retried", async () => {
    const prefs = memoryPreferences();
    let fetches = 0;
    let fail = true;
    const store = new SettingsStore(async () => {
      fetches += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (fail) throw new Error("no storage");
      return prefs;
    });
    await expect(Promise.all([store.weekStartDay(), store.notificationsEnabled()])).rejects.toThrow(
      "no storage",
    );
    expect(fetches).toBe(1);
    fail = false;
    expect(await Promise.all([store.weekStartDay(), store.notificationsEnabled()])).toEqual(["Monday", true]);
    await store.lockTimeoutMinutes();
    expect(fetches).toBe(2);
  });
});

describe("theme mode", () => {
  it("maps stored text to modes", () => {
    const reads: [string | null, string][] = [
      ["dark", "dark"],
      ["system", "system"],
      ["light", "light"],
      ["Dark", "light"],
      ["", "light"],
      [null, "light"],
    ];
    for (const [text, mode] of reads) expect(themeModeFromText(text), String(text)).toBe(mode);
  });

  it("redraws before the write, then persists; the start-up mode is not written", async () => {
    const prefs = memoryPreferences();
    const controller = new ThemeController({ store: storeOver(prefs) });
    const seen: string[] = [];
    controller.subscribe(() => seen.push(`${controller.mode} (writes: ${prefs.writes.length})`));

    controller.applyStartupMode("system");
    expect(prefs.writes).toEqual([]);
    await controller.setMode("dark");
    expect(seen).toEqual(["system (writes: 0)", "dark (writes: 0)"]);
    expect(prefs.writes).toEqual(["theme_mode=dark"]);
    expect(themeModeFromText(await storeOver(prefs).loadThemeMode())).toBe("dark");
  });
});
