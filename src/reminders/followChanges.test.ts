import { describe, expect, it } from "vitest";
import type { RoutineChange } from "../data/repository";
import { makeRoutine, recordingLog, recordingReminders } from "../data/testing/fixtures";
import { remindersFollowing } from "./followChanges";

describe("the reminders following the stored data", () => {
  const routine = makeRoutine({ id: "r1" });
  it.each<[RoutineChange, string, unknown[]]>([
    [{ kind: "saved", routine }, "scheduleRoutineReminders", [routine]],
    [{ kind: "stopped", routineId: "r1" }, "cancelRoutineReminders", ["r1"]],
    [{ kind: "all-deleted" }, "cancelAllAlarmsAndNotifications", []],
  ])("bring the routine's reminders in step with %j", async (change, name, args) => {
    const reminders = recordingReminders();
    await remindersFollowing(reminders, recordingLog()).routineChanged(change);
    expect(reminders.calls).toEqual([{ name, args }]);
  });

  it("log a failed step and settle, so the stored change goes on", async () => {
    const reminders = recordingReminders();
    const log = recordingLog();
    reminders.failOn("cancelRoutineReminders", new Error("no permission"));
    await expect(
      remindersFollowing(reminders, log).routineChanged({ kind: "stopped", routineId: "r1" }),
    ).resolves.toBeUndefined();
    expect(log.lines).toEqual(["Reminder update error: Error: no permission"]);
  });

  it("refresh the progress notification after a checklist change, and log a refresh that failed", async () => {
    const log = recordingLog();
    let refreshes = 0;
    const reminders = Object.assign(recordingReminders(), {
      refreshTracker: async () => {
        refreshes += 1;
        throw new Error("gone");
      },
    });
    remindersFollowing(reminders, log).checklistChanged();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([refreshes, log.lines]).toEqual([1, ["Tracker refresh error: Error: gone"]]);
  });

  it("leave the checklist alone where the reminders keep no progress notification", () => {
    const reminders = recordingReminders();
    remindersFollowing(reminders, recordingLog()).checklistChanged();
    expect(reminders.calls).toEqual([]);
  });
});
