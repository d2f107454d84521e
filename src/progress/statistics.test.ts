/*
 * Pins down the rules for streaks, totals, consistency, chart rates and calendar counts with short
 * histories written as text. history turns such a text into occurrences, which go to the reference
 * functions; factsOf folds the same occurrences into per-date totals for the functions that work
 * on facts. For the chart and the day counts both paths must give the same result. Today is passed
 * in as a fixed key, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import type { DayFacts } from "../data/sql";
import type { AnalyticsTimeRange, OccurrenceStatus } from "../data/records";
import type { OccurrenceFacts } from "./statistics";
import {
  chartSeriesFromFacts,
  completedOnDay,
  dayCountsFromFacts,
  heatColour,
  monthTotal,
  yearTotal,
} from "./statistics";
import {
  buildChartSeries,
  buildDayCounts,
  overallStatsOf,
  routineStatsOf,
} from "./testing/referenceStatistics";

// Thursday, 12 March 2026.
const TODAY = "2026-03-12";
const STATUS: Record<string, OccurrenceStatus> = {
  c: "completed",
  s: "scheduled",
  k: "skipped",
  m: "missed",
};

/** "2026-03-12:c 2026-03-11:m" → occurrences. */
function history(text: string): OccurrenceFacts[] {
  // Splitting an empty text gives one empty entry; the filter drops it, so "" means no
  // occurrences. Dates are not checked, which lets cases pass in keys such as "garbage".
  return text
    .split(" ")
    .filter(Boolean)
    .map((entry) => {
      const [scheduledDate, letter] = entry.split(":");
      return { scheduledDate: scheduledDate!, status: STATUS[letter!]! };
    });
}

/**
 * Open occurrences have no counter of their own and show only in the total: one c, one s and one m
 * on a date give total 3, completed 1, missed 1, skipped 0.
 */
function factsOf(occurrences: readonly OccurrenceFacts[]): DayFacts[] {
  const byDate = new Map<string, DayFacts>();
  for (const { scheduledDate, status } of occurrences) {
    const day = byDate.get(scheduledDate) ?? {
      date: scheduledDate,
      total: 0,
      completed: 0,
      missed: 0,
      skipped: 0,
    };
    day.total += 1;
    if (status === "completed") day.completed += 1;
    if (status === "missed") day.missed += 1;
    if (status === "skipped") day.skipped += 1;
    byDate.set(scheduledDate, day);
  }
  // Keys are unique after the grouping, so the comparison needs no case for equal dates.
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
}

describe("overall figures", () => {
  // Streaks count dates, while the total and the rate count occurrences. In "one done routine
  // makes the day done" two dates are done, so both streaks are 2, but the rate is 2 completed of
  // 3, with the skipped one left out. Completed occurrences after today do enter the total and the
  // best run here: four completed dates from 11 to 14 March give best 4 and total 4, but a current
  // streak of 2.
  it.each([
    ["no routine at all, occurrences present", false, "2026-03-12:c", [0, 0, 0, 0]],
    ["routines but no occurrence", true, "", [0, 0, 0, 0]],
    ["only today, one of two completed", true, "2026-03-12:c 2026-03-12:s", [1, 1, 1, 1]],
    [
      "today open, yesterday and the day before done",
      true,
      "2026-03-12:s 2026-03-11:c 2026-03-10:c",
      [2, 2, 2, 1],
    ],
    [
      "yesterday not done, the day before done",
      true,
      "2026-03-12:s 2026-03-11:s 2026-03-10:c",
      [0, 1, 1, 0.5],
    ],
    ["Mon, Wed and Thu only, all done", true, "2026-03-09:c 2026-03-11:c 2026-03-12:c", [3, 3, 3, 1]],
    ["past scheduled ones count as missed", true, "2026-03-11:c 2026-03-10:s 2026-03-09:s", [1, 1, 1, 1 / 3]],
    [
      "today's and later scheduled ones are still open, skipped ones count nowhere",
      true,
      "2026-03-11:c 2026-03-12:s 2026-03-13:s 2026-03-10:k",
      [1, 1, 1, 1],
    ],
    [
      "a date of only skipped occurrences takes no part",
      true,
      "2026-03-09:c 2026-03-10:k 2026-03-10:k 2026-03-11:c 2026-03-12:s",
      [2, 2, 2, 1],
    ],
    [
      "a skipped-only yesterday keeps the streak running into today",
      true,
      "2026-03-10:c 2026-03-11:k 2026-03-12:c",
      [2, 2, 2, 1],
    ],
    [
      "skipped beside an open one is a date not done",
      true,
      "2026-03-09:c 2026-03-10:k 2026-03-10:s 2026-03-11:c",
      [1, 1, 2, 2 / 3],
    ],
    ["nothing completed", true, "2026-03-11:s 2026-03-10:s", [0, 0, 0, 0]],
    [
      "one done routine makes the day done",
      true,
      "2026-03-11:c 2026-03-11:m 2026-03-10:k 2026-03-10:c",
      [2, 2, 2, 2 / 3],
    ],
    [
      "a date not done resets the best run",
      true,
      "2026-03-08:c 2026-03-09:c 2026-03-10:m 2026-03-12:c",
      [1, 2, 3, 0.75],
    ],
    [
      "dates after today: skipped for the streak, in the best run",
      true,
      "2026-03-11:c 2026-03-12:c 2026-03-13:c 2026-03-14:c",
      [2, 4, 4, 1],
    ],
    ["a key that is not a date sorts as text", true, "2026-03-12:c garbage:c", [1, 2, 2, 1]],
  ])("%s", (_name, routinesExist, text, [currentStreak, bestStreak, totalCompleted, consistencyRate]) => {
    // Numbers are compared exactly, so a rate such as 1/3 must come out as the very same
    // floating-point value.
    expect(overallStatsOf(history(text), routinesExist, TODAY)).toEqual({
      currentStreak,
      bestStreak,
      totalCompleted,
      consistencyRate,
    });
  });
});

