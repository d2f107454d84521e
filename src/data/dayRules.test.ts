/*
 * Pins down on which calendar days a routine is due, and which occurrence is built for such a day.
 * A table of schedules is spread into one test for each routine and date, including configurations
 * with missing, mistyped or odd values. The later tests cover the occurrence itself, its id and
 * the reading of today from a clock. All dates are local, so the results depend on the time zone
 * the tests run in.
 */
import { describe, expect, it } from "vitest";
import type { Routine } from "./records";
import { fixedClock, makeOccurrence, makeRoutine } from "./testing/fixtures";
import { isDueOn, occurrenceFor, occurrenceIdFor, today, todayKey } from "./dayRules";

// Unit tests run in Europe/Berlin: summer time begins on 29 March 2026 and ends on 25 October 2026.
const day = (text: string, hour = 12, minute = 0) => {
  // Built from parts to get local time: parsing a bare date text would give midnight UTC, which is
  // 01:00 or 02:00 in Berlin. Months count from 0, hence `m - 1`.
  const [y, m, d] = text.split("-").map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hour, minute);
};

/**
 * The routine part holds only what differs from the default routine; the record maps each date
 * asked about to whether the routine is due on it.
 */
type Case = [label: string, routine: Partial<Routine>, dates: Record<string, boolean>];

// 2026-03-02 is a Monday.
const cases: Case[] = [
  [
    "daily from its start",
    { startDate: day("2026-03-02", 0) },
    { "2026-03-01": false, "2026-03-02": true, "2026-09-30": true },
  ],
  [
    "daily started today at 18:30, asked at 00:00",
    { startDate: day("2026-03-02", 18, 30) },
    { "2026-03-02": true },
  ],
  ["daily starting tomorrow", { startDate: day("2026-03-03", 0) }, { "2026-03-02": false }],
  ["paused", { status: "paused" }, { "2026-03-02": false }],
  ["archived", { status: "archived" }, { "2026-03-02": false }],
  [
    "weekdays whatever its days list",
    { frequencyType: "weekdays", frequencyConfig: { days: [6, 7] } },
    { "2026-03-02": true, "2026-03-06": true, "2026-03-07": false, "2026-03-08": false },
  ],
  [
    "selectedDays Mon, Wed, Fri",
    { frequencyType: "selectedDays", frequencyConfig: { days: [1, 3, 5] } },
    { "2026-03-02": true, "2026-03-03": false, "2026-03-04": true, "2026-03-06": true, "2026-03-08": false },
  ],
  [
    "selectedDays Sunday is 7",
    { frequencyType: "selectedDays", frequencyConfig: { days: [7] } },
    { "2026-03-08": true, "2026-03-02": false },
  ],
  [
    "selectedDays with an empty list",
    { frequencyType: "selectedDays", frequencyConfig: { days: [] } },
    { "2026-03-02": false },
  ],
  [
    "selectedDays with texts in the list",
    { frequencyType: "selectedDays", frequencyConfig: { days: ["1", null] } },
    { "2026-03-02": false },
  ],
  [
    "selectedDays without days",
    { frequencyType: "selectedDays", frequencyConfig: {} },
    { "2026-03-02": true, "2026-03-07": true },
  ],
  [
    "selectedDays with days not a list",
    { frequencyType: "selectedDays", frequencyConfig: { days: 1 } },
    { "2026-03-03": true },
  ],
  [
    "timesPerWeek every day",
    { frequencyType: "timesPerWeek", frequencyConfig: { times: 2 } },
    { "2026-03-02": true, "2026-03-08": true },
  ],
  [
    "customInterval 3 from the 1st",
    {
      frequencyType: "customInterval",
      frequencyConfig: { intervalDays: 3 },
      startDate: day("2026-06-01", 9),
    },
    {
      "2026-06-01": true,
      "2026-06-02": false,
      "2026-06-03": false,
      "2026-06-04": true,
      "2026-06-07": true,
      "2026-05-29": false,
    },
  ],
  [
    "customInterval 2 across the spring change",
    {
      frequencyType: "customInterval",
      frequencyConfig: { intervalDays: 2 },
      startDate: day("2026-03-28", 0),
    },
    {
      "2026-03-28": true,
      "2026-03-29": false,
      "2026-03-30": true,
      "2026-03-31": false,
      "2026-04-01": true,
      "2026-04-03": true,
    },
  ],
  [
    "customInterval 2 across the autumn change",
    {
      frequencyType: "customInterval",
      frequencyConfig: { intervalDays: 2 },
      startDate: day("2026-10-24", 23, 30),
    },
    { "2026-10-24": true, "2026-10-25": false, "2026-10-26": true, "2026-10-27": false, "2026-10-28": true },
  ],
  [
    "customInterval without intervalDays",
    { frequencyType: "customInterval", frequencyConfig: {} },
    { "2026-03-02": true, "2026-03-03": true },
  ],
  [
    "customInterval with null",
    { frequencyType: "customInterval", frequencyConfig: { intervalDays: null } },
    { "2026-03-03": true },
  ],
  [
    "customInterval 0 counts as 1",
    { frequencyType: "customInterval", frequencyConfig: { intervalDays: 0 } },
    { "2026-03-02": true, "2026-03-03": true },
  ],
  [
    "customInterval text counts as 1",
    { frequencyType: "customInterval", frequencyConfig: { intervalDays: "3" } },
    { "2026-03-02": true, "2026-03-03": true },
  ],
  [
    "customInterval 2.9 truncates to 2",
    {
      frequencyType: "customInterval",
      frequencyConfig: { intervalDays: 2.9 },
      startDate: day("2026-03-01", 0),
    },
    { "2026-03-02": false, "2026-03-03": true },
  ],
  [
    "customInterval -3 behaves as 3",
    {
      frequencyType: "customInterval",
      frequencyConfig: { intervalDays: -3 },
      startDate: day("2026-03-01", 0),
    },
    { "2026-03-01": true, "2026-03-02": false, "2026-03-04": true },
  ],
  [
    "oneTime on its start day only",
    { frequencyType: "oneTime", startDate: day("2026-03-04", 15) },
    { "2026-03-03": false, "2026-03-04": true, "2026-03-05": false },
  ],
];

