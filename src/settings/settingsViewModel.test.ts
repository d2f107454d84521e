import { describe, expect, it } from "vitest";
import { makeRoutine, recordingLog, repositoryFixture } from "../data/testing/fixtures";
import type { AppLockPort } from "./appLockPort";
import { memoryPreferences } from "../platform/preferences/memoryPreferences";
import { SettingsStore } from "./settingsStore";
import { SettingsViewModel } from "./settingsViewModel";
import { ThemeController } from "./themeController";

/**
 * The outcome of both prompts: a boolean is returned, an Error is thrown, and a missing value
 * counts as false.
 */
interface LockScript {
  verified?: boolean | Error;
}

/** An app lock that answers as scripted and records what it was asked. */
function scriptedLock(script: LockScript): AppLockPort & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    isAuthenticated: false,
    // These fixed answers only complete the port; the view model asks the lock for nothing but
    // enrol and authenticate.
    supportAnswer: async () => "yes",
    unlock: async () => "verified",
    setUpAgain: async () => false,
    isPending: false,
    authenticate: async (reason) => {
      // Recorded before the outcome is decided, so a prompt that throws still shows up in calls.
      // The prefix tells the two kinds of prompt apart.
      calls.push(`authenticate: ${reason}`);
      if (script.verified instanceof Error) throw script.verified;
      return script.verified ?? false;
    },
    enrol: async (reason) => {
      calls.push(`enrol: ${reason}`);
      if (script.verified instanceof Error) throw script.verified;
      return script.verified ?? false;
    },
    clearAuthentication: () => calls.push("clearAuthentication"),
  };
}

async function setup(lock: LockScript = { verified: true }) {
  const fixture = await repositoryFixture();
  const prefs = memoryPreferences();
  // The store is handed the same prefs object that setup returns, so a test can plant raw values
  // beneath the store and read back what it wrote.
  const store = new SettingsStore(async () => prefs);
  const themeController = new ThemeController({ store });
  const appLock = scriptedLock(lock);
  const log = recordingLog();
  const model = new SettingsViewModel({
    store,
    repository: fixture.repository,
    reminders: fixture.reminders,
    appLock,
    themeController,
    log,
  });
  let notifications = 0;
  model.subscribe(() => {
    notifications += 1;
  });
  // notified is a function because a plain number would be copied here while still 0 and never
  // follow later notifications.
  return { ...fixture, prefs, store, themeController, appLock, model, log, notified: () => notifications };
}

const callNames = (calls: readonly { name: string }[]) => calls.map((call) => call.name);

