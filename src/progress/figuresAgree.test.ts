import { describe, expect, it } from "vitest";
import { makeOccurrence, makeRoutine, repositoryFixture } from "../data/testing/fixtures";
import { buildHabitLog } from "../export/csvExport";
import { monthFigures, monthPrefix, type MonthRow } from "../export/monthlyReport";
import { wholePercent } from "./percent";
import { dayStatesFromFacts } from "./statistics";
import { overallStatsOf, routineStatsOf } from "./testing/referenceStatistics";

/**
 * Two routines created on Monday 2 March 2026, looked at on Friday 20 March: some days ticked, some
 * skipped, the rest left alone (the app not opened). Every screen, the report and the log must tell the
 * same story about them.
 */
async function month() {
  const created = new Date(2026, 2, 2, 8);
  const fixture = await repositoryFixture(created);
  const { repository, clock } = fixture;
  const routine = (id: string, frequencyType: "daily" | "weekdays") =>
    makeRoutine({ id, frequencyType, startDate: created, createdAt: created, updatedAt: created });
  await repository.saveNewRoutines([routine("a", "daily"), routine("b", "weekdays")]);
  const done = (id: string, day: number) =>
    makeOccurrence(id, `2026-03-${String(day).padStart(2, "0")}`, {
      status: "completed",
      completedAt: new Date(2026, 2, day, 7),
    });
  await repository.setOccurrenceStatus("a_2026-03-02", "a", "completed");
  await repository.insertOccurrences([
    done("a", 3),
    done("b", 3),
    makeOccurrence("a", "2026-03-04", { status: "skipped" }),
    makeOccurrence("b", "2026-03-04", { status: "skipped" }),
    done("a", 16),
    done("a", 17),
    done("b", 17),
    makeOccurrence("a", "2026-03-18", { status: "skipped" }),
    done("b", 18),
    done("a", 19),
  ]);
  // The app is opened again on Friday the 20th.
  clock.set(new Date(2026, 2, 20, 10));
  return fixture;
}

describe("every figure reads the same stored states", () => {
  it("the progress screen, the checklist, the monthly report and the habit log agree", async () => {
    const { repository, clock } = await month();
    await repository.loadTodayOccurrences();
    const progress = await repository.progressSummary();
    const checklist = await repository.statsForRoutines(["a", "b"]);
    const occurrences = await repository.listAllOccurrences();
    const today = "2026-03-20";

    // The progress screen's figures are the rules' figures over the stored occurrences.
    expect(progress.overall).toEqual(overallStatsOf(occurrences, true, today));
    expect(checklist.overall).toEqual(progress.overall);
    for (const id of ["a", "b"]) {
      const own = occurrences.filter((occurrence) => occurrence.routineId === id);
      expect(checklist.byRoutine.get(id)).toEqual(routineStatsOf(own, today));
    }
    // 16 to 19 March done (the 18th by b, a skipped), and the days the app was not opened broke the run.
    expect(progress.overall).toMatchObject({ currentStreak: 4, bestStreak: 4, totalCompleted: 8 });
    expect(progress.overall.consistencyRate).toBeCloseTo(8 / 29, 10);

    // Every due day before today is stored, and none of them is still open.
    const before = occurrences.filter((occurrence) => occurrence.scheduledDate < today);
    expect(before.filter((occurrence) => occurrence.routineId === "a")).toHaveLength(18);
    expect(before.filter((occurrence) => occurrence.routineId === "b")).toHaveLength(14);
    expect(before.some((occurrence) => occurrence.status === "scheduled")).toBe(false);

    // The report's Total Done and Consistency are the progress screen's (all of it lies in March).
    const rows = await repository.listOccurrenceRowsWithDatePrefix(monthPrefix(clock.now()));
    const report = monthFigures(clock.now(), 2, rows as unknown as MonthRow[]);
    expect(report.totalDone).toBe(progress.overall.totalCompleted);
    expect(report.consistency).toBe(wholePercent(progress.overall.consistencyRate));
    expect(report.consistency).toBe(27);

    // The habit log shows the same statuses: counted from its rows, the same totals and rate.
    // No field of this fixture needs quoting, so the lines split at their commas.
    const log = (await buildHabitLog(repository)).csv.split("\r\n").map((line) => line.split(","));
    const [header, ...lines] = log;
    const status = header!.indexOf("Status");
    const date = header!.indexOf("Scheduled Date");
    const statuses = lines.map((line) => line[status]);
    const completed = statuses.filter((value) => value === "completed").length;
    const missed = statuses.filter((value) => value === "missed").length;
    expect(completed).toBe(progress.overall.totalCompleted);
    expect(completed / (completed + missed)).toBeCloseTo(progress.overall.consistencyRate, 10);
    expect(lines.filter((line) => line[status] === "scheduled").map((line) => line[date])).toEqual([
      today,
      today,
    ]);

    // The calendar draws the same days: done where the streak counts, skipped where it is kept, missed
    // where it broke, nothing before the routines existed.
    const states = dayStatesFromFacts(progress.days, today);
    expect(states.get("2026-03-01")).toBeUndefined();
    expect(states.get("2026-03-04")).toBe("skipped");
    expect(states.get("2026-03-05")).toBe("missed");
    expect(states.get("2026-03-18")).toBe("done");
    expect(states.get(today)).toBe("open");
    let streak = 0;
    for (let day = 19; day >= 1; day -= 1) {
      const state = states.get(`2026-03-${String(day).padStart(2, "0")}`);
      if (state === "skipped") continue;
      if (state !== "done") break;
      streak += 1;
    }
    expect(streak).toBe(progress.overall.currentStreak);
  });
});
