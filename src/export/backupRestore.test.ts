/*
 * Exercises the restoring of backup documents against a real SQL database, mostly through the
 * fixture's service, and reads the tables back to see what was stored. Small hand-written
 * documents cover rejected values, row order, repeated ids and the length limit; generated
 * histories cover the paths taken for long ones. The row builders produce elements in the
 * document's own column form, so a test can override one field with something invalid. Tests open
 * their own database, and the expected dates depend on the clock standing at NOW.
 */
import { describe, expect, it } from "vitest";
import type { SqlConnection } from "../data/sql";
import { makeOccurrence, makeRoutine } from "../data/testing/fixtures";
import { openMemoryConnection } from "../data/testing/memoryConnection";
import { backupLengthLimit } from "./backupRestore";
import { backupFixture } from "./testing/backupFixture";

// The fixture's clock reads Wednesday 4 March 2026, 10:00 local time.
const NOW = new Date(2026, 2, 4, 10);
const MIB = 1024 * 1024;

/**
 * Sorting by id makes two databases comparable whatever order their rows were written in. The name
 * is spliced into the SQL because a table name cannot be a bound parameter, so pass only fixed
 * names.
 */
async function table(connection: SqlConnection, name: string) {
  return connection.query(`SELECT * FROM ${name} ORDER BY id`);
}

/**
 * Overrides are spread last and typed as unknown, so a case can replace any column with a value of
 * the wrong type. The default status is paused, which keeps a restore from adding an occurrence of
 * today; a test that wants one must set the status to active.
 */
function routineRow(overrides: Record<string, unknown> = {}) {
  return {
    id: "kept",
    name: "Stretch",
    description: null,
    category_id: "reading",
    icon: "menu_book",
    frequency_type: "weekdays",
    frequency_config: {},
    start_date: "2026-01-01T00:00:00.000",
    reminder_time: null,
    status: "paused",
    sort_order: 0,
    created_at: "2026-01-01T09:00:00.000",
    updated_at: "2026-01-01T09:00:00.000",
    ...overrides,
  };
}

/**
 * The id is derived from routine and date, for example "kept_2026-03-02", so two rows clash only
 * when a test overrides the id on purpose.
 */
function occurrenceRow(routineId: string, date: string, overrides: Record<string, unknown> = {}) {
  return {
    id: `${routineId}_${date}`,
    routine_id: routineId,
    scheduled_date: date,
    scheduled_time: null,
    status: "completed",
    completed_at: "2026-03-01T08:00:00.000Z",
    note: null,
    updated_at: "2026-03-01T08:00:00.000Z",
    ...overrides,
  };
}

/**
 * The id is one the other cases do not use, so a category wrongly let through would show up as a
 * change in the categories table.
 */
const category = (name: unknown) => ({ id: "cat", name, icon: "star", color_hex: "#7562eb", sort_order: 5 });

