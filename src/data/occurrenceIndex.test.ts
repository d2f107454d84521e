/*
 * Checks that the figures the occurrence index keeps up to date through triggers equal those
 * worked out afresh from the table's rows. The shared check reads the rows with plain SQL, runs
 * the reference statistics over them and compares the result with the connection's summary, so it
 * can follow any write. A second measure counts how often the index is built: an ordinary write
 * that succeeds should be followed without a new build, while a failed or a long write costs one
 * at the next summary. The remaining tests look at the schema itself: indexes, triggers and the
 * query plan of a build.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../lib/testing/seededRandom";
import { ANALYTICS_TIME_RANGES, OCCURRENCE_STATUSES } from "./records";
import type { OccurrenceStatus } from "./records";
import type { SqlValue } from "./sql";
import type { MemoryConnection } from "./testing/memoryConnection";
import { openMemoryConnection } from "./testing/memoryConnection";
import { chartSeriesFromFacts, dateKeyOf, dayCountsFromFacts } from "../progress/statistics";
import {
  buildChartSeries,
  buildDayCounts,
  overallStatsOf,
  routineStatsOf,
} from "../progress/testing/referenceStatistics";

const TODAY = "2026-03-29"; // the day summer time begins in Berlin
/**
 * dayNumberOfKey reads none of these as a date, yet the column stores them, so the figures have to
 * treat them just as the reference does.
 */
const ODD_KEYS = ["2026-02-30", "2026-03-xx", "garbage", "2026-3-1"];
const ODD_STATUSES = ["Completed", "done"];

