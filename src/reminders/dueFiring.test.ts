/*
 * Checks how `dueSteps` sorts reminders that fell due into those that go off and those that become
 * notices. The builders make due entries relative to a fixed `NOW`, and each test passes them in
 * with a policy or null plus a log callback. The results are steps, one per entry in the order
 * given, and the notices to show.
 */
import { describe, expect, it } from "vitest";
import type { DuePolicy } from "../platform/alarms/contract";
import type { DueEntry } from "../platform/scheduleStore/contract";
import { alarmEntry, notificationEntry } from "../platform/scheduleStore/scheduleEntries";
import { dueSteps } from "./dueFiring";
import { LATE_SUMMARY_ID } from "./duePlan";
import { reminderAlarm } from "./reminderTexts";

const NOW = new Date(2026, 2, 4, 9, 0);
/**
 * Epoch milliseconds: 90 minutes before 9:00 gives 7:30.
 */
const minutesAgo = (minutes: number) => NOW.getTime() - minutes * 60_000;

/**
 * `late` is passed in rather than worked out from `minutes`, so a test must keep the two plausible
 * together.
 */
const notice = (id: number, minutes: number, late: boolean): DueEntry => ({
  entry: notificationEntry(
    {
      id,
      channelId: "daily_routine_channel",
      title: `Routine ${id}`,
      body: "Time for it",
      payload: `routine-${id}`,
      persistent: false,
      actions: true,
    },
    new Date(minutesAgo(minutes)),
    "daily",
    true,
  ),
  dueAt: minutesAgo(minutes),
  late,
});
const alarm = (id: number, minutes: number, late: boolean, snoozed = false): DueEntry => ({
  entry: alarmEntry({ ...reminderAlarm(id, new Date(minutesAgo(minutes)), `Alarm ${id}`, "Ring"), snoozed }),
  dueAt: minutesAgo(minutes),
  late,
});

describe("what becomes of the reminders that fell due", () => {
  it("without a policy, what is on time goes off and each late one makes a notice and never rings", async () => {
    const due = [alarm(1, 90, true), notice(2, 1, false), alarm(3, 0, false, true)];
    const { steps, notices } = await dueSteps(due, null, NOW, () => {});
    // `fired` is filled for alarms even when they stay silent, as for the late alarm 1, and is
    // null for notifications.
    expect(steps.map(({ due, goesOff, fired }) => [due.entry.key, goesOff, fired])).toEqual([
      ["alarm:1", false, { id: 1, dueAt: new Date(minutesAgo(90)), late: true, snoozed: false }],
      ["notification:2", true, null],
      ["alarm:3", true, { id: 3, dueAt: new Date(minutesAgo(0)), late: false, snoozed: true }],
    ]);
    expect(notices).toMatchObject([{ id: 1, title: expect.stringContaining("Alarm 1") }]);
  });

  it("many late ones merge into one summary notice", async () => {
    // Five entries, 60 to 300 minutes old, leave a single notice under the summary id instead of
    // five under their own.
    const due = [1, 2, 3, 4, 5].map((id) => notice(id, 60 * id, true));
    const { steps, notices } = await dueSteps(due, null, NOW, () => {});
    expect(steps.every((step) => !step.goesOff)).toBe(true);
    expect(notices.map((each) => each.id)).toEqual([LATE_SUMMARY_ID]);
  });

  it("the policy says what goes off; a late one stays silent even where the policy lets it ring", async () => {
    const asked: string[][] = [];
    const policy: DuePolicy = async (reminders) => {
      asked.push(reminders.map((each) => `${each.key}:${each.late}:${each.title}`));
      return {
        ring: new Set(reminders.map((each) => each.key).filter((key) => key !== "notification:2")),
        notices: [],
      };
    };
    // The policy is asked once about all three, the late one included. It allows alarm:1 and
    // notification:3, but alarm:1 is late, so just the third goes off. Its empty `notices` list
    // stands: no default notice is added for the late alarm.
    const due = [alarm(1, 90, true), notice(2, 0, false), notice(3, 0, false)];
    const { steps, notices } = await dueSteps(due, policy, NOW, () => {});
    expect(asked).toEqual([
      ["alarm:1:true:Alarm 1", "notification:2:false:Routine 2", "notification:3:false:Routine 3"],
    ]);
    expect(steps.map((step) => step.goesOff)).toEqual([false, false, true]);
    expect(notices).toEqual([]);
  });

  it("a failing policy is logged, and everything on time goes off as without one", async () => {
    const lines: string[] = [];
    const policy: DuePolicy = async () => {
      throw new Error("routines unreadable");
    };
    const { steps, notices } = await dueSteps(
      [notice(1, 0, false), notice(2, 30, true)],
      policy,
      NOW,
      (line) => lines.push(line),
    );
    // The error's string form already starts with "Error:", hence the doubled word after the
    // prefix.
    expect(lines).toEqual(["Reminder plan error: Error: routines unreadable"]);
    expect(steps.map((step) => step.goesOff)).toEqual([true, false]);
    expect(notices.map((each) => each.id)).toEqual([2]);
  });
});
