/*
 * Exercises SettingsPresenter against a real view model, settings store and theme controller, with
 * in-memory preferences and scripted exports, app lock and page events around them. The setup
 * function wires these together, starts the presenter, loads the model and hands back the
 * controls. A test usually scripts an answer first, then calls the presenter, then compares the
 * messages, haptics, log lines and model values that result. The scripts are read when a call
 * arrives, so an answer changed after setup still takes effect.
 */
import { describe, expect, it } from "vitest";
import { makeRoutine, recordingLog, repositoryFixture } from "../../data/testing/fixtures";
import type { ExportOutcome, ExportsPort } from "../../export/exportsPort";
import type { AppPage } from "../../platform/pages/contract";
import type { AppLockPort } from "../../settings/appLockPort";
import type { DayEvents } from "../../platform/dayEvents/contract";
import { memoryPreferences } from "../../platform/preferences/memoryPreferences";
import type { SupportAnswer } from "../../settings/lockDecision";
import { SettingsStore } from "../../settings/settingsStore";
import { SettingsViewModel } from "../../settings/settingsViewModel";
import { ThemeController } from "../../settings/themeController";
import { recordingFeedback } from "../shared/testing/recordingFeedback";
import { SettingsPresenter, type BackupSheets, type ExportKind } from "./settingsPresenter";

/**
 * An outcome resolves the export and an Error rejects it, so one table column can script both.
 */
type Answer = ExportOutcome | Error;

/** An exports port and the backup sheets, answering each export as scripted and recording what was started. */
function scriptedExports() {
  // Exports and sheets are recorded in the same list, which lets a test check the order across
  // both kinds.
  const started: string[] = [];
  const answers: Record<ExportKind, Answer> = { report: "done", csv: "done", backup: "done" };
  // False stands for a sheet closed without restoring, true for a restored document, and an Error
  // makes opening the sheet reject.
  let restored: boolean | Error = false;
  let backupSheet: Error | null = null;
  const answer = async (kind: ExportKind): Promise<ExportOutcome> => {
    // Recorded before the answer is looked at, so an export that goes on to fail still counts as
    // started.
    started.push(kind);
    const given = answers[kind];
    if (given instanceof Error) throw given;
    return given;
  };
  const port: ExportsPort = {
    printMonthlyReport: () => answer("report"),
    shareCsvExport: () => answer("csv"),
    shareBackupFile: () => answer("backup"),
    // The presenter calls neither of these two; it passes the whole port to the sheets, so fixed
    // answers are enough here.
    backupView: async () => "unavailable",
    restoreActions: async () => "unavailable",
  };
  const sheets: BackupSheets = {
    openBackup: async (exports) => {
      // The presenter must hand over the very port it was given. A different one throws here, the
      // presenter catches that, and the test sees an unexpected log line and a missing entry in
      // the started list.
      if (exports !== port) throw new Error("another exports port");
      started.push("backup sheet");
      if (backupSheet) throw backupSheet;
    },
    openRestore: async (exports) => {
      if (exports !== port) throw new Error("another exports port");
      started.push("restore sheet");
      if (restored instanceof Error) throw restored;
      return restored;
    },
  };
  return {
    port,
    sheets,
    started,
    // These are functions because the restore and backup sheet answers are local variables:
    // returning their values would give the test copies that no longer affect the sheets.
    answer: (kind: ExportKind, given: Answer) => (answers[kind] = given),
    restoreAnswers: (given: boolean | Error) => (restored = given),
    backupSheetFails: (error: Error) => (backupSheet = error),
  };
}

/** An app lock whose verifications answer `verified`, and whose support answers come in by hand. */
function scriptedLock() {
  const pendingAnswers: ((answer: SupportAnswer) => void)[] = [];
  // An object rather than a plain boolean, so a test can flip the flag after setup and the lock
  // methods below see the change.
  const verification = { verified: true };
  const lock: AppLockPort = {
    isAuthenticated: false,
    isPending: false,
    // The promise stays open until a test calls the stored resolver. The executor runs at once, so
    // the list's length is the number of questions asked so far, and an index is the order of
    // asking.
    supportAnswer: () => new Promise<SupportAnswer>((resolve) => pendingAnswers.push(resolve)),
    unlock: async () => "verified",
    authenticate: async () => verification.verified,
    enrol: async () => verification.verified,
    setUpAgain: async () => false,
    clearAuthentication: () => {},
  };
  return { lock, verification, pendingAnswers };
}