function dayKey(offset: number): string {
  // Date.UTC carries days that run over the month: offset -34 asks for March -5 and gives
  // 2026-02-23. Offset 0 has to stay the same date as TODAY, and UTC keeps the change to summer
  // time from shifting a day.
  const day = new Date(Date.UTC(2026, 2, 29 + offset));
  return dateKeyOf(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
}

const INSERT_ROUTINE = `INSERT INTO routines (id, name, description, category_id, icon, frequency_type,
  frequency_config, start_date, reminder_time, status, sort_order, created_at, updated_at)
  VALUES (?, ?, NULL, 'sleep', 'star', 'daily', '{}', '2026-01-01T00:00:00.000', '08:00', 'active', 0,
  '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000')`;
/**
 * OR IGNORE lets random rows repeat an id or a routine's date: the second row is skipped and the
 * write still succeeds.
 */
const INSERT_OCCURRENCE = `INSERT OR IGNORE INTO routine_occurrences
  (id, routine_id, scheduled_date, scheduled_time, status, completed_at, note, updated_at)
  VALUES (?, ?, ?, NULL, ?, NULL, NULL, '2026-01-01T00:00:00.000Z')`;
/**
 * OR REPLACE deletes the old row before inserting, and SQLite tells delete triggers of that only
 * when recursive_triggers is on. The tests using it show whether the old status stays in the
 * figures.
 */
const REPLACE_OCCURRENCE = INSERT_OCCURRENCE.replace("OR IGNORE", "OR REPLACE");

/** Statuses as the records read them: by name, anything else scheduled. */
function statusOf(value: SqlValue | undefined): OccurrenceStatus {
  return (OCCURRENCE_STATUSES as readonly (SqlValue | undefined)[]).includes(value)
    ? (value as OccurrenceStatus)
    : "scheduled";
}

async function expectIndexMatchesRules(connection: MemoryConnection, today: string): Promise<void> {
  const rows = await connection.query("SELECT routine_id, scheduled_date, status FROM routine_occurrences");
  const occurrences = rows.map((row) => ({
    routineId: String(row.routine_id),
    scheduledDate: String(row.scheduled_date),
    status: statusOf(row.status),
  }));
  const routineIds = (await connection.query("SELECT id FROM routines")).map((row) => String(row.id));
  // Neither name is ever a stored routine: gone may still have occurrences, nobody has none, and
  // both must get figures.
  const asked = [...routineIds, "gone", "nobody"];
  const summary = await connection.summary({ today, routineIds: asked, includeDays: true });

  expect(summary.occurrenceCount).toBe(rows.length);
  expect(summary.overall).toEqual(overallStatsOf(occurrences, true, today));
  for (const id of asked) {
    const own = occurrences.filter((occurrence) => occurrence.routineId === id);
    expect(summary.routines[id], id).toEqual(routineStatsOf(own, today));
  }
  const days = summary.days!;
  expect(days.map((day) => day.date)).toEqual([...new Set(occurrences.map((o) => o.scheduledDate))].sort());
  for (const range of ANALYTICS_TIME_RANGES) {
    expect(chartSeriesFromFacts(days, range, today), range).toEqual(
      buildChartSeries(occurrences, range, today),
    );
  }
  expect(dayCountsFromFacts(days)).toEqual(buildDayCounts(occurrences));
}

/** Counts the index's builds: each one is the single grouped read of the whole table. */
function countBuilds(connection: MemoryConnection): () => number {
  let builds = 0;
  // Calls to query() go through db.exec, so the checks' own reads are not counted as builds.
  const selectArrays = connection.db.selectArrays.bind(connection.db);
  connection.db.selectArrays = ((...args: Parameters<typeof selectArrays>) => {
    builds += 1;
    return selectArrays(...args);
  }) as typeof selectArrays;
  return () => builds;
}

describe("occurrence index", () => {
  it.each([1, 2, 3, 4, 5, 6])("agrees with the rules on random history %i", async (seed) => {
    const random = seededRandom(seed);
    const connection = await openMemoryConnection();
    const builds = countBuilds(connection);

    const routines: string[] = [];
    let nextRoutine = 0;
    const addRoutine = async () => {
      const id = `r${nextRoutine++}`;
      await connection.run(INSERT_ROUTINE, [id, id]);
      routines.push(id);
    };
    const randomDate = () => (random.next() < 0.05 ? random.pick(ODD_KEYS) : dayKey(random.int(40) - 34));
    const randomStatus = () =>
      random.next() < 0.05 ? random.pick(ODD_STATUSES) : random.pick(OCCURRENCE_STATUSES);
    // A new row's id comes from its routine and date, but a later move changes the date alone.
    // After r0_2026-03-01 moves to 2026-03-05, a new r0 row for 1 March collides on the id and one
    // for 5 March on the unique pair.
    const occurrenceRow = (routineId: string, date = randomDate()) => [
      `${routineId}_${date}`,
      routineId,
      date,
      randomStatus(),
    ];
    const someOccurrence = async () => {
      // The fixed order makes the pick depend on the seed and the stored rows, not on the order
      // SQLite happens to read them in.
      const rows = await connection.query("SELECT id FROM routine_occurrences ORDER BY id");
      return rows.length > 0 ? String(random.pick(rows).id) : null;
    };

    // A history: several routines, gaps, future dates, and occurrences whose routine is gone.
    for (let i = 0; i < 4; i += 1) await addRoutine();
    await connection.batch(
      routines.flatMap((id) =>
        Array.from({ length: 25 }, () => ({ sql: INSERT_OCCURRENCE, params: occurrenceRow(id) })),
      ),
    );
    // Routine gone is never inserted, so its occurrences can be stored only while the foreign key
    // is not enforced. Switching it on again matters for the cascades and the failing replacements
    // below.
    connection.db.exec("PRAGMA foreign_keys = OFF");
    for (let i = 0; i < 8; i += 1)
      connection.db.exec({ sql: INSERT_OCCURRENCE, bind: occurrenceRow("gone") });
    connection.db.exec("PRAGMA foreign_keys = ON");
    await expectIndexMatchesRules(connection, TODAY);
    expect(builds()).toBe(1);

    // Each failing write makes the engine invalidate the index, and the check that ends the step
    // builds it again. A step makes at most one failing write, so failures and extra builds match
    // one to one.
    let failedWrites = 0;
    for (let step = 0; step < 60; step += 1) {
      const id = await someOccurrence();
      const choice = random.int(9);
      if (choice === 0 && id) {
        await connection.run("UPDATE routine_occurrences SET status = ? WHERE id = ?", [randomStatus(), id]);
      } else if (choice === 1 && routines.length > 0) {
        await connection.run(INSERT_OCCURRENCE, occurrenceRow(random.pick(routines)));
      } else if (choice === 2 && id) {
        const [routineId, date] = (
          await connection.query("SELECT routine_id, scheduled_date FROM routine_occurrences WHERE id = ?", [
            id,
          ])
        ).map((row) => [String(row.routine_id), String(row.scheduled_date)])[0]!;
        // Replacing an occurrence whose routine is gone fails on the foreign key.
        await connection.run(REPLACE_OCCURRENCE, [id, routineId!, date!, randomStatus()]).catch(() => {
          failedWrites += 1;
        });
      } else if (choice === 3 && id) {
        await connection.run("DELETE FROM routine_occurrences WHERE id = ?", [id]);
      } else if (choice === 4 && id) {
        // Moving an occurrence to a date its routine already has fails on the unique pair.
        try {
          await connection.run("UPDATE routine_occurrences SET scheduled_date = ? WHERE id = ?", [
            randomDate(),
            id,
          ]);
        } catch {
          failedWrites += 1;
        }
      } else if (choice === 5 && routines.length > 1) {
        const gone = routines.splice(random.int(routines.length), 1)[0]!;
        // The statement names routines alone; the cascade's deletes reach the index because SQLite
        // fires triggers for foreign key actions too.
        await connection.run("DELETE FROM routines WHERE id = ?", [gone]); // cascades
        await addRoutine();
      } else if (choice === 6 && id) {
        // Half a change, then a failure: the batch rolls back and the index must not keep the half.
        await expect(
          connection.batch([
            { sql: "UPDATE routine_occurrences SET status = 'completed' WHERE id = ?", params: [id] },
            { sql: "DELETE FROM routine_occurrences WHERE id = ?", params: [id] },
            { sql: INSERT_ROUTINE, params: [routines[0]!, "duplicate"] },
          ]),
        ).rejects.toThrow();
        // The third statement repeats the id of a stored routine, so this batch fails for certain
        // and is counted without a catch.
        failedWrites += 1;
      } else if (routines.length > 0) {
        const routineId = random.pick(routines);
        await connection.batch(
          Array.from({ length: 5 }, () => ({ sql: INSERT_OCCURRENCE, params: occurrenceRow(routineId) })),
        );
      }
      // Today moves back and forth between checks without any row changing for it, so the index
      // may not tie its figures to one day, nor build again for a new one.
      await expectIndexMatchesRules(connection, dayKey(random.int(5) - 2));
    }
    // Built once, and again only after a write that failed: every other change was followed.
    expect(builds()).toBe(1 + failedWrites);
  });

  it("built ahead of the first summary, follows the writes after it and is not built again", async () => {
    const connection = await openMemoryConnection();
    const builds = countBuilds(connection);
    await connection.run(INSERT_ROUTINE, ["a", "a"]);
    await connection.run(INSERT_OCCURRENCE, ["a_1", "a", dayKey(-2), "completed"]);
    await connection.run(INSERT_OCCURRENCE, ["a_2", "a", dayKey(-1), "completed"]);

    connection.prepareSummary();
    connection.prepareSummary();
    expect(builds()).toBe(1);
    await connection.run("UPDATE routine_occurrences SET status = 'missed' WHERE id = ?", ["a_1"]);
    await connection.run(INSERT_OCCURRENCE, ["a_3", "a", TODAY, "completed"]);
    await expectIndexMatchesRules(connection, TODAY);
    expect(builds()).toBe(1);
  });

  describe("around a long write", () => {
    const names = async (connection: MemoryConnection, sql: string) =>
      (await connection.query(sql)).map((row) => String(row.name)).sort();
    const TRIGGERS = [
      "velmora_occurrence_deleted",
      "velmora_occurrence_inserted",
      "velmora_occurrence_updated",
    ];
    const INDEXES = [
      "idx_occurrences_date",
      "idx_occurrences_statuses",
      "idx_outbox_status",
      "idx_routines_status",
    ];
    const expectSchemaWhole = async (connection: MemoryConnection) => {
      expect(await names(connection, "SELECT name FROM sqlite_temp_master WHERE type = 'trigger'")).toEqual(
        TRIGGERS,
      );
      expect(
        await names(connection, "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'"),
      ).toEqual(INDEXES);
      // integrity_check compares the indexes with the table's rows, so an index rebuilt with
      // entries missing would show here.
      expect(await connection.query("PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
    };

    async function library() {
      const connection = await openMemoryConnection();
      await connection.run(INSERT_ROUTINE, ["a", "a"]);
      await connection.run(INSERT_ROUTINE, ["b", "b"]);
      for (let day = -6; day <= 0; day += 1) {
        await connection.run(INSERT_OCCURRENCE, [`a_${day}`, "a", dayKey(day), "completed"]);
      }
      connection.prepareSummary();
      return connection;
    }

    // Inserts, a replaced row, a changed status and a deleted row: each kind of change the triggers report.
    const longWrite = [
      ...Array.from({ length: 40 }, (_, i) => ({
        sql: INSERT_OCCURRENCE,
        params: [`b_${i}`, "b", dayKey(-i), i % 3 === 0 ? "missed" : "completed"],
      })),
      { sql: REPLACE_OCCURRENCE, params: ["a_-6", "a", dayKey(-6), "skipped"] },
      { sql: "UPDATE routine_occurrences SET status = 'missed' WHERE id = ?", params: ["a_-3"] },
      { sql: "DELETE FROM routine_occurrences WHERE id = ?", params: ["a_-1"] },
    ];

    it.each([true, false])(
      "leaves figures, indexes and triggers as a fresh start would (indexes rebuilt: %s)",
      async (rebuildIndexes) => {
        const connection = await library();
        const builds = countBuilds(connection);
        await connection.bulkBatch(longWrite, { rebuildIndexes });
        // Nothing is built by the write itself. The next summary covers the 46 rows left: six of
        // a, whose a_-1 was deleted, and forty of b.
        expect(builds()).toBe(0);
        await expectIndexMatchesRules(connection, TODAY);
        await expectSchemaWhole(connection);
        // Built once after the write, then following the writes again.
        await connection.run(INSERT_OCCURRENCE, ["a_1", "a", dayKey(1), "completed"]);
        // b_0 was stored as missed, since 0 % 3 is 0, so this is a real change for the triggers to
        // report.
        await connection.run("UPDATE routine_occurrences SET status = 'completed' WHERE id = ?", ["b_0"]);
        await expectIndexMatchesRules(connection, TODAY);
        expect(builds()).toBe(1);
      },
    );

    it.each([true, false])(
      "stores nothing of a long write that fails and keeps following (indexes rebuilt: %s)",
      async (rebuildIndexes) => {
        const connection = await library();
        const before = await connection.query("SELECT * FROM routine_occurrences ORDER BY id");
        // The last statement leaves out required columns and fails after all the others have run,
        // at a point where rebuildIndexes has the indexes dropped and not yet created.
        await expect(
          connection.bulkBatch([...longWrite, { sql: "INSERT INTO routines (id) VALUES ('incomplete')" }], {
            rebuildIndexes,
          }),
        ).rejects.toThrow();
        expect(await connection.query("SELECT * FROM routine_occurrences ORDER BY id")).toEqual(before);
        // The rollback brings dropped indexes back, as SQLite's schema changes are transactional,
        // and the engine's resume call sees to the triggers.
        await expectSchemaWhole(connection);
        await expectIndexMatchesRules(connection, TODAY);
        // The failed write also held a b_1; if it had stayed, OR IGNORE would skip this row
        // silently.
        await connection.run(INSERT_OCCURRENCE, ["b_1", "b", dayKey(-1), "completed"]);
        await expectIndexMatchesRules(connection, TODAY);
      },
    );
  });

  it("reads the whole history from the statuses index alone, never from the table's rows", async () => {
    const connection = await openMemoryConnection();
    const read: string[] = [];
    const selectArrays = connection.db.selectArrays.bind(connection.db);
    connection.db.selectArrays = ((...args: Parameters<typeof selectArrays>) => {
      read.push(String(args[0]));
      return selectArrays(...args);
    }) as typeof selectArrays;
    connection.prepareSummary();
    expect(read).toHaveLength(1);
    const plan = await connection.query(`EXPLAIN QUERY PLAN ${read[0]}`);
    // A covering index holds every column the query reads. A column added to the build's query but
    // not to this index would change the plan and fail here, and a temporary sort for the grouping
    // would add a second line.
    expect(plan.map((row) => String(row.detail))).toEqual([
      "SCAN routine_occurrences USING COVERING INDEX idx_occurrences_statuses",
    ]);
  });

  it("keeps its triggers out of the file's schema", async () => {
    const connection = await openMemoryConnection();
    // Temporary triggers belong to the connection and vanish with it, so each opening has to
    // create them anew.
    expect(await connection.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'trigger'")).toEqual([
      { n: 0 },
    ]);
    expect(
      (
        await connection.query("SELECT name FROM sqlite_temp_master WHERE type = 'trigger' ORDER BY name")
      ).map((row) => row.name),
    ).toEqual(["velmora_occurrence_deleted", "velmora_occurrence_inserted", "velmora_occurrence_updated"]);
  });
});
