import { describe, expect, it } from "vitest";
import { followingOccurrence, nextTimeOfDay, nextWeekdayTime } from "./reminderTimes";

// Local times in Europe/Berlin (the test zone): summer time starts 2026-03-29 and ends 2026-10-25.
const at = (text: string) => new Date(text);
const local = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")} ` +
  `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;

describe("the next time of day", () => {
  it.each([
    ["a minute before", "2026-03-02T07:29:00", "2026-03-02 07:30"],
    ["at the minute (equal counts as ahead)", "2026-03-02T07:30:00", "2026-03-02 07:30"],
    ["a second after", "2026-03-02T07:30:01", "2026-03-03 07:30"],
    ["a minute after", "2026-03-02T07:31:00", "2026-03-03 07:30"],
    ["the evening before summer time starts", "2026-03-28T20:00:00", "2026-03-29 07:30"],
    ["after the reminder on the day summer time starts", "2026-03-29T08:00:00", "2026-03-30 07:30"],
    ["the evening before summer time ends", "2026-10-24T20:00:00", "2026-10-25 07:30"],
    ["after the reminder on the day summer time ends", "2026-10-25T08:00:00", "2026-10-26 07:30"],
    ["the last evening of the year", "2026-12-31T23:59:00", "2027-01-01 07:30"],
  ])("%s", (_, now, expected) => {
    expect(local(nextTimeOfDay(at(now), 7, 30))).toBe(expected);
  });
});

describe("the next weekday time", () => {
  it.each([
    // 2026-03-04 is a Wednesday.
    ["Wednesday before the time", "2026-03-04T07:29:00", 3, "2026-03-04 07:30"],
    ["Wednesday at the time", "2026-03-04T07:30:00", 3, "2026-03-04 07:30"],
    ["Wednesday after the time: a week on", "2026-03-04T07:31:00", 3, "2026-03-11 07:30"],
    ["Thursday from Wednesday", "2026-03-04T07:31:00", 4, "2026-03-05 07:30"],
    ["Monday from Saturday (week wrap)", "2026-03-07T12:00:00", 1, "2026-03-09 07:30"],
    ["Sunday from Saturday", "2026-03-07T12:00:00", 7, "2026-03-08 07:30"],
    ["Monday across the start of summer time", "2026-03-28T12:00:00", 1, "2026-03-30 07:30"],
    ["Monday across the end of summer time", "2026-10-24T12:00:00", 1, "2026-10-26 07:30"],
  ])("%s", (_, now, weekday, expected) => {
    expect(local(nextWeekdayTime(at(now), weekday, 7, 30))).toBe(expected);
  });
});

describe("a repeating entry's next time keeps the local time of day", () => {
  it.each([
    ["daily across the start of summer time", "2026-03-28T07:30:00", "daily", "2026-03-29 07:30", 23],
    ["daily across the end of summer time", "2026-10-24T07:30:00", "daily", "2026-10-25 07:30", 25],
    ["weekly across the start of summer time", "2026-03-23T07:30:00", "weekly", "2026-03-30 07:30", 167],
  ] as const)("%s", (_, from, repeat, expected, hours) => {
    const next = followingOccurrence(at(from), repeat, 7, 30);
    expect(local(next)).toBe(expected);
    expect((next.getTime() - at(from).getTime()) / 3_600_000).toBe(hours);
  });
});