/** Day events whose "page came back" is fired by hand. */
function manualDayEvents() {
  const resumes = new Set<() => void>();
  const events: DayEvents = {
    after: () => () => {},
    onResume: (callback) => {
      resumes.add(callback);
      return () => resumes.delete(callback);
    },
  };
  // The callbacks are copied before they are called, so one that subscribes or unsubscribes while
  // running does not disturb the loop.
  return { events, resume: () => [...resumes].forEach((callback) => callback()), resumes };
}

async function setup(options: { vibrates?: boolean; notifications?: boolean } = {}) {
  const fixture = await repositoryFixture();
  const prefs = memoryPreferences();
  const store = new SettingsStore(async () => prefs);
  const themeController = new ThemeController({ store });
  const { lock, verification, pendingAnswers } = scriptedLock();
  const model = new SettingsViewModel({
    store,
    repository: fixture.repository,
    reminders: fixture.reminders,
    appLock: lock,
    themeController,
    log: fixture.log,
  });
  const exports = scriptedExports();
  const feedback = recordingFeedback();
  // The presenter gets a log of its own, apart from the model's. It also replaces the fixture's
  // log in the returned object, because the fixture is spread first there.
  const log = recordingLog();
  const day = manualDayEvents();
  const opened: AppPage[] = [];
  const presenter = new SettingsPresenter({
    model,
    services: {
      exports: exports.port,
      reminders: fixture.reminders,
      appLock: lock,
      pages: { open: (page) => opened.push(page), address: (page) => `https://velmora.test/${page}` },
      reminderSupport: {
        // With ?? the default of true applies only when the option is left out; an explicit false
        // survives, which || would turn into true.
        notifications: () => options.notifications ?? true,
        vibration: () => options.vibrates ?? true,
      },
      clock: fixture.clock,
      dayEvents: day.events,
      log,
    },
    sheets: exports.sheets,
    feedback,
  });
  // Read through a function each time the presenter asks, so a test can cover the tab in the
  // middle of an operation.
  let covered = false;
  const answers: SupportAnswer[] = [];
  const stop = presenter.start(Promise.resolve(), {
    onLockSupport: (answer) => answers.push(answer),
    covered: () => covered,
  });
  // Awaiting here also gives the callback on the already resolved ready promise its turn, so the
  // presenter has asked its first lock support question by the time setup returns.
  await model.load();
  return {
    ...fixture,
    prefs,
    model,
    verification,
    pendingAnswers,
    exports,
    feedback,
    log,
    day,
    opened,
    presenter,
    answers,
    stop,
    cover: (value: boolean) => (covered = value),
  };
}

