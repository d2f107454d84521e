/*
 * Checks that ProgressViewModel's figures, day counts and chart match the reference calculations
 * over the full list of occurrences, and that changing the range needs no database call. The setup
 * stores a small history through a connection that counts its calls, then subscribes to the model,
 * so both the calls and the notifications can be compared before and after a step.
 */
import { describe, expect, it } from "vitest";
import type { SqlConnection } from "../data/sql";
import { makeOccurrence, makeRoutine, repositoryFixture } from "../data/testing/fixtures";
import { openMemoryConnection, type MemoryConnection } from "../data/testing/memoryConnection";
import { ProgressViewModel } from "./progressViewModel";
import { buildChartSeries, buildDayCounts } from "./testing/referenceStatistics";

// Counts every call that reaches the database.
function counting(connection: MemoryConnection): MemoryConnection & { calls: () => number } {
  let calls = 0;
  const count =
    <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
    (...args: A) => {
      calls += 1;
      return operation(...args);
    };
  // The operations are handed over as bare functions and later called without their object, so the
  // connection's functions must not rely on "this".
  const wrapped: SqlConnection = {
    query: count(connection.query),
    run: count(connection.run),
    batch: count(connection.batch),
    summary: count(connection.summary),
    closeDays: count(connection.closeDays),
  };
  // The memory connection's extra members are passed on as they are; calls to them do not raise
  // the count.
  return {
    ...wrapped,
    db: connection.db,
    prepareSummary: connection.prepareSummary,
    bulkBatch: connection.bulkBatch,
    calls: () => calls,
  };
}

async function setup() {
  const connection = counting(await openMemoryConnection());
  const fixture = await repositoryFixture(new Date(2026, 2, 4, 10, 0, 0), connection);
  const { repository } = fixture;
  await repository.saveRoutine(makeRoutine({ id: "a" }));
  await repository.saveRoutine(makeRoutine({ id: "b" }));
  await repository.insertOccurrences([
    makeOccurrence("a", "2026-02-27", { status: "completed" }),
    makeOccurrence("a", "2026-03-01", { status: "missed" }),
    makeOccurrence("b", "2026-03-01", { status: "completed" }),
    makeOccurrence("a", "2026-03-03", { status: "completed" }),
    makeOccurrence("b", "2026-03-03", { status: "skipped" }),
    makeOccurrence("b", "2025-12-31", { status: "completed" }),
  ]);
  await repository.loadTodayOccurrences();
  await repository.setOccurrenceStatus("a_2026-03-04", "a", "completed");
  const model = new ProgressViewModel({ repository, clock: fixture.clock });
  let notified = 0;
  model.subscribe(() => {
    notified += 1;
  });
  return { ...fixture, connection, model, notified: () => notified };
}

describe("ProgressViewModel", () => {
  it("loads the figures, the day counts and the chart the rules give over every occurrence", async () => {
    const { model, repository, notified } = await setup();
    await model.loadProgress();
    const all = await repository.listAllOccurrences();
    expect(model.overallStats).toEqual(await repository.overallStats());
    expect(model.dayCounts).toEqual(buildDayCounts(all));
    expect(model.chartPoints).toEqual(buildChartSeries(all, "days7", "2026-03-04"));
    expect(model.chartPoints.map((point) => point.label)).toEqual([
      "Thu",
      "Fri",
      "Sat",
      "Sun",
      "Mon",
      "Tue",
      "Wed",
    ]);
    // One notification comes before the summary is read and one after the new figures are in
    // place.
    expect(notified()).toBe(2);
  });

  it("setRange rebuilds the chart from what it holds; the same range again notifies nobody", async () => {
    const { model, repository, connection, clock, notified } = await setup();
    await model.loadProgress();
    const all = await repository.listAllOccurrences();
    // Taken after the full list is read, so that the test's own reads do not show up as calls made
    // by setRange.
    const before = connection.calls();

    await model.setRange("days7");
    expect(notified()).toBe(2);

    await model.setRange("month");
    expect(model.chartPoints).toEqual(buildChartSeries(all, "month", "2026-03-04"));
    await model.setRange("year");
    expect(model.chartPoints).toEqual(buildChartSeries(all, "year", "2026-03-04"));
    // "Today" is read from the clock at each call.
    clock.set(new Date(2026, 2, 5, 9, 0, 0));
    // With the clock on 5 March the window moves on by a day, to 27 February to 5 March, although
    // nothing was loaded again.
    await model.setRange("days7");
    expect(model.chartPoints).toEqual(buildChartSeries(all, "days7", "2026-03-05"));
    // Two from the load and one for each of the three real changes of range; the repeated "days7"
    // added none.
    expect(notified()).toBe(5);
    expect(connection.calls()).toBe(before);
  });
});
