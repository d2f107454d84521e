import { describe, expect, it } from "vitest";
import { claimDue } from "./scheduleClaims";
import { alarmEntry, notificationEntry } from "../platform/scheduleStore/scheduleEntries";
import { reminderAlarm } from "./reminderTexts";

// Europe/Berlin; the week away crosses the start of summer time (2026-03-29).
const content = (id: number) => ({
  id,
  channelId: "daily_routine_channel",
  title: "Read",
  body: "Ten pages",
  payload: "Read",
  persistent: true,
  actions: true,
});
const daily = notificationEntry(content(7), new Date(2026, 2, 25, 7, 30), "daily", true);
const weekly = notificationEntry(content(71), new Date(2026, 2, 23, 7, 30), "weekly", true);
const alarm = alarmEntry(reminderAlarm(7, new Date(2026, 2, 25, 7, 30), "Read", "Ten pages"));
const local = (ms: number) => {
  const date = new Date(ms);
  return `${date.toDateString()} ${date.toTimeString().slice(0, 5)}`;
};

describe("catching up on what fell due while the app was closed", () => {
  it("after a day away: one notice each, the daily one moved to its next time, the alarm gone", () => {
    const claim = claimDue([daily, weekly, alarm], new Date(2026, 2, 26, 9, 0).getTime());
    expect(claim.due.map((due) => [due.entry.key, local(due.dueAt), due.late])).toEqual([
      ["notification:71", "Mon Mar 23 2026 07:30", true],
      ["alarm:7", "Wed Mar 25 2026 07:30", true],
      ["notification:7", "Thu Mar 26 2026 07:30", true],
    ]);
    expect(claim.advanced.map((entry) => [entry.key, local(entry.at)])).toEqual([
      ["notification:7", "Fri Mar 27 2026 07:30"],
      ["notification:71", "Mon Mar 30 2026 07:30"],
    ]);
    expect(claim.removed).toEqual(["alarm:7"]);
  });

  it("after a week away: still one notice per reminder, never a burst, at 07:30 after the clock change", () => {
    const now = new Date(2026, 3, 1, 12, 0).getTime();
    const claim = claimDue([daily, weekly], now);
    expect(claim.due.map((due) => [due.entry.key, local(due.dueAt)])).toEqual([
      ["notification:71", "Mon Mar 30 2026 07:30"],
      ["notification:7", "Wed Apr 01 2026 07:30"],
    ]);
    expect(claim.advanced.map((entry) => local(entry.at))).toEqual([
      "Thu Apr 02 2026 07:30",
      "Mon Apr 06 2026 07:30",
    ]);
    // Taken once: the next look at the same moment finds nothing due.
    expect(claimDue(claim.advanced, now).due).toEqual([]);
  });
});
