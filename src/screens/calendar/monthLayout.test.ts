import { describe, expect, it } from "vitest";
import {
  calendarSubtitle,
  calendarTitle,
  dayCellName,
  dayLook,
  daySheetTitle,
  daySummary,
  monthCells,
  monthShortName,
  shiftMonth,
  shiftYear,
  showTodayChip,
} from "./monthLayout";

function dayCells(year: number, month: number) {
  return monthCells(year, month).filter((cell) => cell.kind === "day");
}

describe("month layout, Monday first", () => {
  it.each([
    ["June 2026 starts on a Monday", 2026, 5, 0, 30],
    ["March 2026 starts on a Sunday and holds the spring clock change", 2026, 2, 6, 31],
    ["October 2026 holds the autumn clock change", 2026, 9, 3, 31],
    ["February 2024, a leap year", 2024, 1, 3, 29],
    ["February 2026", 2026, 1, 6, 28],
    ["February 2100 is no leap year", 2100, 1, 0, 28],
    ["February 2000 is a leap year", 2000, 1, 1, 29],
  ])("%s", (_name, year, month, blanks, days) => {
    const cells = monthCells(year, month);
    expect(cells.slice(0, blanks).every((cell) => cell.kind === "blank")).toBe(true);
    expect(cells[blanks]?.kind).toBe("day");
    const numbers = dayCells(year, month).map((cell) => (cell.kind === "day" ? cell.date.getDate() : 0));
    expect(numbers).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    for (const cell of dayCells(year, month)) {
      if (cell.kind !== "day") continue;
      expect([cell.date.getFullYear(), cell.date.getMonth(), cell.date.getHours()]).toEqual([year, month, 0]);
    }
  });
});

describe("day-cell rules in order", () => {
  const now = new Date(2026, 2, 10, 14, 30);
  const today = new Date(2026, 2, 10);
  const yesterday = new Date(2026, 2, 9);
  const tomorrow = new Date(2026, 2, 11);
  it.each([
    ["completions win over today", 2, today, "done", "done"],
    ["completions win over the future", 1, tomorrow, "done", "done"],
    ["completions win over skips", 1, yesterday, "done", "done"],
    ["today without completions", 0, today, "open", "today"],
    ["today with every routine skipped", 0, today, "skipped", "today"],
    ["a past day with something missed", 0, yesterday, "missed", "missed"],
    ["a past day whose routines were all skipped", 0, yesterday, "skipped", "skipped"],
    ["a past day without any occurrence has no state", 0, yesterday, undefined, "none"],
    ["a day long before any routine has no state", 0, new Date(2019, 0, 1), undefined, "none"],
    ["a future day without completions", 0, tomorrow, undefined, "upcoming"],
  ] as const)("%s", (_name, completed, day, state, look) => {
    expect(dayLook(completed, day, now, state)).toBe(look);
  });

  it("treats today as today from midnight to the last second", () => {
    expect(dayLook(0, today, new Date(2026, 2, 10, 0, 0, 0), "open")).toBe("today");
    expect(dayLook(0, today, new Date(2026, 2, 10, 23, 59, 59), "open")).toBe("today");
    expect(dayLook(0, tomorrow, new Date(2026, 2, 10, 23, 59, 59), undefined)).toBe("upcoming");
  });
});

describe("day sheet", () => {
  const now = new Date(2026, 2, 10, 9, 0);
  it.each([
    [
      3,
      new Date(2026, 2, 10),
      "3 Completed",
      "Awesome consistency! You completed 3 habit goals on this date.",
    ],
    [1, new Date(2026, 2, 9), "1 Completed", "Awesome consistency! You completed 1 habit goal on this date."],
    [
      0,
      new Date(2026, 2, 10),
      "Today",
      "No routines completed yet today. Check off your habits in the Today tab!",
    ],
    [0, new Date(2026, 2, 20), "Upcoming", "Upcoming date. Stay consistent when this day arrives!"],
    [0, new Date(2026, 2, 1), "Missed", "No routines completed on this day."],
  ])("%i completions on %s", (completed, day, pill, message) => {
    const state = completed >= 1 ? "done" : "missed";
    expect(daySummary(completed, day, now, state)).toMatchObject({ pill, message, done: completed >= 1 });
  });

  it("tells a skipped past day and one without routines apart from a missed one", () => {
    expect(daySummary(0, new Date(2026, 2, 1), now, "skipped")).toMatchObject({
      pill: "Skipped",
      message: "You skipped this day. Your streak is kept.",
    });
    expect(daySummary(0, new Date(2026, 2, 1), now, undefined)).toMatchObject({
      pill: "No Routines",
      message: "No routines were due on this day.",
    });
  });

  it("formats the title and the cell name", () => {
    expect(daySheetTitle(new Date(2026, 2, 2))).toBe("Monday, Mar 2, 2026");
    expect(dayCellName(new Date(2026, 2, 2), 2)).toBe("Monday, March 2, 2026: 2 completed");
    expect(dayCellName(new Date(2026, 2, 2), 0, "skipped")).toBe("Monday, March 2, 2026: skipped");
  });
});

describe("header and paging", () => {
  it("pages months across year boundaries and years to January", () => {
    const january = new Date(2026, 0, 1);
    expect(shiftMonth(january, -1)).toEqual(new Date(2025, 11, 1));
    expect(shiftMonth(new Date(2025, 11, 1), 1)).toEqual(january);
    expect(shiftYear(new Date(2026, 6, 1), -1)).toEqual(new Date(2025, 0, 1));
    expect(shiftYear(new Date(2026, 6, 1), 1)).toEqual(new Date(2027, 0, 1));
  });

  it("titles month and year view", () => {
    expect(calendarTitle(new Date(2025, 11, 1), false)).toBe("December 2025");
    expect(calendarTitle(new Date(2025, 0, 1), true)).toBe("2025 Overview");
    expect(calendarSubtitle(new Date(2025, 0, 1), true, 0)).toBe("0 habits completed in 2025");
    expect(calendarSubtitle(new Date(2025, 0, 1), false, 7)).toBe("7 habits completed");
  });

  it("shows the Today chip only in month view away from the current month", () => {
    const now = new Date(2026, 2, 10);
    expect(showTodayChip(new Date(2026, 2, 1), false, now)).toBe(false);
    expect(showTodayChip(new Date(2026, 1, 1), false, now)).toBe(true);
    expect(showTodayChip(new Date(2025, 2, 1), false, now)).toBe(true);
    expect(showTodayChip(new Date(2025, 2, 1), true, now)).toBe(false);
  });

  it("names the months by their first three letters", () => {
    expect(Array.from({ length: 12 }, (_, m) => monthShortName(m))).toEqual([
      "Jan",
      "Feb",
      "Mar",
      "Apr",
      "May",
      "Jun",
      "Jul",
      "Aug",
      "Sep",
      "Oct",
      "Nov",
      "Dec",
    ]);
  });
});