// The number in a case is the expected leftOut. A bad reminder counts 0, because the routine is
// kept and only its reminder becomes null. A blank routine counts 2: itself and its occurrence,
// which then belongs to no routine. The non-objects 7, null and "x" count 3. For dates the limit
// is tomorrow: 2026-03-05 is stored, 2026-03-06 is left out.
describe("restore keeps only what the app itself could have written", () => {
  // Each document holds the routine "kept" (paused, so no occurrence of today is added) and one bad value.
  it.each<[string, Record<string, unknown>, number, { reminder?: string | null; dates?: string[] }]>([
    ["a reminder of 99:99", { routines: [routineRow({ reminder_time: "99:99" })] }, 0, { reminder: null }],
    ["a reminder of -5:-70", { routines: [routineRow({ reminder_time: "-5:-70" })] }, 0, { reminder: null }],
    ["a reminder of 24:00", { routines: [routineRow({ reminder_time: "24:00" })] }, 0, { reminder: null }],
    ["a reminder of 23:59", { routines: [routineRow({ reminder_time: "23:59" })] }, 0, { reminder: "23:59" }],
    ...[
      "garbage",
      "",
      "2026-13-45",
      "2026-02-30",
      "2099-01-01",
      "2026-03-06",
      "2026-3-02",
      " 2026-03-02",
    ].map((date): [string, Record<string, unknown>, number, { dates: string[] }] => [
      `an occurrence dated ${JSON.stringify(date)}`,
      {
        routines: [routineRow()],
        occurrences: [occurrenceRow("kept", "2026-03-02"), occurrenceRow("kept", date)],
      },
      1,
      { dates: ["2026-03-02"] },
    ]),
    [
      "an occurrence of tomorrow and one of a leap day",
      {
        routines: [routineRow()],
        occurrences: [occurrenceRow("kept", "2026-03-05"), occurrenceRow("kept", "2024-02-29")],
      },
      0,
      { dates: ["2024-02-29", "2026-03-05"] },
    ],
    ...["", "   \u200b", "\u2800\u00a0", 5].map(
      (name): [string, Record<string, unknown>, number, { dates: string[] }] => [
        `a routine named ${JSON.stringify(name)}, with its occurrence`,
        {
          routines: [routineRow(), routineRow({ id: "blank", name })],
          occurrences: [occurrenceRow("kept", "2026-03-02"), occurrenceRow("blank", "2026-03-02")],
        },
        2,
        { dates: ["2026-03-02"] },
      ],
    ),
    ['a category named ""', { routines: [routineRow()], categories: [category("")] }, 1, {}],
    [
      'a category named " \\t\\u200d"',
      { routines: [routineRow()], categories: [category(" \t\u200d")] },
      1,
      {},
    ],
    [
      "an occurrence of a routine found nowhere",
      { routines: [routineRow()], occurrences: [occurrenceRow("ghost", "2026-03-02")] },
      1,
      { dates: [] },
    ],
    ["elements that are not objects", { routines: [routineRow(), 7, null], occurrences: ["x"] }, 3, {}],
  ])("%s", async (_, document, leftOut, expected) => {
    const fixture = await backupFixture();
    // Taken before the import, since the comparison at the end must show that a rejected category
    // neither added nor altered a row.
    const categoriesBefore = await table(fixture.connection, "categories");
    expect(await fixture.service.importBackup(JSON.stringify(document))).toEqual({
      outcome: "restored",
      leftOut,
    });
    const routines = await fixture.connection.query("SELECT id, reminder_time FROM routines ORDER BY id");
    expect(routines.map((row) => row.id)).toEqual(["kept"]);
    // Tested by key and not by truthiness, because null is itself an expected reminder.
    if ("reminder" in expected) expect(routines[0]?.reminder_time).toBe(expected.reminder);
    // An empty array is truthy, so the case with the unknown routine still checks that no
    // occurrence was stored.
    if (expected.dates) {
      const dates = await fixture.connection.query(
        "SELECT scheduled_date FROM routine_occurrences ORDER BY scheduled_date",
      );
      expect(dates.map((row) => row.scheduled_date)).toEqual(expected.dates);
    }
    expect(await table(fixture.connection, "categories")).toEqual(categoriesBefore);
  });

  it("reads a stored reminder outside the day as none, so Today never shows one", async () => {
    const fixture = await backupFixture();
    await fixture.repository.saveRoutine(makeRoutine({ id: "r" }));
    // Written with plain SQL to get the bad value past the repository, because this test is about
    // reading a row already stored and not about importing one.
    await fixture.connection.run("UPDATE routines SET reminder_time = '99:99'");
    expect((await fixture.repository.listRoutines())[0]?.reminderTime).toBeNull();
  });
});