describe("SettingsPresenter exports", () => {
  // The columns are the export, its scripted answer, the messages expected and the log lines
  // expected. For example, a CSV export rejecting with "disk full" is logged under the name "CSV
  // export", becomes the outcome "failed" and is told in the general failure line. A cancelled
  // export stays silent, and a finished one speaks only for the backup.
  it.each<[ExportKind, Answer, string[], string[]]>([
    ["report", "done", [], []],
    ["report", "cancelled", [], []],
    ["report", "failed", ["Export failed. Please try again."], []],
    [
      "report",
      new Error("no printer"),
      ["Export failed. Please try again."],
      ["Monthly report error: Error: no printer"],
    ],
    ["csv", "done", [], []],
    [
      "csv",
      new Error("disk full"),
      ["Export failed. Please try again."],
      ["CSV export error: Error: disk full"],
    ],
    ["backup", "done", ["Backup file created & shared! 📁"], []],
    ["backup", "cancelled", [], []],
    [
      "backup",
      new Error("no share"),
      ["Export failed. Please try again."],
      ["Backup file error: Error: no share"],
    ],
  ])("%s answering %s says %j and logs %j", async (kind, answer, said, logged) => {
    const { presenter, exports, feedback, log } = await setup();
    exports.answer(kind, answer);
    await presenter.runExport(kind);
    // Exactly one export of the right kind: the presenter's choice falls through to the backup for
    // whatever is neither report nor CSV, so a mix-up would show here.
    expect(exports.started).toEqual([kind]);
    expect(feedback.messages()).toEqual(said);
    // The haptic comes before the covered check and before the export, so it is the first event
    // whatever the outcome.
    expect(feedback.events[0]).toBe("haptic: medium");
    // A message replaces the one on screen.
    if (said.length > 0) expect(feedback.events.slice(-2)).toEqual(["hide", `message: ${said[0]}`]);
    expect(log.lines).toEqual(logged);
  });

  it("starts nothing while the tab is covered, and says nothing once it became covered meanwhile", async () => {
    const { presenter, exports, feedback, cover } = await setup();
    cover(true);
    await presenter.runExport("backup");
    expect(exports.started).toEqual([]);
    // The touch is still answered with a haptic; the covered check comes after it and stops the
    // export.
    expect(feedback.events).toEqual(["haptic: medium"]);

    cover(false);
    exports.answer("csv", "failed");
    // The call runs without a pause up to the awaited export, so it passes its covered check
    // before the next line covers the tab. The check made before speaking then finds the tab
    // covered and drops the failure message.
    const running = presenter.runExport("csv");
    cover(true);
    await running;
    expect(exports.started).toEqual(["csv"]);
    expect(feedback.messages()).toEqual([]);
  });

  it("restore reads the settings again only once a document was restored; the raw JSON sheet opens", async () => {
    const { presenter, exports, prefs, model, log } = await setup();
    // Written straight into the preferences, behind the model's back, so the model keeps showing 0
    // until something makes it load again. That makes 15 the proof of a reload.
    prefs.values.set("biometric_lock_timeout_minutes", { type: "int", value: 15 });
    await presenter.restore();
    expect(model.lockTimeoutMinutes).toBe(0);

    exports.restoreAnswers(new Error("sheet broke"));
    await presenter.restore();
    expect(model.lockTimeoutMinutes).toBe(0);
    expect(log.lines).toEqual(["Restore error: Error: sheet broke"]);

    // Only the third attempt reports a restored document; the earlier two, closed and failed,
    // returned before the reload.
    exports.restoreAnswers(true);
    await presenter.restore();
    expect(model.lockTimeoutMinutes).toBe(15);

    await presenter.viewRawJson();
    expect(exports.started).toEqual(["restore sheet", "restore sheet", "restore sheet", "backup sheet"]);

    // A failing backup sheet is logged but does not reject, so the awaited call below completes
    // normally.
    exports.backupSheetFails(new Error("no document"));
    await presenter.viewRawJson();
    expect(log.lines).toEqual([
      "Restore error: Error: sheet broke",
      "Backup sheet error: Error: no document",
    ]);
  });
});