describe("SettingsViewModel", () => {
  it("holds the defaults, loads the stored values and the controller's theme, and keeps them when a read fails", async () => {
    const { model, prefs, themeController, notified } = await setup();
    expect([
      model.weekStartDay,
      model.notificationsEnabled,
      model.ongoingTrackerEnabled,
      model.biometricLockEnabled,
      model.lockTimeoutMinutes,
      model.themeMode,
    ]).toEqual(["Monday", true, true, false, 0, "light"]);

    // Planted directly in the preferences, so the model hears nothing of it until load runs. Each
    // value carries its type, which the store checks on reading.
    prefs.values.set("week_start_day", { type: "string", value: "Sunday" });
    prefs.values.set("notifications_enabled", { type: "bool", value: false });
    prefs.values.set("biometric_lock_timeout_minutes", { type: "int", value: 5 });
    prefs.values.set("theme_mode", { type: "string", value: "dark" });
    // The running theme differs from the stored "dark" on purpose: after load the model must still
    // say "system", which shows that themeMode comes from the controller and not from the stored
    // value.
    themeController.applyStartupMode("system");
    // The theme the app runs with shows before any load; the other settings wait for theirs.
    expect([model.themeMode, model.weekStartDay]).toEqual(["system", "Monday"]);
    await model.load();
    expect([
      model.weekStartDay,
      model.notificationsEnabled,
      model.lockTimeoutMinutes,
      model.themeMode,
    ]).toEqual(["Sunday", false, 5, "system"]);
    // One notification covers the whole load, not one per field. The earlier theme change notified
    // the controller's subscribers, not the model's.
    expect(notified()).toBe(1);

    prefs.values.set("week_start_day", { type: "string", value: "Saturday" });
    // An integer under a boolean key makes the whole read fail. load assigns its fields only after
    // every value has arrived, so the valid "Saturday" is not taken either.
    prefs.values.set("biometric_lock_enabled", { type: "int", value: 1 });
    await expect(model.load()).rejects.toThrow();
    expect(model.weekStartDay).toBe("Sunday");
  });

  it("switching notifications off cancels everything; on reschedules exactly the active routines", async () => {
    const { model, repository, reminders, prefs } = await setup();
    // One routine for each case: active with a time, active without one, and paused with a time.
    // Only the paused one must be missing from the reschedule.
    const morning = makeRoutine({ id: "morning", reminderTime: { hour: 7, minute: 0 } });
    const plain = makeRoutine({ id: "plain" });
    const paused = makeRoutine({ id: "paused", status: "paused", reminderTime: { hour: 9, minute: 0 } });
    for (const routine of [morning, plain, paused]) await repository.saveRoutine(routine);
    reminders.calls.length = 0;

    await model.setNotificationsEnabled(false);
    expect(callNames(reminders.calls)).toEqual(["cancelAllAlarmsAndNotifications"]);
    expect(model.notificationsEnabled).toBe(false);
    expect(prefs.values.get("notifications_enabled")).toEqual({ type: "bool", value: false });

    reminders.calls.length = 0;
    await model.setNotificationsEnabled(true);
    // Switching on is the gesture that asks for the notification permission, before anything is armed.
    expect(callNames(reminders.calls)).toEqual(["requestPermissions", "rescheduleAll"]);
    const call = reminders.calls[1];
    // Checking the name narrows the type of args. Any other call gives an empty list, which fails
    // the comparison below.
    const routines = call?.name === "rescheduleAll" ? call.args[0] : [];
    // The notification service arms those with a reminder time; it is given every active routine.
    expect(routines.map((routine) => routine.id).sort()).toEqual(["morning", "plain"]);
    expect(prefs.values.get("notifications_enabled")).toEqual({ type: "bool", value: true });
  });

  it("switching the tracker on shows the counts Today shows (a paused routine out); off removes it", async () => {
    const { model, repository, reminders, prefs } = await setup();
    await repository.saveRoutine(makeRoutine({ id: "a" }));
    await repository.saveRoutine(makeRoutine({ id: "b" }));
    await repository.saveRoutine(makeRoutine({ id: "c" }));
    // Three routines are saved, one occurrence is completed and c is then paused, which leaves 1
    // completed out of 2: the arguments expected when the tracker comes on.
    const [first] = await repository.loadTodayOccurrences();
    await repository.setOccurrenceStatus(first!.id, first!.routineId, "completed");
    await repository.setRoutineStatus("c", "paused");
    reminders.calls.length = 0;

    await model.setOngoingTrackerEnabled(false);
    expect(reminders.calls).toEqual([{ name: "cancelOngoingTracker", args: [] }]);
    expect(prefs.values.get("ongoing_tracker_enabled")).toEqual({ type: "bool", value: false });

    reminders.calls.length = 0;
    await model.setOngoingTrackerEnabled(true);
    expect(reminders.calls).toEqual([{ name: "updateOngoingTracker", args: [1, 2] }]);
    expect(model.ongoingTrackerEnabled).toBe(true);
  });

  it("switches the lock on only after a verification that really happened", async () => {
    // Written out instead of imported, so a change to the wording shows up here. The prefix also
    // proves that switching on goes through enrol, not authenticate.
    const reason = "enrol: Verify biometric identity to enable App Lock";
    const cases: [name: string, script: LockScript, on: boolean, asked: string[], logLines: number][] = [
      // The lock's enrol answers false on a device that verifies nobody or when the check failed.
      ["verified", { verified: true }, true, [reason], 0],
      ["prompt cancelled, device verifies nobody, or no answer", { verified: false }, false, [reason], 0],
      ["prompt fails", { verified: new Error("boom") }, false, [reason], 1],
    ];
    for (const [name, script, on, asked, logLines] of cases) {
      const { model, prefs, appLock, log, notified } = await setup(script);
      await model.setBiometricLockEnabled(true);
      expect(model.biometricLockEnabled, name).toBe(on);
      // A refused switch returns before the store is touched, so the key stays absent rather than
      // holding false.
      expect(prefs.values.get("biometric_lock_enabled"), name).toEqual(
        on ? { type: "bool", value: true } : undefined,
      );
      expect(notified(), name).toBe(on ? 1 : 0);
      expect(appLock.calls, name).toEqual(asked);
      // Only a thrown error leaves a log line; a plain false is an ordinary answer and is not
      // logged.
      expect(log.lines, name).toHaveLength(logLines);
    }
  });

  it("switches the lock off only after a verification, and stores the grace period as an integer", async () => {
    const { model, prefs, appLock, notified } = await setup({ verified: true });
    await model.setBiometricLockEnabled(true);
    // Emptied in place, because the scripted lock goes on pushing to this same array; a new array
    // would stay empty.
    appLock.calls.length = 0;
    await model.setBiometricLockEnabled(false);
    expect(appLock.calls).toEqual(["authenticate: Verify biometric identity to turn off App Lock"]);
    expect(prefs.values.get("biometric_lock_enabled")).toEqual({ type: "bool", value: false });

    await model.setLockTimeoutMinutes(5);
    // Going back to 0 must store an integer 0, not remove the key.
    await model.setLockTimeoutMinutes(0);
    expect(prefs.values.get("biometric_lock_timeout_minutes")).toEqual({ type: "int", value: 0 });
    expect(model.lockTimeoutMinutes).toBe(0);
    // Four changes, one notification each: lock on, lock off, timeout 5, timeout 0.
    expect(notified()).toBe(4);
  });

  it("a refused or failed verification leaves the lock on, silently", async () => {
    for (const verified of [false, new Error("boom")]) {
      const script: LockScript = { verified: true };
      const { model, prefs, notified } = await setup(script);
      await model.setBiometricLockEnabled(true);
      // Switching on has already notified once, so the refusal is measured against this count.
      const before = notified();
      // The lock reads this same script object at each prompt, so enrolment passed with true and
      // the next authenticate refuses or throws.
      script.verified = verified;
      await model.setBiometricLockEnabled(false);
      expect(model.biometricLockEnabled).toBe(true);
      expect(prefs.values.get("biometric_lock_enabled")).toEqual({ type: "bool", value: true });
      expect(notified()).toBe(before);
    }
  });

  it("a failing write leaves the mirror as it was and starts no side effect", async () => {
    const { model, prefs, reminders } = await setup();
    reminders.calls.length = 0;
    prefs.failWith(new Error("storage full"));
    // The setter awaits the write before it changes its field or touches the reminders, so a
    // rejected write leaves both alone. Switching off matters here: switching on asks for
    // permission before the write.
    await expect(model.setNotificationsEnabled(false)).rejects.toThrow("storage full");
    await expect(model.setLockTimeoutMinutes(15)).rejects.toThrow("storage full");
    expect([model.notificationsEnabled, model.lockTimeoutMinutes]).toEqual([true, 0]);
    expect(reminders.calls).toEqual([]);
  });

  it("the theme goes through the controller, which redraws and persists it", async () => {
    const { model, themeController, prefs } = await setup();
    // The controller changes its mode first and then saves; awaiting the call covers both, so the
    // stored value can be read straight after.
    await model.setThemeMode("dark");
    expect([model.themeMode, themeController.mode]).toEqual(["dark", "dark"]);
    expect(prefs.values.get("theme_mode")).toEqual({ type: "string", value: "dark" });
  });
});
