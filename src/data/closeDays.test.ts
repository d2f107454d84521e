/*
 * Runs the closing of past days against an in-memory database and compares the stored occurrences
 * with the missed days each schedule should leave behind. The helpers turn rows and expected days
 * into the same one-line texts, so a whole history is compared at once. Some tests call the
 * closing directly on the connection and read its counts; others only move the fixture's clock and
 * let the next repository call set it off, which also covers the order of closing before a change
 * of status or schedule. Most dates are in March 2026, where the 2nd is a Monday.
 */
import { describe, expect, it } from "vitest";
import type { FrequencyConfig, FrequencyType, Routine } from "./records";
import { makeOccurrence, makeRoutine, repositoryFixture } from "./testing/fixtures";
import { openMemoryConnection, type MemoryConnection } from "./testing/memoryConnection";

/** Every occurrence as "routine date status", in date order. */
async function history(connection: MemoryConnection): Promise<string[]> {
  // Date keys have fixed width, so sorting them as text is sorting them by calendar day.
  const rows = await connection.query(
    "SELECT routine_id, scheduled_date, status FROM routine_occurrences ORDER BY routine_id, scheduled_date",
  );
  return rows.map((row) => `${row.routine_id} ${row.scheduled_date} ${row.status}`);
}

/**
 * Has the same form as a line of `history`, so the days must be given in ascending order to match
 * it.
 */
function missedOn(routineId: string, days: readonly string[]): string[] {
  return days.map((day) => `${routineId} ${day} missed`);
}

/** The days of March 2026 given by number, as date keys. */
const march = (...days: number[]) => days.map((day) => `2026-03-${String(day).padStart(2, "0")}`);

/** Closes the days before the local date of `now`, as the repository does at its first call of a day. */
async function closeAt(connection: MemoryConnection, now: Date) {
  // The day comes from the local getters while the stamp is UTC text: at 00:30 in Berlin the two
  // can name different dates, and the closing goes by the local one.
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
  return connection.closeDays({ today, stamp: now.toISOString() });
}

/** A routine created on Monday 2 March 2026 at 09:00 with that start date. */
function routineOf(frequencyType: FrequencyType, frequencyConfig: FrequencyConfig = {}): Routine {
  // Start, creation and last change all fall on 2 March. The closing walks from the latest of the
  // three, so a test that moves one of them later moves the first closed day with it.
  const created = new Date(2026, 2, 2, 9);
  return makeRoutine({
    id: "r",
    frequencyType,
    frequencyConfig,
    startDate: new Date(2026, 2, 2),
    createdAt: created,
    updatedAt: created,
  });
}