describe("SettingsPresenter changes and what is said for them", () => {
  type Case = [
    name: string,
    act: (presenter: SettingsPresenter) => Promise<unknown>,
    said: string[],
    haptic: string,
  ];
  // The last column names the one kind of haptic allowed in the case, or "none" where the
  // presenter gives no haptic at all.
  it.each<Case>([
    ["notifications off", (p) => p.toggleNotifications(), ["Notifications paused"], "selection"],
    [
      "notifications off, then on",
      async (p) => {
        // Awaited in turn, because a toggle works from the model's current value: the second has
        // to flip what the first left behind.
        await p.toggleNotifications();
        await p.toggleNotifications();
      },
      ["Notifications paused", "Routine notifications enabled"],
      "selection",
    ],
    ["tracker off", (p) => p.toggleTracker(), ["Status bar tracker paused"], "selection"],
    [
      "tracker off, then on",
      async (p) => {
        await p.toggleTracker();
        await p.toggleTracker();
      },
      ["Status bar tracker paused", "Ongoing status bar tracker enabled! 📱"],
      "selection",
    ],
    ["grace instant", (p) => p.setGrace("0"), ["Lock timeout set to Immediate ⏱️"], "selection"],
    ["grace 1", (p) => p.setGrace("1"), ["Lock timeout set to 1 Minute ⏱️"], "selection"],
    ["grace 5", (p) => p.setGrace("5"), ["Lock timeout set to 5 Minutes ⏱️"], "selection"],
    ["grace 15", (p) => p.setGrace("15"), ["Lock timeout set to 15 Minutes ⏱️"], "selection"],
    ["lock on", (p) => p.toggleLock(), ["Biometric App Lock enabled! 🔒"], "selection"],
    [
      "lock on, then off",
      async (p) => {
        // The sentence depends on the model's value before and after the change, so the second
        // toggle must start from a lock that is really on.
        await p.toggleLock();
        await p.toggleLock();
      },
      ["Biometric App Lock enabled! 🔒", "Biometric App Lock turned off"],
      "selection",
    ],
    ["theme dark", (p) => p.setTheme("dark"), [], "selection"],
    ["test alarm", (p) => p.testAlarm(), ["Alarm scheduled in 3s with sound & vibration! ⏰"], "light"],
    ["delete everything", (p) => p.deleteEverything(), ["All local data cleared"], "none"],
  ])("%s", async (_name, act, said, haptic) => {
    const { presenter, feedback } = await setup();
    await act(presenter);
    expect(feedback.messages()).toEqual(said);
    const haptics = feedback.events.filter((event) => event.startsWith("haptic: "));
    // This also holds for an empty list, so the next line checks the count: "none" demands zero
    // haptics, and any other name at least one.
    expect(haptics.every((event) => event === `haptic: ${haptic}`)).toBe(true);
    expect(haptics.length > 0).toBe(haptic !== "none");
  });

  it("each change reaches the model and the stored preferences", async () => {
    const { presenter, model, prefs } = await setup();
    await presenter.toggleNotifications();
    await presenter.toggleTracker();
    await presenter.toggleLock();
    await presenter.setGrace("5");
    await presenter.setTheme("dark");
    // Compared in one go after all five changes, so a later change that undid an earlier one would
    // show too.
    expect([
      model.notificationsEnabled,
      model.ongoingTrackerEnabled,
      model.biometricLockEnabled,
      model.lockTimeoutMinutes,
      model.themeMode,
    ]).toEqual([false, false, true, 5, "dark"]);
    // The choice arrives as the string "5"; the stored entry must hold the number 5 under the type
    // "int".
    expect(prefs.values.get("biometric_lock_timeout_minutes")).toEqual({ type: "int", value: 5 });
  });

  it("a refused verification leaves the lock as it was and says nothing", async () => {
    const { presenter, verification, model, feedback } = await setup();
    // A refusal is not an error: the change completes, but the model's lock value is the same as
    // before, so neither the on nor the off sentence applies. A thrown error would have produced
    // the failure message instead.
    verification.verified = false;
    await presenter.toggleLock();
    expect(model.biometricLockEnabled).toBe(false);
    expect(feedback.messages()).toEqual([]);
  });

  it("the test alarm names vibration only where the phone vibrates", async () => {
    const { presenter, feedback, reminders } = await setup({ vibrates: false });
    await presenter.testAlarm();
    expect(feedback.messages()).toEqual(["Alarm scheduled in 3s with sound! ⏰"]);
    // The message alone would not prove that an alarm was asked for, so the recorded reminder
    // calls are checked as well.
    expect(reminders.calls.map((call) => call.name)).toContain("scheduleTestAlarm");
  });

  it.each<[string, (p: SettingsPresenter) => Promise<unknown>, string]>([
    ["notifications", (p) => p.toggleNotifications(), "Notifications setting error: "],
    ["tracker", (p) => p.toggleTracker(), "Tracker setting error: "],
    ["theme", (p) => p.setTheme("dark"), "Theme change error: "],
    ["grace", (p) => p.setGrace("1"), "Lock timeout setting error: "],
  ])("a failed %s change logs and says the one fixed line", async (_name, act, logged) => {
    const { presenter, prefs, feedback, log } = await setup();
    // Set after setup, so the first load has already succeeded and only the change under test
    // meets the broken storage.
    prefs.failWith(new Error("storage gone"));
    await act(presenter);
    expect(feedback.messages()).toEqual(["This setting could not be saved. Please try again."]);
    expect(log.lines).toHaveLength(1);
    // Only the start of the line is compared, as the rest is the text of whichever error reached
    // the presenter. The expected names hold no special pattern characters and can go into the
    // expression unescaped.
    expect(log.lines[0]).toMatch(new RegExp(`^${logged}`));
  });

  describe("with sync on", () => {
    it("a restore replaces every device's data once restored here, and says so when that fails", async () => {
      const { presenter, exports, feedback, log } = await setup();
      const replaced: string[] = [];
      // The restore sheet still answers false here, so the callback must not run. The void drops
      // the number that push returns, which keeps the callback's result a Promise<void>.
      await presenter.restore(async () => void replaced.push("everywhere"));
      expect(replaced).toEqual([]);

      exports.restoreAnswers(true);
      await presenter.restore(async () => void replaced.push("everywhere"));
      expect(replaced).toEqual(["everywhere"]);

      // The replacement fails after the local restore succeeded, which has a message of its own.
      // The two restores before it said nothing, so this is the single message expected.
      await presenter.restore(() => Promise.reject(new Error("server gone")));
      expect(feedback.messages()).toEqual([
        "The backup was restored here but could not replace the data on your other devices. Please try again.",
      ]);
      expect(log.lines).toEqual(["Sync replace error: Error: server gone"]);
    });

    it("'Only this device' turns sync off before the wipe; a failed turn-off wipes nothing", async () => {
      const { presenter, repository, feedback } = await setup();
      const steps: string[] = [];
      // Bound to the repository because the method is replaced just below and the original is then
      // called as a bare function.
      const wipe = repository.deleteAllData.bind(repository);
      repository.deleteAllData = async () => {
        steps.push("wipe");
        await wipe();
      };
      // A rejected turn-off makes the method answer false and return before the wipe, which the
      // empty list of steps confirms.
      expect(await presenter.deleteOnThisDevice(() => Promise.reject(new Error("no")))).toBe(false);
      expect(steps).toEqual([]);
      expect(await presenter.deleteOnThisDevice(async () => void steps.push("sync off"))).toBe(true);
      // The order is what matters here: both entries would also be present if the wipe ran while
      // sync was still on.
      expect(steps).toEqual(["sync off", "wipe"]);
      expect(feedback.messages()).toEqual([
        "Your data could not be cleared. Please try again.",
        "All local data cleared",
      ]);
    });

    it("'Every device' sends the deletions through sync and says where they went", async () => {
      const { presenter, feedback, log } = await setup();
      // After a failure the method returns at once, so the success sentence in the expected list
      // can come only from the second call.
      await presenter.deleteOnEveryDevice(() => Promise.reject(new Error("offline")));
      await presenter.deleteOnEveryDevice(async () => {});
      expect(feedback.messages()).toEqual([
        "Your data could not be cleared. Please try again.",
        "All data cleared on every device",
      ]);
      expect(log.lines).toEqual(["Delete everywhere error: Error: offline"]);
    });
  });

  it("a failed test alarm and a failed wipe each say their own fixed line, never the error", async () => {
    const { presenter, reminders, repository, feedback, log } = await setup();
    reminders.failOn("scheduleTestAlarm", new Error("no alarms here"));
    await presenter.testAlarm();
    // Replaced on the same repository object the model was built with, so the model's wipe meets
    // the rejection.
    repository.deleteAllData = () => Promise.reject(new Error("locked"));
    await presenter.deleteEverything();
    expect(feedback.messages()).toEqual([
      "This setting could not be saved. Please try again.",
      "Your data could not be cleared. Please try again.",
    ]);
    expect(log.lines).toEqual([
      "Test alarm error: Error: no alarms here",
      "Delete all data error: Error: locked",
    ]);
  });

  it("says nothing while the tab is covered or after the screen went, though the change is made", async () => {
    const { presenter, model, feedback, cover, stop } = await setup();
    cover(true);
    await presenter.toggleNotifications();
    // Uncovered again before stopping, so the two reasons for silence are tested apart: the first
    // change is silent because the tab is covered, the second only because the screen has gone.
    cover(false);
    stop();
    await presenter.toggleTracker();
    expect([model.notificationsEnabled, model.ongoingTrackerEnabled]).toEqual([false, false]);
    expect(feedback.messages()).toEqual([]);
  });
});