describe("consistency counts unticked past days as missed", () => {
  // 5 of 40 past days ticked: the rate is an eighth, not 100 %, overall and for the routine.
  const days = Array.from({ length: 40 }, (_, n) => {
    // n = 0 is 11 March, the day before TODAY, so no open day is among the 40; a day number below
    // 1 rolls back into earlier months. Building the date in UTC keeps toISOString from shifting
    // it. The ticked ones are n = 0, 8, 16, 24 and 32.
    const day = new Date(Date.UTC(2026, 2, 11 - n));
    const key = day.toISOString().slice(0, 10);
    return `${key}:${n % 8 === 0 ? "c" : "s"}`;
  }).join(" ");

  it.each([
    ["overall", () => overallStatsOf(history(days), true, TODAY).consistencyRate],
    ["one routine", () => routineStatsOf(history(days), TODAY).consistencyRate],
  ])("%s: 5 of 40 reads 0.125", (_name, figure) => {
    expect(figure()).toBe(5 / 40);
  });
});

describe("per-routine figures", () => {
  // Two rules differ from the overall figures. A past scheduled occurrence does not reset the best
  // run: c, s, c gives best 2. Occurrences after today stay out of the total and the rate: with
  // 11, 13 and 14 March completed and the 15th missed, best is 3 but total 1 and rate 1.
  it.each([
    ["no occurrences", "", [0, 0, 0, 0]],
    [
      "today scheduled, then completed, skipped, completed, scheduled",
      "2026-03-12:s 2026-03-11:c 2026-03-10:k 2026-03-09:c 2026-03-08:s",
      [2, 2, 2, 2 / 3],
    ],
    [
      "a past scheduled one ends the streak, not the best run",
      "2026-03-09:c 2026-03-10:s 2026-03-11:c",
      [1, 2, 2, 2 / 3],
    ],
    ["missed resets the best run", "2026-03-08:c 2026-03-09:c 2026-03-10:m 2026-03-11:c", [1, 2, 3, 0.75]],
    ["today missed ends the streak", "2026-03-11:c 2026-03-12:m", [0, 1, 1, 0.5]],
    ["today skipped neither adds nor ends", "2026-03-11:c 2026-03-12:k", [1, 1, 1, 1]],
    ["today still open is not missed", "2026-03-11:c 2026-03-12:s", [1, 1, 1, 1]],
    ["today completed counts", "2026-03-11:c 2026-03-12:c", [2, 2, 2, 1]],
    [
      "future occurrences: in the best run only",
      "2026-03-11:c 2026-03-13:c 2026-03-14:c 2026-03-15:m",
      [1, 3, 1, 1],
    ],
  ])("%s", (_name, text, [currentStreak, bestStreak, totalCompleted, consistencyRate]) => {
    expect(routineStatsOf(history(text), TODAY)).toEqual({
      currentStreak,
      bestStreak,
      totalCompleted,
      consistencyRate,
    });
  });
});