describe("the document read where the database is", () => {
  it("restores a backup file the app wrote, streamed in chunks, with every row and non-ASCII name intact", async () => {
    const source = await backupFixture();
    // The names grow by one two-byte letter per routine, which shifts the multi-byte characters to
    // varying offsets in the file, where a chunk may end in the middle of one.
    const routines = Array.from({ length: 12 }, (_, r) =>
      makeRoutine({ id: `r${r}`, name: `Läufe 🏃 ${r} ${"é".repeat(r)}`, description: "קריאה 15" }),
    );
    await source.repository.saveNewRoutines(routines);
    // 12 routines with 1500 days make 18,000 rows, above the 4096 from which a restore writes in
    // bulk. Dates are computed in UTC so that a daylight-saving change cannot repeat or skip one,
    // and a missed row carries no completion time.
    const occurrences = routines.flatMap((routine, r) =>
      Array.from({ length: 1500 }, (_, day) =>
        makeOccurrence(routine.id, new Date(Date.UTC(2021, 0, 1 + day)).toISOString().slice(0, 10), {
          status: (day + r) % 3 === 0 ? "missed" : "completed",
          completedAt: (day + r) % 3 === 0 ? null : new Date(Date.UTC(2021, 0, 1 + day, 7)),
          note: day % 50 === 0 ? "Ünïcödé 📝" : null,
        }),
      ),
    );
    await source.repository.insertOccurrences(occurrences);
    // The source's days are closed as the app keeps them, so the restore adds nothing of its own.
    await source.connection.closeDays({ today: "2026-03-04", stamp: "2026-03-04T09:00:00.000Z" });
    const file = await source.service.buildFile();
    expect(file.type).toBe("application/json");
    // Guards the premise of the test: a small file could arrive as a single chunk and never
    // exercise decoding across chunk boundaries.
    expect(file.size).toBeGreaterThan(4 * MIB);

    const target = await backupFixture();
    expect(await target.service.importBackup(file)).toEqual({ outcome: "restored", leftOut: 0 });
    for (const name of ["categories", "routines", "routine_occurrences"]) {
      expect(await table(target.connection, name)).toEqual(await table(source.connection, name));
    }
    // Equal rows are not enough, as the statistics come from a separate index that the bulk write
    // does not keep up row by row.
    expect(await target.repository.overallStats()).toEqual(await source.repository.overallStats());
  });

  it("keeps the document's order within each date, so a backup made afterwards lists them the same", async () => {
    const fixture = await backupFixture();
    // Newest first as a backup lists them, and within a date not in the order of the ids.
    const occurrences = ["2026-03-02", "2026-03-01", "2026-02-27"].flatMap((date) => [
      occurrenceRow("zeta", date),
      occurrenceRow("alpha", date, { status: "missed", completed_at: null }),
    ]);
    const document = {
      routines: [routineRow({ id: "zeta" }), routineRow({ id: "alpha" })],
      occurrences,
    };
    expect(await fixture.service.importBackup(JSON.stringify(document))).toEqual({
      outcome: "restored",
      leftOut: 0,
    });
    const ofDate = await fixture.repository.listOccurrencesForDate("2026-03-01");
    expect(ofDate.map((occurrence) => occurrence.routineId)).toEqual(["zeta", "alpha"]);
    // Array equality is sensitive to order, so this fails if the rows of a date come back sorted
    // by id, with "alpha" before "zeta".
    const again = JSON.parse(await fixture.service.buildDocument()) as { occurrences: unknown[] };
    expect(again.occurrences).toEqual(occurrences);
  });

  it("stores the later of two elements with one id, wherever their dates lie", async () => {
    const fixture = await backupFixture();
    // The last "twice" has the earliest date. Sorted by date, the skipped row of 2026-03-01 would
    // be written last and win; writeOrder avoids this by returning the document's own order once
    // it meets a repeated id. The replaced elements do not count as left out.
    const document = {
      routines: [routineRow()],
      occurrences: [
        occurrenceRow("kept", "2026-02-20", { id: "twice" }),
        occurrenceRow("kept", "2026-03-01", { id: "twice", status: "skipped", completed_at: null }),
        occurrenceRow("kept", "2026-02-25", { id: "other" }),
        occurrenceRow("kept", "2026-01-15", { id: "twice", status: "missed", completed_at: null }),
      ],
    };
    expect(await fixture.service.importBackup(JSON.stringify(document))).toEqual({
      outcome: "restored",
      leftOut: 0,
    });
    expect(
      await fixture.connection.query(
        "SELECT id, scheduled_date, status FROM routine_occurrences ORDER BY id",
      ),
    ).toEqual([
      { id: "other", scheduled_date: "2026-02-25", status: "completed" },
      { id: "twice", scheduled_date: "2026-01-15", status: "missed" },
    ]);
  });

  it("reads a file that starts with a byte-order mark", async () => {
    const fixture = await backupFixture();
    const text = JSON.stringify({ routines: [routineRow({ name: "Läufe" })] });
    // These three bytes are the UTF-8 byte-order mark. The stream decoder drops it; left in the
    // text, it would make JSON.parse fail.
    const file = new Blob([new Uint8Array([0xef, 0xbb, 0xbf]), text]);
    expect(await fixture.service.importBackup(file)).toEqual({ outcome: "restored", leftOut: 0 });
    expect((await fixture.repository.listRoutines()).map((routine) => routine.name)).toEqual(["Läufe"]);
  });

  it("refuses a document longer than the device takes as too large, in its own words, and stores nothing", async () => {
    const fixture = await backupFixture();
    const text = JSON.stringify({ routines: [routineRow()] });
    const before = await Promise.all(
      ["routines", "routine_occurrences", "sync_outbox"].map((name) => table(fixture.connection, name)),
    );
    // The limit is inclusive: one character less than the length refuses, the exact length
    // restores. The text is plain ASCII, so the Blob's size in bytes equals the string's length
    // and one limit serves both.
    for (const source of [text, new Blob([text])]) {
      const report = await fixture.connection.restoreBackup!(source, {
        now: NOW,
        maxLength: text.length - 1,
      });
      expect(report.outcome).toBe("too-large");
      expect(
        await fixture.connection.restoreBackup!(source, { now: NOW, maxLength: text.length }),
      ).toMatchObject({
        outcome: "restored",
      });
      // Clears what the accepted restore wrote, so the second source starts from the same state
      // and the closing comparison holds.
      await fixture.connection.run("DELETE FROM sync_outbox");
      await fixture.connection.run("DELETE FROM routines");
    }
    expect(
      await Promise.all(
        ["routines", "routine_occurrences", "sync_outbox"].map((name) => table(fixture.connection, name)),
      ),
    ).toEqual(before);
  });

  it("answers too large through the service, with a log line", async () => {
    const fixture = await backupFixture();
    const connection = fixture.connection;
    // Bound before the method is replaced, so the wrapper calls the original with its own
    // connection as `this`. The wrapper forces a limit of 10, and the document has 16 characters.
    const restoreBackup = connection.restoreBackup!.bind(connection);
    connection.restoreBackup = (source, request) => restoreBackup(source, { ...request, maxLength: 10 });
    expect(await fixture.service.importBackup('{"routines": []}')).toEqual({
      outcome: "too-large",
      leftOut: 0,
    });
    expect(fixture.log.lines.at(-1)).toMatch(/^Error importing JSON: /);
    // A refused restore must leave the reminders alone, as no routine has changed.
    expect(fixture.reminders.calls).toEqual([]);
  });

  // 0.25 GB works out at 16 MiB and is raised to 64; 8 GB works out at 512 MiB and is capped at
  // 500. Undefined gives the same result as 4 GB.
  it.each([
    [undefined, 256 * MIB],
    [0.25, 64 * MIB],
    [1, 64 * MIB],
    [2, 128 * MIB],
    [4, 256 * MIB],
    [8, 500 * MIB],
  ])("takes documents up to a size by the device's memory (%s GB)", (memory, limit) => {
    expect(backupLengthLimit(memory)).toBe(limit);
  });
});