describe("SettingsPresenter start", () => {
  it("asks for lock support after the first load and on every return; only the latest answer is told", async () => {
    const { pendingAnswers, answers, day, stop } = await setup();
    expect(pendingAnswers).toHaveLength(1);
    day.resume();
    day.resume();
    // One question from the start and one from each return. Returning does not wait for earlier
    // answers, so all three are open at once.
    expect(pendingAnswers).toHaveLength(3);
    // The first two answers arrive after the third was asked: they are stale.
    pendingAnswers[0]?.("no");
    // The questions are numbered 1, 2 and 3, and an answer is passed on only if its number is the
    // latest. So "yes" for question 3 gets through, while "no" and "error" for 1 and 2 are
    // dropped, even though "error" arrives last.
    pendingAnswers[2]?.("yes");
    pendingAnswers[1]?.("error");
    // Answers are handled in promise callbacks, which run only once the test yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(answers).toEqual(["yes"]);

    stop();
    // Stopping must also remove the subscription; otherwise each visit to the screen would leave a
    // callback behind.
    expect(day.resumes.size).toBe(0);
    day.resume();
    expect(pendingAnswers).toHaveLength(3);
  });

  it("loads the stored settings once ready, and not at all when the screen went first", async () => {
    const fixtureSetup = await setup();
    const { prefs, model, presenter, log } = fixtureSetup;
    // Stored after setup has loaded the model, so the model still says true and turns false only
    // through another load.
    prefs.values.set("notifications_enabled", { type: "bool", value: false });
    // The empty function is a placeholder for the type checker; the promise below puts its
    // resolver here as soon as it is created.
    let ready: () => void = () => {};
    const stop = presenter.start(new Promise<void>((resolve) => (ready = resolve)), {
      onLockSupport: () => {},
      covered: () => false,
    });
    stop();
    ready();
    // A zero timeout runs after the promise callbacks already waiting, so a load wrongly started
    // by the late ready would have had its chance.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.notificationsEnabled).toBe(true);

    // The same presenter can be started again after a stop, and this time the stored false reaches
    // the model.
    presenter.start(Promise.resolve(), { onLockSupport: () => {}, covered: () => false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.notificationsEnabled).toBe(false);
    expect(log.lines).toEqual([]);
  });
});

describe("SettingsPresenter texts", () => {
  it.each([
    [true, "Reminders ring while Velmora is open"],
    [false, "This browser shows reminders only while Velmora is open."],
  ])("notifications supported %s: the reminder note starts %j", async (notifications, start) => {
    const { presenter } = await setup({ notifications });
    // Only the beginning is compared, which is enough to tell the two notes apart and leaves the
    // rest of the wording free.
    expect(presenter.reminderNote().startsWith(start)).toBe(true);
  });

  it("opens the help pages and names the about page's address", async () => {
    const { presenter, opened, feedback } = await setup();
    presenter.sheetOpened();
    presenter.openPage("privacy.html");
    expect(opened).toEqual(["privacy.html"]);
    expect(presenter.pageAddress("about.html")).toBe("https://velmora.test/about.html");
    // The single haptic belongs to the opening sheet; opening a page or asking for its address
    // adds none.
    expect(feedback.events).toEqual(["haptic: light"]);
  });

  it("keeps a routine list untouched by changes that need none (wipe aside)", async () => {
    const { presenter, repository } = await setup();
    await repository.saveRoutine(makeRoutine({ id: "kept" }));
    await presenter.setGrace("5");
    expect((await repository.listActiveRoutines()).map((routine) => routine.id)).toEqual(["kept"]);
    // The same routine that survived the grace change is now gone, so the empty list below is the
    // work of the wipe.
    await presenter.deleteEverything();
    expect(await repository.listActiveRoutines()).toEqual([]);
  });
});