describe("chart series", () => {
  // Each chart case also checks that the facts give the same points as the occurrences.
  const rates = (range: AnalyticsTimeRange, text: string, today = TODAY) => {
    const occurrences = history(text);
    const points = buildChartSeries(occurrences, range, today);
    expect(chartSeriesFromFacts(factsOf(occurrences), range, today)).toEqual(points);
    return points;
  };

  it("days7: the seven days ending today, weekday labels", () => {
    // 5 March falls just outside the window. On 12 March one of three is completed, and the open
    // one counts in the divisor even though it is today's, unlike in the consistency rate.
    expect(
      rates("days7", "2026-03-06:c 2026-03-12:c 2026-03-12:s 2026-03-12:m 2026-03-11:s 2026-03-05:c"),
    ).toEqual([
      { label: "Fri", rate: 1 },
      { label: "Sat", rate: 0 },
      { label: "Sun", rate: 0 },
      { label: "Mon", rate: 0 },
      { label: "Tue", rate: 0 },
      { label: "Wed", rate: 0 },
      { label: "Thu", rate: 1 / 3 },
    ]);
    // Across the change to summer time (29 March) every calendar day appears once.
    const acrossChange = rates("days7", "2026-03-28:c 2026-03-29:c 2026-03-30:s", "2026-03-31");
    expect(acrossChange.map((point) => `${point.label} ${point.rate}`).join(", ")).toBe(
      "Wed 0, Thu 0, Fri 0, Sat 1, Sun 1, Mon 0, Tue 0",
    );
  });

  // In the second history Wk 4 has one completed and one missed, 0.5; Wk 3 has two completed, 1;
  // Wk 1 has only an unticked one, 0; Wk 2 has none and still gets a point.
  it("month: four weeks ending today, Wk 4 the newest", () => {
    expect(rates("month", "")).toEqual([
      { label: "Wk 1", rate: 0 },
      { label: "Wk 2", rate: 0 },
      { label: "Wk 3", rate: 0 },
      { label: "Wk 4", rate: 0 },
    ]);
    // Wk 4 = 6..12 March, Wk 3 = 27 Feb..5 March, Wk 1 = 13..19 Feb; 12 Feb is outside.
    expect(
      rates("month", "2026-03-12:c 2026-03-06:m 2026-03-05:c 2026-02-27:c 2026-02-13:s 2026-02-12:c").map(
        (point) => point.rate,
      ),
    ).toEqual([0, 0, 1, 0.5]);
  });

  it("year: twelve months of today's year, months after the current one at 0", () => {
    const points = rates(
      "year",
      "2026-01-05:c 2026-01-06:s 2026-03-01:c 2026-03-xx:s 2025-03-01:c 2026-05-01:c 2027-03-01:c",
    );
    expect(points.map((point) => point.label).join(" ")).toBe(
      "Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec",
    );
    // The key 2026-03-xx is no date but still falls in March, making it 1 of 2. The completed one
    // in May lies after today and leaves its month at 0; 2025 and 2027 are other years.
    expect(points.map((point) => point.rate)).toEqual([0.5, 0, 0.5, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe("day counts and calendar helpers", () => {
  const occurrences = history(
    "2024-02-29:c 2024-02-29:c 2024-02-28:s 2024-03-01:c 2024-12-31:m 2024-02-30:c 2024-2-1:c garbage:c",
  );
  const counts = buildDayCounts(occurrences);

  it("has an entry for every date with occurrences, and none for keys that are not dates", () => {
    // 2024-02-30 does not exist and 2024-2-1 lacks its zeros, so both are left out like "garbage".
    // Dates with nothing completed stay in with 0.
    expect([...counts]).toEqual([
      ["2024-02-29", 2],
      ["2024-02-28", 0],
      ["2024-03-01", 1],
      ["2024-12-31", 0],
    ]);
    // factsOf sorts by date, so the entries arrive in another order here; maps are compared by
    // key, not by order.
    expect(dayCountsFromFacts(factsOf(occurrences))).toEqual(counts);
  });

  it("adds up days, months and years", () => {
    expect(completedOnDay(counts, new Date(2024, 1, 29, 23, 30))).toBe(2);
    expect(completedOnDay(counts, new Date(2024, 1, 27))).toBe(0);
    // Months count from 1 here, unlike in the Date constructor above: 2 is February.
    expect(monthTotal(counts, 2024, 2)).toBe(2);
    expect(monthTotal(counts, 2024, 3)).toBe(1);
    expect(yearTotal(counts, 2024)).toBe(3);
    expect(yearTotal(counts, 2023)).toBe(0);
  });

  // Counts below 1 have no colour, 1 and 2 share one, and from 5 upwards it no longer changes.
  it.each([
    [-1, null],
    [0, null],
    [1, 0xff9787f3],
    [2, 0xff9787f3],
    [3, 0xff8270f0],
    [4, 0xff6e5aeb],
    [5, 0xff5a44e5],
    [7, 0xff5a44e5],
  ])("heat colour of %i", (count, colour) => {
    expect(heatColour(count)).toBe(colour);
  });
});