describe("a restore of a long history", () => {
  // Three routines make 24,000 rows, above the 20,000 that bring the larger page cache. The
  // indexes are rebuilt only if the document is at least as long as the stored history: true for 0
  // and 200 stored rows, false for 30,000.
  const DAYS = 8000;
  const ROUTINES = ["long-a", "long-b", "long-c"];
  // Date.UTC accepts zero and negative days and rolls back through months and years. The document
  // starts at dateBefore(1), 2026-03-03, so it holds no row of today.
  const dateBefore = (days: number) => new Date(Date.UTC(2026, 2, 4 - days)).toISOString().slice(0, 10);
  // The first match wins: day 28 divides by both 4 and 7 and is missed, while day 97 is scheduled,
  // so the history also holds past days left open.
  const statusOf = (day: number) =>
    day % 4 === 0 ? "missed" : day % 7 === 0 ? "skipped" : day % 97 === 0 ? "scheduled" : "completed";
  const document = JSON.stringify({
    routines: ROUTINES.map((id) => routineRow({ id, status: "active", frequency_type: "daily" })),
    occurrences: ROUTINES.flatMap((id) =>
      Array.from({ length: DAYS }, (_, day) =>
        occurrenceRow(id, dateBefore(day + 1), { status: statusOf(day) }),
      ),
    ),
  });
  const summaryOf = (connection: SqlConnection) =>
    connection.summary({ today: "2026-03-04", routineIds: [...ROUTINES, "kept"], includeDays: true });

  // A stored history shorter than the document's (its indexes are built again once) and a longer one.
  it.each([
    ["an empty library", 0],
    ["a shorter stored history", 200],
    ["a longer stored history", 30_000],
  ])("into %s keeps every figure and index whole", async (_, stored) => {
    const name = `/long-restore-${crypto.randomUUID()}.db`;
    const connection = await openMemoryConnection(name);
    await connection.run(
      "INSERT INTO routines (id, name, category_id, icon, frequency_type, frequency_config, start_date, " +
        "status, created_at, updated_at) VALUES ('kept', 'Kept', 'reading', 'star', 'daily', '{}', " +
        "'1900-01-01T00:00:00.000', 'paused', '1900-01-01T00:00:00.000', '1900-01-01T00:00:00.000')",
    );
    // The recursion yields n = 1 even when nothing is to be stored, so the outer WHERE repeats the
    // bound to drop that row; hence the same value is bound twice.
    await connection.run(
      "WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < ?) " +
        "INSERT INTO routine_occurrences (id, routine_id, scheduled_date, status, updated_at) " +
        "SELECT 'kept_' || n, 'kept', date('2026-03-01', '-' || n || ' days'), " +
        "CASE WHEN n % 3 = 0 THEN 'missed' ELSE 'completed' END, '2026-01-01T00:00:00.000Z' FROM d WHERE n <= ?",
      [stored, stored],
    );
    const fixture = await backupFixture(NOW, connection);
    // The result is discarded. The call makes the restore run on a database that has already been
    // summarised, so figures left over from before would show in the later comparison.
    await summaryOf(connection);

    expect(await fixture.service.importBackup(document)).toEqual({ outcome: "restored", leftOut: 0 });
    expect(await connection.query("SELECT count(*) AS n FROM routine_occurrences")).toEqual([
      // Today's occurrence of each restored routine comes with the restore.
      { n: stored + ROUTINES.length * (DAYS + 1) },
    ]);
    // SQLite's own check also compares index entries with the table's rows, which catches an index
    // left incomplete by the bulk write.
    expect(await connection.query("PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
    const indexes = await connection.query(
      "SELECT name FROM sqlite_master WHERE tbl_name = 'routine_occurrences' AND name LIKE 'idx_%' ORDER BY name",
    );
    expect(indexes.map((row) => row.name)).toEqual(["idx_occurrences_date", "idx_occurrences_statuses"]);

    // The figures after the restore are those of an index built afresh from the stored rows.
    const after = await summaryOf(connection);
    // Without this, two summaries that were both empty would pass as equal.
    expect(after.routines["long-a"]!.totalCompleted).toBeGreaterThan(0);
    expect(after).toEqual(await summaryOf(await openMemoryConnection(name)));
  });
});