describe("closing the days that passed", () => {
  // Today is Monday 16 March 2026: the days to close are 2 to 15 March.
  const today = new Date(2026, 2, 16, 8);

  // Each row holds a name, the routine and the days expected as missed. Weekdays are numbered from
  // Monday as 1 to Sunday as 7, so `[7, 1]` gives Sundays 8 and 15 and Mondays 2 and 9. An empty
  // `days` list is still a list and matches no day, whereas a missing list would mean every day.
  // Intervals count from the start date: 2, 5, 8, 11, 14.
  it.each<[string, Routine, string[]]>([
    ["daily: every day", routineOf("daily"), march(2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15)],
    ["weekdays: Monday to Friday", routineOf("weekdays"), march(2, 3, 4, 5, 6, 9, 10, 11, 12, 13)],
    [
      "selected days Mon, Wed, Fri",
      routineOf("selectedDays", { days: [1, 3, 5] }),
      march(2, 4, 6, 9, 11, 13),
    ],
    ["selected days, none chosen: never", routineOf("selectedDays", { days: [] }), []],
    // Weeks are not looked at, whichever day the user's week starts on: Sunday and Monday both count.
    ["selected days across the week's edge", routineOf("selectedDays", { days: [7, 1] }), march(2, 8, 9, 15)],
    [
      "times per week: offered every day",
      routineOf("timesPerWeek", { timesPerWeek: 3 }),
      march(2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15),
    ],
    ["every third day", routineOf("customInterval", { intervalDays: 3 }), march(2, 5, 8, 11, 14)],
    ["one time: its start day", routineOf("oneTime"), march(2)],
    [
      "created mid-range: never before its creation",
      { ...routineOf("daily"), startDate: new Date(2026, 1, 1), createdAt: new Date(2026, 2, 12, 18) },
      march(12, 13, 14, 15),
    ],
    [
      "starting after its creation: from its start",
      { ...routineOf("daily"), startDate: new Date(2026, 2, 13) },
      march(13, 14, 15),
    ],
    ["starting today: nothing", { ...routineOf("daily"), startDate: new Date(2026, 2, 16) }, []],
    ["archived: nothing", { ...routineOf("daily"), status: "archived" }, []],
  ])("%s", async (_name, routine, days) => {
    // The clock already stands at 16 March when the routine from 2 March is saved, so the whole
    // range is still without rows.
    const { connection, repository } = await repositoryFixture(today);
    await repository.saveRoutine(routine);
    // Called directly because the repository's own closing for this day ran at its first call,
    // when the routine was not yet stored.
    await closeAt(connection, today);
    // Today's occurrence, when due, is the checklist's and stays open.
    expect((await history(connection)).filter((row) => !row.includes("2026-03-16"))).toEqual(
      missedOn("r", days),
    );
  });

  // Covers the marking half of the closing: no day lacks a row here, so only existing rows can
  // change.
  it("turns what was left scheduled before today into missed and keeps every other status", async () => {
    const { connection, repository } = await repositoryFixture(today);
    await repository.saveRoutine({
      ...routineOf("daily"),
      startDate: new Date(2026, 2, 13),
      createdAt: new Date(2026, 2, 13),
    });
    // With the 13th to the 15th all stored, a daily routine has its three days from start to
    // yesterday complete and nothing is inserted. Only the 15th is both open and before today; the
    // 17th is open but lies ahead and must stay so.
    await repository.insertOccurrences([
      makeOccurrence("r", "2026-03-13", { status: "completed", completedAt: new Date(2026, 2, 13, 8) }),
      makeOccurrence("r", "2026-03-14", { status: "skipped" }),
      makeOccurrence("r", "2026-03-15"),
      makeOccurrence("r", "2026-03-17"),
    ]);
    // The repository closed the day at its first call, before these rows were written; close again.
    expect(await closeAt(connection, today)).toEqual({ inserted: 0, marked: 1 });
    // The row of the 16th was not inserted by this test: the repository made it for the current
    // day. The comparison with today is strict, so it stays scheduled.
    expect(await history(connection)).toEqual([
      "r 2026-03-13 completed",
      "r 2026-03-14 skipped",
      "r 2026-03-15 missed",
      "r 2026-03-16 scheduled",
      "r 2026-03-17 scheduled",
    ]);
  });

  // Guards the shortcut for routines due every day, which skips the walk when as many dates are
  // stored as the range has days. Here 13 are stored for the 14 days from 2 to 15 March, so the
  // walk has to run and find the gap.
  it("finds the one day missing from a long stored history", async () => {
    const { connection, repository } = await repositoryFixture(today);
    await repository.saveRoutine(routineOf("daily"));
    // Every day from 2 to 15 March except the 9th.
    const kept = march(2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15);
    await repository.insertOccurrences(kept.map((day) => makeOccurrence("r", day, { status: "completed" })));
    expect(await closeAt(connection, today)).toEqual({ inserted: 1, marked: 0 });
    expect((await history(connection)).filter((row) => row.endsWith("missed"))).toEqual([
      "r 2026-03-09 missed",
    ]);
  });

  it("is idempotent: a second run writes nothing and leaves the same rows", async () => {
    const { connection, repository } = await repositoryFixture(today);
    await repository.saveRoutine(routineOf("weekdays"));
    // One due day is stored but open, so the first run has to do both kinds of work.
    await repository.insertOccurrences([makeOccurrence("r", "2026-03-04")]);
    const first = await closeAt(connection, today);
    // Ten weekdays lie between 2 and 15 March. The 4th has a row and is marked; the other nine are
    // inserted.
    expect(first).toEqual({ inserted: 9, marked: 1 });
    const once = await connection.query("SELECT * FROM routine_occurrences ORDER BY id");
    // Both runs carry the same stamp, so a rewritten row could look unchanged; the two zero counts
    // are what show that nothing was written.
    expect(await closeAt(connection, today)).toEqual({ inserted: 0, marked: 0 });
    expect(await connection.query("SELECT * FROM routine_occurrences ORDER BY id")).toEqual(once);
  });

  // Checks every column of an inserted row. The time is the reminder as padded text, the id joins
  // routine and date with an underscore, and `updated_at` is the stamp of the closing, not the day
  // that was missed.
  it("writes missed rows that name the routine's reminder time and no outbox entries", async () => {
    const { connection, repository } = await repositoryFixture(new Date(2026, 2, 4, 8));
    await repository.saveRoutine({ ...routineOf("daily"), reminderTime: { hour: 7, minute: 5 } });
    // Counted after the save, so entries made by saving the routine are not taken for entries of
    // the closing.
    const outbox = await connection.query("SELECT count(*) AS n FROM sync_outbox");
    await closeAt(connection, new Date(2026, 2, 4, 8));
    expect(
      await connection.query("SELECT * FROM routine_occurrences WHERE scheduled_date = '2026-03-02'"),
    ).toEqual([
      {
        id: "r_2026-03-02",
        routine_id: "r",
        scheduled_date: "2026-03-02",
        scheduled_time: "07:05",
        status: "missed",
        completed_at: null,
        note: null,
        updated_at: new Date(2026, 2, 4, 8).toISOString(),
      },
    ]);
    // The closing writes its rows in SQL on the connection, and the outbox has to hold as many
    // entries as before.
    expect(await connection.query("SELECT count(*) AS n FROM sync_outbox")).toEqual(outbox);
  });

  // Works only because the repository closes the days before it changes a status. At the pause on
  // the 5th, days 2 to 4 are closed; resuming moves the last change to the 10th, so the next
  // closing starts there and the 5th to the 9th get no row.
  it("never counts a paused stretch: the days before the pause close, the paused days are not due", async () => {
    const { connection, repository, clock } = await repositoryFixture(new Date(2026, 2, 2, 9));
    await repository.saveRoutine(routineOf("daily"));
    clock.set(new Date(2026, 2, 5, 12));
    await repository.setRoutineStatus("r", "paused");
    clock.set(new Date(2026, 2, 10, 7));
    await repository.setRoutineStatus("r", "active");
    clock.set(today);
    // A plain read is enough to set off the closing on a new day, here for the 10th to the 15th.
    await repository.listOccurrencesForDate("2026-03-16");
    expect(await history(connection)).toEqual(missedOn("r", march(2, 3, 4, 10, 11, 12, 13, 14, 15)));
  });

  // Only active routines are walked, so the days up to the 4th must be closed before the status
  // becomes archived; afterwards nothing would add them. The 5th, the day of archiving itself,
  // stays without a row although it is a Thursday.
  it("closes the days of an archived routine up to its archiving, and none after", async () => {
    const { connection, repository, clock } = await repositoryFixture(new Date(2026, 2, 2, 9));
    await repository.saveRoutine(routineOf("weekdays"));
    clock.set(new Date(2026, 2, 5, 12));
    await repository.setRoutineStatus("r", "archived");
    clock.set(today);
    await repository.listAllOccurrences();
    expect(await history(connection)).toEqual(missedOn("r", march(2, 3, 4)));
  });

  it("a changed schedule holds from the day of the change; the days before close by the old one", async () => {
    const { connection, repository, clock } = await repositoryFixture(new Date(2026, 2, 2, 9));
    await repository.saveRoutine(routineOf("daily"));
    clock.set(new Date(2026, 2, 6, 12)); // Friday
    // The new `updatedAt` marks the day from which the weekday rule holds. Saving first closes the
    // 2nd to the 5th as daily; the later closing starts at the 6th.
    await repository.saveRoutine({ ...routineOf("weekdays"), updatedAt: clock.now() });
    clock.set(today);
    await repository.listAllOccurrences();
    // The weekend of 7 and 8 March is absent: under the old daily rule both days would have been
    // missed.
    expect(await history(connection)).toEqual(missedOn("r", march(2, 3, 4, 5, 6, 9, 10, 11, 12, 13)));
  });

  // The clock change makes one day 23 or 25 hours long, so days must be counted by calendar and
  // not by elapsed time. From midnight on 27 March to midnight on 30 March only 71 hours pass,
  // which divided by 24 and rounded down would give two days instead of three.
  it.each<[string, Date, Date, FrequencyConfig, FrequencyType, string[]]>([
    [
      "spring forward (29 March): each day once",
      new Date(2026, 2, 27, 9),
      new Date(2026, 2, 31, 0, 30),
      {},
      "daily",
      ["2026-03-27", "2026-03-28", "2026-03-29", "2026-03-30"],
    ],
    [
      "spring forward, every other day",
      new Date(2026, 2, 27, 9),
      new Date(2026, 3, 2, 0, 30),
      { intervalDays: 2 },
      "customInterval",
      ["2026-03-27", "2026-03-29", "2026-03-31"],
    ],
    [
      "fall back (25 October): each day once",
      new Date(2026, 9, 23, 23, 30),
      new Date(2026, 9, 27, 0, 15),
      {},
      "daily",
      ["2026-10-23", "2026-10-24", "2026-10-25", "2026-10-26"],
    ],
    [
      "fall back, every other day",
      new Date(2026, 9, 24, 9),
      new Date(2026, 9, 29, 23, 59),
      { intervalDays: 2 },
      "customInterval",
      ["2026-10-24", "2026-10-26", "2026-10-28"],
    ],
  ])("across daylight saving in Europe/Berlin: %s", async (_name, created, now, config, type, days) => {
    // The fixture starts at the creation time and jumps to `now`, so the whole range is closed by
    // one call. The day of `now` is never expected, even where it is due, as 2 April is for the
    // interval from 27 March.
    const { connection, repository, clock } = await repositoryFixture(created);
    await repository.saveRoutine(
      makeRoutine({
        id: "r",
        frequencyType: type,
        frequencyConfig: config,
        startDate: new Date(created.getFullYear(), created.getMonth(), created.getDate()),
        createdAt: created,
        updatedAt: created,
      }),
    );
    clock.set(now);
    await repository.listAllOccurrences();
    // The creation day's occurrence, made by the save, is closed with the others.
    expect(await history(connection)).toEqual(missedOn("r", days));
  });

  // Past 4096 missing days the closing suspends the occurrence index while it writes and resumes
  // it afterwards. Twenty routines over most of a year exceed that limit.
  it("closes a stretch too long to follow row by row with the figures of an index built afresh", async () => {
    // The name lets a second connection open the same data further down; the random part keeps it
    // apart from any other database.
    const name = `/close-long-${crypto.randomUUID()}.db`;
    const connection = await openMemoryConnection(name);
    const start = new Date(2025, 4, 1, 9);
    const { repository } = await repositoryFixture(start, connection);
    const ids = Array.from({ length: 20 }, (_, index) => `r${index}`);
    await repository.saveNewRoutines(
      ids.map((id) => makeRoutine({ id, startDate: start, createdAt: start, updatedAt: start })),
    );
    // One completed day gives r0 figures that differ from the others and leaves it one row fewer
    // to insert.
    await repository.insertOccurrences([makeOccurrence("r0", "2025-05-02", { status: "completed" })]);
    const request = { today: "2026-03-16", routineIds: ids, includeDays: true };
    // The index is built before the closing, as it is when a start or a restore closes the days.
    await connection.summary(request);

    // 1 May to 15 March: 319 days, the first of them written when the routines were saved.
    expect(await closeAt(connection, today)).toEqual({ inserted: 20 * 318 - 1, marked: 20 });
    // The first connection's index lived through the closing, while the second connection has to
    // build its own from the stored rows. Equal figures mean the suspended writes were not lost.
    const figures = await connection.summary(request);
    expect(figures).toEqual(await (await openMemoryConnection(name)).summary(request));
    expect(figures.routines.r0).toMatchObject({ totalCompleted: 1, currentStreak: 0 });

    // The index follows each write again afterwards.
    await connection.run("UPDATE routine_occurrences SET status = 'completed' WHERE id = 'r1_2026-03-15'");
    // The update goes through plain SQL on the same connection, so r1 shows one completion and a
    // streak of one only if the index noticed that write.
    expect((await connection.summary(request)).routines.r1).toMatchObject({
      totalCompleted: 1,
      currentStreak: 1,
    });
  });

  // The days from 1 February to 2 March are 28 + 2 = 30, and 40 routines make 1,200 rows.
  it("closes 30 unopened days of 40 routines with at most 1,200 rows", async () => {
    const start = new Date(2026, 1, 1, 9);
    const { connection, repository } = await repositoryFixture(start);
    await repository.saveNewRoutines(
      Array.from({ length: 40 }, (_, index) =>
        makeRoutine({ id: `r${index}`, startDate: start, createdAt: start, updatedAt: start }),
      ),
    );
    // The save already wrote the creation day's occurrences. The closing marks those instead of
    // inserting them, so they have to be added to its count.
    const before = await connection.query("SELECT count(*) AS n FROM routine_occurrences");
    const result = await closeAt(connection, new Date(2026, 2, 3, 9));
    expect(result.inserted + Number(before[0]?.n)).toBe(1_200);
    expect(result.inserted).toBeLessThanOrEqual(1_200);
  });
});