describe("isDueOn", () => {
  // Each date becomes its own test, so a failure names the schedule and the day instead of
  // stopping at the first wrong date of a case.
  const rows = cases.flatMap(([label, overrides, dates]) =>
    Object.entries(dates).map(([date, due]) => ({ label, overrides, date, due })),
  );
  it.each(rows)("$label: $date → $due", ({ overrides, date, due }) => {
    // The start of 1 January lies before the dates asked about, so a case without its own
    // `startDate` tests the frequency or status alone. A case that has one replaces it, as the
    // overrides are spread last.
    const routine = makeRoutine({ startDate: day("2026-01-01", 0), ...overrides });
    // Only the calendar day counts: the first minute and the last minute of the day agree.
    expect(isDueOn(routine, day(date, 0, 0))).toBe(due);
    // Start times must not matter either. The interval of 2 started on 24 October at 23:30 is due
    // on the 26th at 00:00, only 25.5 hours later with the extra hour of the autumn change,
    // because two calendar days lie between.
    expect(isDueOn(routine, day(date, 23, 59))).toBe(due);
  });
});

describe("occurrenceFor", () => {
  // The odd milliseconds show that `updatedAt` takes over the given moment unchanged, while the
  // occurrence's date comes from `date`.
  const now = new Date(2026, 2, 5, 6, 45, 0, 250);
  const date = new Date(2026, 2, 5);

  it("builds a scheduled occurrence with the reminder as its time", () => {
    const routine = makeRoutine({ id: "r1", reminderTime: { hour: 7, minute: 5 } });
    // The result is a list of one or none, so a caller can add it to others without a check for
    // null.
    expect(occurrenceFor(date, [], routine, now)).toEqual([
      {
        id: "r1_2026-03-05",
        routineId: "r1",
        scheduledDate: "2026-03-05",
        scheduledTime: "07:05",
        status: "scheduled",
        completedAt: null,
        note: null,
        updatedAt: now,
      },
    ]);
    // Without a reminder the time is null, not an empty text.
    expect(occurrenceFor(date, [], makeRoutine({ id: "r2" }), now)[0]?.scheduledTime).toBeNull();
  });

  it("builds nothing when the routine already has that day's occurrence, whatever its status", () => {
    const routine = makeRoutine({ id: "r1" });
    // One shares only the day and the other only the routine. Neither may block the new
    // occurrence: both parts have to match.
    const others = [makeOccurrence("r2", "2026-03-05"), makeOccurrence("r1", "2026-03-04")];
    expect(occurrenceFor(date, others, routine, now)).toHaveLength(1);
    for (const status of ["scheduled", "completed", "skipped", "missed"] as const) {
      // A skipped or missed day counts as present too; otherwise building the day again would
      // bring back an item already settled.
      expect(occurrenceFor(date, [makeOccurrence("r1", "2026-03-05", { status })], routine, now)).toEqual([]);
    }
  });

  it("builds nothing for a routine that is not due", () => {
    expect(occurrenceFor(date, [], makeRoutine({ status: "paused" }), now)).toEqual([]);
    // 7 March 2026 is a Saturday, outside the weekday schedule.
    expect(occurrenceFor(new Date(2026, 2, 7), [], makeRoutine({ frequencyType: "weekdays" }), now)).toEqual(
      [],
    );
  });

  // The id follows from routine and day alone, so building the same day twice gives the same id.
  // The closing of past days composes the same form in SQL, and the two have to stay equal.
  it("names occurrences by routine and local date", () => {
    expect(occurrenceIdFor("r1", new Date(2027, 2, 5, 23, 59))).toBe("r1_2027-03-05");
    // Local midnight on 5 March is 23:00 UTC on the 4th, so a key taken from the UTC date would be
    // one day behind.
    expect(occurrenceIdFor("abc", new Date(2026, 2, 5))).toBe("abc_2026-03-05");
  });

  it("reads today from the clock as the local date", () => {
    const clock = fixedClock(new Date(Date.UTC(2026, 2, 28, 23, 30))); // 00:30 on 29 March in Berlin
    expect(todayKey(clock)).toBe("2026-03-29");
    // Gives local midnight of that day, without the clock's 00:30.
    expect(today(clock)).toEqual(new Date(2026, 2, 29));
  });
});
