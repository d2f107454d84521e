/*
 * Holds the repository's statistics reads to the naive reads, which recompute each figure from
 * full occurrence rows. One test seeds three routines with mixed history, then changes it step by
 * step and calls the same `check` closure after groups of writes. The steps share one repository
 * and clock and build on each other, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { ANALYTICS_TIME_RANGES, OCCURRENCE_STATUSES, occurrenceToRow } from "../../data/records";
import { RoutineNotFoundError } from "../../data/repository";
import { makeOccurrence, makeRoutine, repositoryFixture } from "../../data/testing/fixtures";
import { todayKey } from "../../data/dayRules";
import { naiveOverallStats, naiveProgress, naiveRoutineStats } from "./naiveStats";
import { ZERO_STATS } from "../../data/routineStats";
import { chartSeriesFromFacts, dayCountsFromFacts } from "../statistics";

describe("the repository's statistics reads", () => {
  it("answer what the plain reads over full rows answer, through every kind of write", async () => {
    const { repository, connection, clock } = await repositoryFixture(new Date(2026, 2, 27, 10, 0));
    const routines = [makeRoutine(), makeRoutine({ status: "paused" }), makeRoutine({ status: "archived" })];
    for (const routine of routines) await repository.saveRoutine(routine);
    // Twelve days, 10 to 21 March, for each routine. Stepping by 3 modulo 4 visits all four
    // indexes before repeating, and `r` shifts the cycle: on 10 March the routines take indexes 0,
    // 1 and 2, on 11 March 3, 0 and 1.
    const past = routines.flatMap((routine, r) =>
      Array.from({ length: 12 }, (_, d) =>
        makeOccurrence(routine.id, `2026-03-${String(10 + d).padStart(2, "0")}`, {
          status: OCCURRENCE_STATUSES[(r + d * 3) % 4]!,
        }),
      ),
    );
    await repository.insertOccurrences([
      ...past,
      makeOccurrence(routines[0]!.id, "2026-04-02", { status: "completed" }),
    ]);
    // Occurrences whose routine is gone.
    connection.db.exec("PRAGMA foreign_keys = OFF");
    // No routine has the id "gone", so this insert needs foreign keys off. The values bind by
    // position, so the row's property order must match the table's columns.
    const orphan = occurrenceToRow(makeOccurrence("gone", "2026-03-20", { status: "completed" }));
    connection.db.exec({
      sql: "INSERT INTO routine_occurrences VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      bind: Object.values(orphan) as (string | null)[],
    });
    connection.db.exec("PRAGMA foreign_keys = ON");

    const check = async () => {
      // Read on each call, because the clock moves to the next day between checks.
      const today = todayKey(clock);
      expect(await repository.overallStats()).toEqual(await naiveOverallStats(repository, today));
      const ids = (await repository.listRoutines()).map((routine) => routine.id);
      const both = await repository.statsForRoutines(ids);
      for (const id of ids) {
        const plain = await naiveRoutineStats(repository, id, today);
        expect(await repository.routineStats(id)).toEqual(plain);
        expect(both.byRoutine.get(id)).toEqual(plain);
      }
      const progress = await repository.progressSummary();
      for (const range of ANALYTICS_TIME_RANGES) {
        const plain = await naiveProgress(repository, range, today);
        expect(progress.overall).toEqual(plain.overall);
        expect(dayCountsFromFacts(progress.days)).toEqual(plain.dayCounts);
        expect(chartSeriesFromFacts(progress.days, range, today)).toEqual(plain.chartPoints);
      }
    };

    await check();
    const [first, second, third] = routines as [
      (typeof routines)[0],
      (typeof routines)[0],
      (typeof routines)[0],
    ];
    for (const occurrence of await repository.loadTodayOccurrences()) {
      await repository.setOccurrenceStatus(occurrence.id, occurrence.routineId, "completed");
    }
    await check();
    clock.set(new Date(2026, 2, 28, 9, 0)); // a new day, nothing done yet
    await repository.loadTodayOccurrences();
    await check();
    // Changes a day in the middle of the history, so figures can't be kept right by looking at the
    // newest date alone.
    await repository.setOccurrenceStatus(`${first.id}_2026-03-15`, first.id, "completed");
    await repository.setRoutineStatus(second.id, "active");
    await repository.deleteRoutine(third.id); // the cascade removes its occurrences
    await check();
    await expect(naiveRoutineStats(repository, third.id, todayKey(clock))).rejects.toBeInstanceOf(
      RoutineNotFoundError,
    );

    // Without any routine the overall figures are zero, though the orphaned rows remain.
    await repository.deleteRoutine(first.id);
    await repository.deleteRoutine(second.id);
    expect(await repository.overallStats()).toEqual(ZERO_STATS);
    // The id list is now empty, so the per-routine loop does nothing and just the overall and
    // progress figures are compared.
    await check();
  });
});
