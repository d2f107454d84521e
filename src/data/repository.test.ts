/*
 * Drives the routine repository through its public methods against a real SQL connection and
 * checks what is stored, what is journalled in the outbox and which reminder calls are made. Each
 * test builds its own fixture, so rows, the settable clock, recorded reminder calls and log lines
 * are not shared between tests. Where the repository cannot produce a state itself, raw SQL plants
 * it; where a failure or a fixed answer is needed, a wrapper around the connection intercepts one
 * method and a second repository is built on it. Expected UTC texts such as 09:00Z for a 10:00
 * clock hold only when the tests run in a zone one hour ahead of UTC in early March.
 */
import { describe, expect, it } from "vitest";
import { ZERO_STATS } from "../progress/routineStats";
import { RoutineDatabase } from "./database";
import { defaultCategories, routineToStoredRow, type Routine } from "./records";
import { RoutineNotFoundError, RoutineRepository } from "./repository";
import type { SqlConnection, SqlStatement, SummaryRequest, SummaryResult } from "./sql";
import { makeOccurrence, makeRoutine, repositoryFixture, type RepositoryFixture } from "./testing/fixtures";
import type { MemoryConnection } from "./testing/memoryConnection";

// The fixture's clock reads Wednesday 4 March 2026, 10:00 local time.
const TODAY = "2026-03-04";

/**
 * Snapshots the four tables in rowid order, so comparing two dumps reveals changed values as well
 * as added, removed or reordered rows. A table missing from this list could change without the
 * "writes nothing" checks noticing.
 */
async function dump(connection: MemoryConnection) {
  const tables = ["categories", "routines", "routine_occurrences", "sync_outbox"];
  return Promise.all(tables.map((table) => connection.query(`SELECT * FROM ${table} ORDER BY rowid`)));
}

/**
 * Asks the connection directly, so rows that the repository would skip as unreadable are counted
 * too. If no row came back the result would be NaN, which equals none of the expected counts.
 */
async function count(connection: SqlConnection, table: string): Promise<number> {
  const [row] = await connection.query(`SELECT count(*) AS n FROM ${table}`);
  return Number(row?.n);
}

/**
 * Reduces the journal to "entityType/operation" texts in the order the repository lists them,
 * which lets a test state the whole sequence of writes without the generated entry ids.
 */
async function outboxSummary(repository: RoutineRepository) {
  return (await repository.listPendingOutbox()).map((entry) => `${entry.entityType}/${entry.operation}`);
}

describe("a fresh database", () => {
  it("holds the four default categories and nothing else", async () => {
    const { repository, connection } = await repositoryFixture();
    expect(await repository.listCategories()).toEqual(defaultCategories);
    expect(await repository.listRoutines()).toEqual([]);
    expect(await repository.listAllOccurrences()).toEqual([]);
    expect(await repository.listPendingOutbox()).toEqual([]);
    // Pins the schema version stored in the database header; raising the version means changing
    // this expectation as well.
    expect(await connection.query("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
  });
});

describe("routines", () => {
  it("stores a new routine, journals it, arms its reminders and creates today's occurrence", async () => {
    const { repository, reminders, connection } = await repositoryFixture();
    // Day numbers start at 1 for Monday, so days [3] makes the routine due on the clock's
    // Wednesday. With any other single day no occurrence would be created and the last expectation
    // would fail.
    const routine = makeRoutine({
      id: "r1",
      frequencyType: "selectedDays",
      frequencyConfig: { days: [3] },
      reminderTime: { hour: 7, minute: 0 },
      description: "Before breakfast",
    });
    await repository.saveRoutine(routine);

    expect(await repository.listRoutines()).toEqual([routine]);
    const [entry] = await repository.listPendingOutbox();
    // The match is partial because the entry's own id is generated, and the payload is compared
    // separately below. Local 10:00 here is the same instant as the 09:00Z text read by SQL
    // further down.
    expect(entry).toMatchObject({
      entityType: "routine",
      entityId: "r1",
      operation: "insert",
      status: "pending",
      attemptCount: 0,
      createdAt: new Date(2026, 2, 4, 10),
      lastAttemptAt: null,
      nextAttemptAt: null,
      errorMessage: null,
    });
    // The payload is compared as text, so key order matters: it has to be the stored row form with
    // its keys in column order, not merely an equal object.
    expect(entry?.payload).toBe(JSON.stringify(routineToStoredRow(routine)));
    // The configuration is already JSON text inside the row, so encoding the row escapes it a
    // second time: {"days":[3]} appears as a quoted string with backslashes before its inner
    // quotes.
    expect(entry?.payload).toContain('"frequency_config":"{\\"days\\":[3]}"');
    // The routine's entry, then the creation of today's occurrence.
    expect(await connection.query("SELECT entity_type, created_at FROM sync_outbox ORDER BY rowid")).toEqual([
      { entity_type: "routine", created_at: "2026-03-04T09:00:00.000Z" },
      { entity_type: "routine_occurrence", created_at: "2026-03-04T09:00:00.000Z" },
    ]);
    // One call carrying the complete routine is expected; creating today's occurrence must not add
    // a reminder call of its own.
    expect(reminders.calls).toEqual([{ name: "scheduleRoutineReminders", args: [routine] }]);
    // The 7:00 reminder is copied into the occurrence as the padded key "07:00".
    expect(await repository.listOccurrencesForDate(TODAY)).toEqual([
      makeOccurrence("r1", TODAY, { scheduledTime: "07:00", updatedAt: new Date(2026, 2, 4, 10) }),
    ]);
  });

  it("updates a known id in place, keeping its occurrences, today's scheduled time included", async () => {
    const { repository } = await repositoryFixture();
    const routine = makeRoutine({ id: "r1", reminderTime: { hour: 7, minute: 0 } });
    await repository.saveRoutine(routine);
    // This completed occurrence on a past day is the witness that an update leaves history alone.
    // Deleting a routine takes its occurrences along, so an update that removed the routine's row
    // and inserted it again could lose this one.
    await repository.insertOccurrences([makeOccurrence("r1", "2026-03-01", { status: "completed" })]);

    // The reminder moves from 7:00 to 9:00, but today's occurrence was created at the first save
    // and must keep "07:00"; the new time applies only to occurrences created later.
    const edited: Routine = { ...routine, name: "Read two chapters", reminderTime: { hour: 9, minute: 0 } };
    await repository.saveRoutine(edited);
    // Saving the same content again is deliberate: no comparison with the stored row takes place,
    // so a second "routine/update" entry is expected in the journal.
    await repository.saveRoutine(edited);

    expect(await repository.listRoutines()).toEqual([edited]);
    const occurrences = await repository.listOccurrencesForRoutine("r1");
    expect(occurrences.map((o) => [o.scheduledDate, o.status, o.scheduledTime])).toEqual([
      [TODAY, "scheduled", "07:00"],
      ["2026-03-01", "completed", null],
    ]);
    // Only the first save and the explicit insert produce occurrence entries. The two later saves
    // find today's occurrence already present and add nothing for it.
    expect(await outboxSummary(repository)).toEqual([
      "routine/insert",
      "routine_occurrence/insert",
      "routine_occurrence/insert",
      "routine/update",
      "routine/update",
    ]);
  });

  it("stores a routine that is not due today without creating an occurrence", async () => {
    const { repository, clock } = await repositoryFixture();
    // Saturday is day 6, outside the configured 1 to 5. The clock has to move before the save,
    // because being due is judged against the clock at that moment.
    clock.set(new Date(2026, 2, 7, 9)); // a Saturday
    await repository.saveRoutine(
      makeRoutine({ id: "r1", frequencyType: "weekdays", frequencyConfig: { days: [1, 2, 3, 4, 5] } }),
    );
    expect(await repository.listRoutines()).toHaveLength(1);
    expect(await repository.listAllOccurrences()).toEqual([]);
  });

  it("lists by sort order, then newest first, optionally by status", async () => {
    const { repository } = await repositoryFixture();
    const at = (day: number) => new Date(2026, 1, day, 8);
    const old = makeRoutine({ id: "old", createdAt: at(1) });
    const recent = makeRoutine({ id: "recent", createdAt: at(20) });
    // This routine is the newest of the four, created on 25 February, yet its sort order of 1
    // places it last. Creation time decides only among equal sort orders: 20, 10 and then 1
    // February.
    const ordered = makeRoutine({ id: "ordered", sortOrder: 1, createdAt: at(25) });
    const paused = makeRoutine({ id: "paused", status: "paused", createdAt: at(10) });
    for (const routine of [ordered, old, paused, recent]) await repository.saveRoutine(routine);

    expect((await repository.listRoutines()).map((r) => r.id)).toEqual([
      "recent",
      "paused",
      "old",
      "ordered",
    ]);
    expect((await repository.listActiveRoutines()).map((r) => r.id)).toEqual(["recent", "old", "ordered"]);
    expect((await repository.listRoutines("paused")).map((r) => r.id)).toEqual(["paused"]);
  });

  it("reads an undecodable schedule configuration as empty", async () => {
    const { repository, connection } = await repositoryFixture();
    await repository.saveRoutine(
      makeRoutine({ id: "r1", frequencyType: "selectedDays", frequencyConfig: { days: [1] } }),
    );
    // Each text fails in a different way: the first does not parse, the second parses to an array
    // and the third to a number. All must come back as an empty configuration while the routine
    // itself stays listed.
    for (const text of ["not json", "[1,2]", "42"]) {
      await connection.run("UPDATE routines SET frequency_config = ?", [text]);
      expect((await repository.listRoutines())[0]?.frequencyConfig).toEqual({});
    }
  });

  it("changes a status, journals it and schedules or cancels reminders", async () => {
    const { repository, reminders, clock } = await repositoryFixture();
    const routine = makeRoutine({ id: "r1", reminderTime: { hour: 7, minute: 30 } });
    await repository.saveRoutine(routine);
    // Emptying the recorded calls drops the one made by the save, so the indexes used below count
    // only calls caused by status changes.
    reminders.calls.length = 0;

    clock.set(new Date(2026, 2, 4, 11, 15));
    await repository.setRoutineStatus("r1", "paused");
    // Only the status and the update time may differ from the saved routine; comparing the whole
    // object catches any other field being touched.
    const paused = { ...routine, status: "paused", updatedAt: new Date(2026, 2, 4, 11, 15) };
    expect(await repository.listRoutines()).toEqual([paused]);
    expect(reminders.calls).toEqual([{ name: "cancelRoutineReminders", args: ["r1"] }]);

    clock.set(new Date(2026, 2, 4, 12, 0));
    await repository.setRoutineStatus("r1", "active");
    // The original routine was active, so spreading it and replacing the update time gives the
    // expected state after pausing and reactivating.
    const active = { ...routine, updatedAt: new Date(2026, 2, 4, 12, 0) };
    expect(reminders.calls[1]).toEqual({ name: "scheduleRoutineReminders", args: [active] });
    const entries = await repository.listPendingOutbox();
    // The routine's insert, today's occurrence created, then the two status changes.
    expect(entries.map((e) => e.operation)).toEqual(["insert", "insert", "update", "update"]);
    // A status change journals the full row as it stands after the change, not just the columns
    // that moved.
    expect(entries[3]?.payload).toBe(JSON.stringify(routineToStoredRow(active)));
  });

  it("fails a status change for an unknown id and writes nothing", async () => {
    const { repository, reminders, connection } = await repositoryFixture();
    // The snapshot includes the outbox, so an entry journalled before the missing id was noticed
    // would make the comparison fail.
    const before = await dump(connection);
    await expect(repository.setRoutineStatus("missing", "paused")).rejects.toBeInstanceOf(
      RoutineNotFoundError,
    );
    expect(await dump(connection)).toEqual(before);
    expect(reminders.calls).toEqual([]);
  });

  it("deletes a routine with its occurrences and journals only the routine's deletion", async () => {
    const { repository, reminders } = await repositoryFixture();
    await repository.saveRoutine(makeRoutine({ id: "r1" }));
    await repository.saveRoutine(makeRoutine({ id: "r2" }));
    // Together with the occurrence created by the save, r1 now owns three. All three must
    // disappear with it, while r2's occurrence stays.
    await repository.insertOccurrences([
      makeOccurrence("r1", "2026-03-01"),
      makeOccurrence("r1", "2026-03-02"),
    ]);
    reminders.calls.length = 0;

    await repository.deleteRoutine("r1");

    expect((await repository.listRoutines()).map((r) => r.id)).toEqual(["r2"]);
    expect((await repository.listAllOccurrences()).map((o) => o.id)).toEqual([`r2_${TODAY}`]);
    // Entries written before the deletion remain in the journal although their rows are gone. The
    // three removed occurrences get no delete entries, so a consumer has to infer their removal
    // from the routine's deletion.
    const entries = await repository.listPendingOutbox();
    expect(entries.map((e) => [e.entityType, e.entityId, e.operation])).toEqual([
      ["routine", "r1", "insert"],
      ["routine_occurrence", `r1_${TODAY}`, "insert"],
      ["routine", "r2", "insert"],
      ["routine_occurrence", `r2_${TODAY}`, "insert"],
      ["routine_occurrence", "r1_2026-03-01", "insert"],
      ["routine_occurrence", "r1_2026-03-02", "insert"],
      ["routine", "r1", "delete"],
    ]);
    // A deletion carries only the id, unlike inserts and updates, whose payload is the whole row.
    expect(entries[6]?.payload).toBe('{"id":"r1"}');
    expect(reminders.calls).toEqual([{ name: "cancelRoutineReminders", args: ["r1"] }]);
  });
});

describe("occurrences", () => {
  it("skips an occurrence whose routine and date, or id, is already stored", async () => {
    const { repository } = await repositoryFixture();
    // A paused routine gets no occurrence when saved, so the lists below contain only what this
    // test inserts.
    await repository.saveRoutine(makeRoutine({ id: "r1", status: "paused" }));
    const first = makeOccurrence("r1", "2026-03-01", { status: "completed" });
    // The second row repeats the first one's routine and date under another id; the third has a
    // free date but reuses the first one's id. Both are skipped without an error, and the fourth
    // still goes in, so a conflict does not stop the rest of the list.
    await repository.insertOccurrences([
      first,
      makeOccurrence("r1", "2026-03-01", { id: "other-id" }),
      makeOccurrence("r1", "2026-03-02", { id: first.id }),
      makeOccurrence("r1", "2026-03-03"),
    ]);
    expect((await repository.listAllOccurrences()).map((o) => [o.id, o.scheduledDate, o.status])).toEqual([
      ["r1_2026-03-03", "2026-03-03", "scheduled"],
      ["r1_2026-03-01", "2026-03-01", "completed"],
    ]);
    // Only the occurrences that went in are journalled, as creations.
    expect(await outboxSummary(repository)).toEqual([
      "routine/insert",
      "routine_occurrence/insert",
      "routine_occurrence/insert",
    ]);
  });

  it("completes and undoes an occurrence, clearing the note, with one journal entry each", async () => {
    const { repository, clock, connection } = await repositoryFixture();
    await repository.saveRoutine(makeRoutine({ id: "r1" }));
    const id = `r1_${TODAY}`;
    // The note is planted by SQL because it would otherwise be null from the start, and the check
    // that completing clears it would prove nothing.
    await connection.run("UPDATE routine_occurrences SET note = 'felt good' WHERE id = ?", [id]);

    // The odd 123 milliseconds show that timestamps survive storage with millisecond precision:
    // local 10:30:00.123 becomes 09:30:00.123Z in the payload.
    clock.set(new Date(2026, 2, 4, 10, 30, 0, 123));
    await repository.setOccurrenceStatus(id, "r1", "completed");
    const completed = new Date(2026, 2, 4, 10, 30, 0, 123);
    expect((await repository.listOccurrencesForDate(TODAY))[0]).toMatchObject({
      status: "completed",
      completedAt: completed,
      note: null,
      updatedAt: completed,
    });

    // Moving the clock on by 1500 ms separates the two changes: 30:00.123 plus 1.5 seconds gives
    // the 30:01.623 expected in the last payload.
    clock.advance(1500);
    await repository.setOccurrenceStatus(id, "r1", "scheduled");
    expect((await repository.listOccurrencesForDate(TODAY))[0]).toMatchObject({
      status: "scheduled",
      completedAt: null,
      note: null,
      updatedAt: new Date(completed.getTime() + 1500),
    });

    const entries = (await repository.listPendingOutbox()).filter(
      (e) => e.entityType === "routine_occurrence",
    );
    // Occurrence payloads use the record's field names, such as routineId, whereas routine
    // payloads use column names. Each one is the full state after its change, so undoing shows
    // completedAt back at null instead of omitting it. The comparison is textual and therefore
    // fixes the key order too.
    expect(entries.map((e) => [e.entityId, e.operation, e.payload])).toEqual([
      [
        id,
        "insert",
        `{"id":"${id}","routineId":"r1","scheduledDate":"${TODAY}","scheduledTime":null,"status":"scheduled","completedAt":null,"note":null,"updatedAt":"2026-03-04T09:00:00.000Z"}`,
      ],
      [
        id,
        "update",
        `{"id":"${id}","routineId":"r1","scheduledDate":"${TODAY}","scheduledTime":null,"status":"completed","completedAt":"2026-03-04T09:30:00.123Z","note":null,"updatedAt":"2026-03-04T09:30:00.123Z"}`,
      ],
      [
        id,
        "update",
        `{"id":"${id}","routineId":"r1","scheduledDate":"${TODAY}","scheduledTime":null,"status":"scheduled","completedAt":null,"note":null,"updatedAt":"2026-03-04T09:30:01.623Z"}`,
      ],
    ]);
    // The entry's own creation time equals the occurrence's completion time, so both come from the
    // same moment of the clock.
    expect(entries[1]?.createdAt).toEqual(completed);
  });

  it("creates today's missing occurrences for due active routines and returns all of today's", async () => {
    const { repository, connection } = await repositoryFixture();
    await repository.saveRoutine(makeRoutine({ id: "paused", status: "paused" }));
    // The paused routine is not due for a new occurrence, but one that already exists for today
    // must still be returned by the load.
    await repository.insertOccurrences([makeOccurrence("paused", TODAY, { status: "completed" })]);
    // Active routines stored behind the repository's back, so only the load can create their occurrences.
    for (const routine of [
      makeRoutine({ id: "a", createdAt: new Date(2026, 0, 1) }),
      makeRoutine({ id: "b", createdAt: new Date(2026, 0, 2), reminderTime: { hour: 6, minute: 5 } }),
      makeRoutine({ id: "weekend", frequencyType: "selectedDays", frequencyConfig: { days: [6, 7] } }),
    ]) {
      // Column names and values are taken from the same object, whose keys and values enumerate in
      // the same order, so names, placeholders and parameters stay aligned. The insert bypasses
      // the repository, leaving no journal entry and no occurrence.
      const row = routineToStoredRow(routine);
      await connection.run(
        `INSERT INTO routines (${Object.keys(row).join(", ")}) VALUES (${Object.keys(row)
          .map(() => "?")
          .join(", ")})`,
        Object.values(row),
      );
    }
    const outboxBefore = await count(connection, "sync_outbox");

    const loaded = await repository.loadTodayOccurrences();
    // The weekend routine is absent because days 6 and 7 do not include Wednesday. Routine b's
    // 6:05 reminder becomes the padded "06:05", and a routine without a reminder gets null.
    expect(loaded.map((o) => [o.id, o.status, o.scheduledTime])).toEqual([
      [`paused_${TODAY}`, "completed", null],
      [`b_${TODAY}`, "scheduled", "06:05"],
      [`a_${TODAY}`, "scheduled", null],
    ]);
    // Loading again must return equal occurrences, ids included, which shows that repeated loads
    // find the stored rows instead of making new ones.
    expect(await repository.loadTodayOccurrences()).toEqual(loaded);
    expect(await count(connection, "routine_occurrences")).toBe(3);
    // One creation entry for each occurrence made, none for the second load.
    expect(await count(connection, "sync_outbox")).toBe(outboxBefore + 2);
  });

  it("returns today's existing occurrences and inserts nothing when no routine is active", async () => {
    const { repository, connection } = await repositoryFixture();
    await repository.saveRoutine(makeRoutine({ id: "r1", status: "archived" }));
    // Yesterday's occurrence is added so that the load has something to leave out: one of the two
    // is returned, and the table still holds both afterwards.
    await repository.insertOccurrences([makeOccurrence("r1", TODAY), makeOccurrence("r1", "2026-03-03")]);
    expect((await repository.loadTodayOccurrences()).map((o) => o.id)).toEqual([`r1_${TODAY}`]);
    expect(await count(connection, "routine_occurrences")).toBe(2);
  });
});

describe("a day's occurrence is found by its routine and date", () => {
  // A hand-made document stored rows whose ids name another date: "walk_2026-03-04" holds 3 March and
  // "walk_2026-03-02" holds 1 March.
  async function withMisnamedRows() {
    // Builds the case where the id "walk_2026-03-04" is taken by the row for 3 March while no row
    // exists for 4 March. The routine is saved paused first; saved active, it would have received
    // today's occurrence before the misnamed rows were in place.
    const fixture = await repositoryFixture();
    const walk = makeRoutine({ id: "walk", status: "paused" });
    await fixture.repository.saveRoutine(walk);
    await fixture.repository.insertOccurrences([
      { ...makeOccurrence("walk", "2026-03-03", { status: "completed" }), id: `walk_${TODAY}` },
      { ...makeOccurrence("walk", "2026-03-01", { status: "missed" }), id: "walk_2026-03-02" },
    ]);
    // Activating by SQL changes just the stored status, so no journal entry, reminder call or
    // occurrence comes from the preparation.
    await fixture.connection.run("UPDATE routines SET status = 'active'");
    // Runs the query anew at each call, so a test can compare the stored dates and statuses after
    // every step. Rows are identified by date because their ids are misleading here.
    const dates = async () =>
      (
        await fixture.connection.query(
          "SELECT scheduled_date, status FROM routine_occurrences WHERE routine_id = 'walk' ORDER BY scheduled_date",
        )
      ).map((row) => `${row.scheduled_date} ${row.status}`);
    // The returned routine is brought into line with the stored status. The const assertion keeps
    // "active" as a literal type; widened to string it would no longer fit the routine's status
    // field.
    return { ...fixture, walk: { ...walk, status: "active" as const }, dates };
  }

  it("Today creates the routine's occurrence under a fresh id when its usual id is taken", async () => {
    const { repository, dates } = await withMisnamedRows();
    const today = await repository.loadTodayOccurrences();
    expect(today.map((occurrence) => occurrence.routineId)).toEqual(["walk"]);
    // An insert under an id already in use is skipped, so keeping the usual id would leave the
    // routine without an occurrence today. A different id is what allows the row for 4 March to
    // exist.
    expect(today[0]!.id).not.toBe(`walk_${TODAY}`);
    expect(await dates()).toEqual(["2026-03-01 missed", "2026-03-03 completed", `${TODAY} scheduled`]);
    // A second load finds it and creates nothing more.
    expect((await repository.loadTodayOccurrences()).map((o) => o.id)).toEqual([today[0]!.id]);
  });

  it("a past day's status lands on that day's row, not on the row holding its usual id", async () => {
    const { repository, walk, dates, connection } = await withMisnamedRows();
    // The usual id for 2 March belongs to the row of 1 March. Finding the row by id would turn
    // that "missed" into "completed" and create nothing for 2 March.
    await repository.setDayStatus(walk, new Date(2026, 2, 2), "completed");
    expect(await dates()).toEqual(["2026-03-01 missed", "2026-03-02 completed", "2026-03-03 completed"]);
    // And a day whose row exists under another id is changed in place.
    await repository.setDayStatus(walk, new Date(2026, 2, 3), "skipped");
    expect(await dates()).toEqual(["2026-03-01 missed", "2026-03-02 completed", "2026-03-03 skipped"]);
    const journal = await connection.query(
      "SELECT entity_id FROM sync_outbox WHERE entity_type = 'routine_occurrence' ORDER BY rowid",
    );
    const [march2] = await connection.query(
      "SELECT id FROM routine_occurrences WHERE scheduled_date = '2026-03-02'",
    );
    // The creation of March 2nd (under a fresh id) and its status, then the change of March 3rd's row.
    const [march3] = await connection.query(
      "SELECT id FROM routine_occurrences WHERE scheduled_date = '2026-03-03'",
    );
    // The first two occurrence entries come from the fixture's own inserts, hence the last three
    // only. A day without a row costs two entries, creation and status, and a day with a row costs
    // one.
    expect(journal.map((row) => row.entity_id).slice(-3)).toEqual([march2!.id, march2!.id, march3!.id]);
  });
});

describe("what the reminders read", () => {
  it("today's counts are Today's (paused out, skipped neither done nor open); settled routines by date", async () => {
    const { repository } = await repositoryFixture();
    // Saving each of the four active routines also creates its occurrence for today, which the
    // status changes below then address by id.
    for (const id of ["done", "open", "skipped", "paused"]) await repository.saveRoutine(makeRoutine({ id }));
    await repository.setOccurrenceStatus(`done_${TODAY}`, "done", "completed");
    await repository.setOccurrenceStatus(`skipped_${TODAY}`, "skipped", "skipped");
    await repository.setOccurrenceStatus(`paused_${TODAY}`, "paused", "completed");
    // Pausing comes after completion, so this routine has a completed occurrence today and yet
    // must not count towards today's progress.
    await repository.setRoutineStatus("paused", "paused");
    await repository.insertOccurrences([makeOccurrence("open", "2026-03-03", { status: "completed" })]);

    // Four occurrences shrink to a total of 2: the paused routine's is left out, and the skipped
    // one counts neither as done nor as open. Of the remaining two, "done" is completed.
    expect(await repository.todayProgress()).toEqual({ completed: 1, total: 2 });
    // Settled means completed or skipped here, and a paused routine is still included, unlike in
    // the counts above. The result is sorted so that the check does not rest on the order in which
    // the routines come back.
    expect([...(await repository.settledRoutinesOn(TODAY))].sort()).toEqual(["done", "paused", "skipped"]);
    expect([...(await repository.settledRoutinesOn("2026-03-03"))]).toEqual(["open"]);
  });
});

describe("the outbox", () => {
  it("gets one entry per category, routine and occurrence change, in order, and none otherwise", async () => {
    const { repository } = await repositoryFixture();
    await repository.addCategory({ id: "mine", name: "Mine", icon: "star", color: 0xff112233, sortOrder: 5 });
    await repository.saveRoutine(makeRoutine({ id: "r1" })); // also creates today's occurrence
    await repository.saveRoutine(makeRoutine({ id: "r1", name: "Renamed" }));
    await repository.setRoutineStatus("r1", "archived");
    await repository.setRoutineStatus("r1", "active");
    // Today's occurrence already exists from the first save, so this load must leave no trace in
    // the journal.
    await repository.loadTodayOccurrences();
    await repository.setOccurrenceStatus(`r1_${TODAY}`, "r1", "completed");
    await repository.deleteRoutine("r1"); // cascades to its occurrence
    // All entries share one clock reading here, so the order is the order of writing.
    expect(await outboxSummary(repository)).toEqual([
      "category/insert",
      "routine/insert",
      "routine_occurrence/insert",
      "routine/update",
      "routine/update",
      "routine/update",
      "routine_occurrence/update",
      "routine/delete",
    ]);
  });
});

/** Makes the next batch's second statement (an outbox insert) collide with a stored outbox id. */
function sabotageNextBatch(connection: MemoryConnection, existingOutboxId: string): SqlConnection {
  // Only the first batch is altered; once disarmed, later batches pass through unchanged. A batch
  // issued before the change under test would therefore use up the sabotage.
  let armed = true;
  return {
    query: (sql, params) => connection.query(sql, params),
    // Single statements pass straight through. A change written this way instead of in the batch
    // would survive the failure and show up when the dumps are compared.
    run: (sql, params) => connection.run(sql, params),
    summary: (request) => connection.summary(request),
    closeDays: (request) => connection.closeDays(request),
    batch: (statements) => {
      if (!armed) return connection.batch(statements);
      armed = false;
      const [first, second, ...rest] = statements;
      // Insists that the second statement is the outbox insert. If the repository arranged its
      // batch differently, the test stops here with its own error instead of breaking the wrong
      // statement.
      if (!first || !second?.sql.startsWith("INSERT INTO sync_outbox")) throw new Error("unexpected batch");
      const broken: SqlStatement = {
        ...second,
        params: [existingOutboxId, ...(second.params ?? []).slice(1)],
      };
      // The first statement stays valid and comes before the colliding one, so the data change has
      // already been applied when the failure occurs and must be rolled back.
      return connection.batch([first, broken, ...rest]);
    },
  };
}

describe("atomicity", () => {
  // Each change has to put its journal insert second in its batch, as the wrapper requires. The id
  // "new" is not stored beforehand and "r1" is, which separates the insert from the update
  // although both call the same method.
  const changes: [string, (repository: RoutineRepository) => Promise<void>][] = [
    ["a routine insert", (r) => r.saveRoutine(makeRoutine({ id: "new" }))],
    ["a routine update", (r) => r.saveRoutine(makeRoutine({ id: "r1", name: "Changed" }))],
    ["a status change", (r) => r.setRoutineStatus("r1", "paused")],
    ["a routine delete", (r) => r.deleteRoutine("r1")],
    ["an occurrence status change", (r) => r.setOccurrenceStatus(`r1_${TODAY}`, "r1", "completed")],
  ];

  it.each(changes)("a failing outbox insert undoes %s", async (_label, change) => {
    const seeded: RepositoryFixture = await repositoryFixture();
    await seeded.repository.saveRoutine(makeRoutine({ id: "r1" }));
    const [existing] = await seeded.repository.listPendingOutbox();
    // The days before today are closed first (in a transaction of their own), as any repository does.
    await seeded.connection.closeDays({ today: TODAY, stamp: "2026-03-04T09:00:00.000Z" });
    // Taken after the days were closed, so that whatever closing them wrote is already part of the
    // baseline and cannot be mistaken for a leftover of the failed change.
    const before = await dump(seeded.connection);
    seeded.reminders.calls.length = 0;

    const broken = sabotageNextBatch(seeded.connection, existing!.id);
    const repository = new RoutineRepository({
      database: new RoutineDatabase(async () => broken),
      reminders: seeded.reminders,
      clock: seeded.clock,
      log: seeded.log,
    });
    // Matching on the result code ties the rejection to the database's refusal of the duplicate
    // id. The wrapper's own "unexpected batch" error carries no such code and would not satisfy
    // it.
    await expect(change(repository)).rejects.toMatchObject({ resultCode: 1555 });
    expect(await dump(seeded.connection)).toEqual(before);
    // Reminders are touched only once a change has been stored, so a failed batch must not arm or
    // cancel anything.
    expect(seeded.reminders.calls).toEqual([]);
  });
});

describe("unreadable rows", () => {
  it("are left out of every list and logged once each; the other rows show", async () => {
    const { repository, connection, log } = await repositoryFixture();
    const good = makeRoutine({ id: "good", name: "Good" });
    const later = makeRoutine({ id: "later", name: "Later", createdAt: new Date(10000, 0, 1) });
    await repository.saveRoutine(good);
    await repository.saveRoutine(later);
    // Both rows are saved in good form first and damaged afterwards by SQL, because the repository
    // writes only well-formed timestamps and names. Their occurrences and journal entries
    // therefore exist as usual.
    await repository.saveRoutine(makeRoutine({ id: "bad-start" }));
    await repository.saveRoutine(makeRoutine({ id: "bad-name" }));
    await connection.run("UPDATE routines SET start_date = 'sometime' WHERE id = 'bad-start'");
    // A blob is not text, so the required name fails the read with a RecordReadError, while the
    // damaged start date above fails in the timestamp parser with a different error.
    await connection.run("UPDATE routines SET name = x'00' WHERE id = 'bad-name'");
    // Earlier builds wrote a year past 9999 with bare digits: read, not skipped.
    await connection.run("UPDATE routines SET created_at = '10000-01-01T00:00:00.000' WHERE id = 'later'");
    await connection.run(
      "UPDATE routine_occurrences SET updated_at = 'never' WHERE routine_id = 'bad-start'",
    );
    // This matches just the routine's entry. The entry for its occurrence has the entity id
    // "bad-name_2026-03-04" and stays readable, which is why it is still listed below.
    await connection.run("UPDATE sync_outbox SET created_at = 'soon' WHERE entity_id = 'bad-name'");
    // Only the blob in the name column makes this row unreadable; "#fff" is an accepted short
    // colour and would not fail the read.
    await connection.run("INSERT INTO categories VALUES ('broken', x'07', 'star', '#fff', 9)");

    // Reading everything twice shows that the lists are stable and that a bad row is not logged
    // again on later reads.
    for (let read = 0; read < 2; read++) {
      expect((await repository.listRoutines()).map((routine) => routine.id)).toEqual(["good", "later"]);
      expect((await repository.listActiveRoutines()).map((routine) => routine.id)).toEqual(["good", "later"]);
      const today = (await repository.loadTodayOccurrences()).map((occurrence) => occurrence.routineId);
      // An occurrence is judged by its own row: bad-name appears although its routine cannot be
      // read, while bad-start is missing because its occurrence was damaged as well.
      expect(today).toEqual(["good", "later", "bad-name"]);
      expect((await repository.listOccurrencesForDate(TODAY)).map((o) => o.routineId)).toEqual(today);
      expect(await repository.listOccurrencesForRoutine("bad-start")).toEqual([]);
      expect(await repository.listAllOccurrences()).toHaveLength(3);
      expect((await repository.listPendingOutbox()).map((entry) => entry.entityId)).toEqual([
        "good",
        `good_${TODAY}`,
        "later",
        `later_${TODAY}`,
        "bad-start",
        `bad-start_${TODAY}`,
        `bad-name_${TODAY}`,
      ]);
      expect((await repository.listCategories()).map((category) => category.id)).toEqual(
        defaultCategories.map((category) => category.id),
      );
    }
    // Five damaged rows give exactly five lines, in the order in which the reads above first met
    // them: routines, occurrences, outbox, categories.
    expect(log.lines).toEqual([
      expect.stringMatching(/^Unreadable row skipped: routines bad-start: InvalidTimestampError/),
      expect.stringMatching(/^Unreadable row skipped: routines bad-name: RecordReadError/),
      expect.stringMatching(/^Unreadable row skipped: routine_occurrences bad-start_2026-03-04: /),
      expect.stringMatching(/^Unreadable row skipped: sync_outbox /),
      expect.stringMatching(/^Unreadable row skipped: categories broken: RecordReadError/),
    ]);
  });

  it("with only unreadable categories, the built-in ones stand in without being stored", async () => {
    const { repository, connection } = await repositoryFixture();
    // All four stored categories are damaged, but the table is not empty. The built-in ones are
    // returned as substitutes and the count stays at 4, so nothing is reseeded or overwritten.
    await connection.run("UPDATE categories SET name = x'01'");
    expect(await repository.listCategories()).toEqual(defaultCategories);
    expect(await count(connection, "categories")).toBe(4);
  });
});

describe("categories", () => {
  it("reseeds an emptied table, without journal entries", async () => {
    const { repository, connection } = await repositoryFixture();
    // With no rows left, merely listing the categories writes the defaults back, which the count
    // of 4 confirms.
    await connection.run("DELETE FROM categories");
    expect(await repository.listCategories()).toEqual(defaultCategories);
    expect(await count(connection, "categories")).toBe(4);
    expect(await count(connection, "sync_outbox")).toBe(0);
  });

  it("stores a user's category by id, replacing an earlier one", async () => {
    const { repository, connection } = await repositoryFixture();
    // The first version has sort order 0, ahead of the built-in 1 to 4. Finding the category last
    // after the second call shows that its sort order was replaced too, not just its name.
    await repository.addCategory({ id: "mine", name: "Mine", icon: "star", color: 0x80112233, sortOrder: 0 });
    await repository.addCategory({
      id: "mine",
      name: "Music",
      icon: "star",
      color: 0xff445566,
      sortOrder: 9,
    });
    expect((await repository.listCategories()).at(-1)).toEqual({
      id: "mine",
      name: "Music",
      icon: "star",
      color: 0xff445566,
      sortOrder: 9,
    });
    // The stored form has six digits and no alpha; reading it back supplies the opaque ff again,
    // which is how 0xff445566 survives the round trip.
    expect(await connection.query("SELECT color_hex FROM categories WHERE id = 'mine'")).toEqual([
      { color_hex: "#445566" },
    ]);
  });

  it("survives deleteAllData, which empties the other tables and cancels every reminder", async () => {
    const { repository, reminders, connection } = await repositoryFixture();
    await repository.addCategory({ id: "mine", name: "Mine", icon: "star", color: 0xff112233, sortOrder: 5 });
    await repository.saveRoutine(makeRoutine({ id: "r1" }));
    await repository.setOccurrenceStatus(`r1_${TODAY}`, "r1", "completed");
    reminders.calls.length = 0;

    await repository.deleteAllData();

    expect((await repository.listCategories()).map((c) => c.id)).toEqual([
      "sleep",
      "work",
      "reading",
      "exercise",
      "mine",
    ]);
    for (const table of ["routines", "routine_occurrences", "sync_outbox"])
      expect(await count(connection, table)).toBe(0);
    // A single blanket cancellation is expected, not one call per deleted routine.
    expect(reminders.calls).toEqual([{ name: "cancelAllAlarmsAndNotifications", args: [] }]);
  });
});

describe("reminder steps", () => {
  it("run after the change has committed", async () => {
    const { repository, reminders, connection } = await repositoryFixture();
    const seen: string[] = [];
    // The hook queries the database while the reminder call is in progress, so what it records is
    // what had been stored by that point.
    reminders.onCall = async (call) => {
      const [routine] = await connection.query("SELECT status FROM routines WHERE id = 'r1'");
      seen.push(
        `${call.name}: ${routine?.status ?? "gone"}, outbox ${await count(connection, "sync_outbox")}`,
      );
    };
    await repository.saveRoutine(makeRoutine({ id: "r1" }));
    await repository.setRoutineStatus("r1", "paused");
    await repository.deleteRoutine("r1");
    // The outbox counts show the order of work. The first save has journalled 1 entry when
    // reminders are armed, because today's occurrence comes afterwards; that occurrence and the
    // pause bring the count to 3, and the deletion makes it 4.
    expect(seen).toEqual([
      "scheduleRoutineReminders: active, outbox 1",
      "cancelRoutineReminders: paused, outbox 3",
      "cancelRoutineReminders: gone, outbox 4",
    ]);
  });

  // Each row gives a label, the reminder step made to fail, the change that triggers it and the
  // expected routines as text: the bare id when active, "id:status" otherwise, and an empty text
  // when none remain.
  const failing: [
    string,
    Parameters<RepositoryFixture["reminders"]["failOn"]>[0],
    (f: RepositoryFixture) => Promise<void>,
    string,
  ][] = [
    [
      "saving",
      "scheduleRoutineReminders",
      (f) => f.repository.saveRoutine(makeRoutine({ id: "r2" })),
      "r1,r2",
    ],
    ["pausing", "cancelRoutineReminders", (f) => f.repository.setRoutineStatus("r1", "paused"), "r1:paused"],
    ["activating", "scheduleRoutineReminders", (f) => f.repository.setRoutineStatus("r1", "active"), "r1"],
    ["deleting", "cancelRoutineReminders", (f) => f.repository.deleteRoutine("r1"), ""],
    ["deleting all", "cancelAllAlarmsAndNotifications", (f) => f.repository.deleteAllData(), ""],
  ];

  it.each(failing)(
    "that fail while %s leave the stored change and log one line",
    async (_label, step, change, stored) => {
      const fixture = await repositoryFixture();
      await fixture.repository.saveRoutine(makeRoutine({ id: "r1", createdAt: new Date(2026, 0, 2) }));
      // The failure is armed only after r1 has been saved, so the preparation logs nothing and the
      // single expected line comes from the change under test.
      fixture.reminders.failOn(step, new Error("no permission"));

      // The caller must not see the reminder failure: the stored change stands, and the error goes
      // only to the log.
      await expect(change(fixture)).resolves.toBeUndefined();

      const routines = await fixture.repository.listRoutines();
      const text = routines
        .map((r) => (r.status === "active" ? r.id : `${r.id}:${r.status}`))
        .sort()
        .join(",");
      expect(text).toBe(stored);
      expect(fixture.log.lines).toEqual(["Reminder update error: Error: no permission"]);
    },
  );

  it("that fail while saving still let today's occurrence be created", async () => {
    const { repository, reminders } = await repositoryFixture();
    // Today's occurrence is created after the reminder step, so an error escaping from that step
    // would leave the day without its occurrence.
    reminders.failOn("scheduleRoutineReminders");
    await repository.saveRoutine(makeRoutine({ id: "r1" }));
    expect((await repository.listOccurrencesForDate(TODAY)).map((o) => o.id)).toEqual([`r1_${TODAY}`]);
  });
});

/** The real connection with a canned statistics summary that records what was asked. */
function withSummary(connection: SqlConnection, answer: SummaryResult) {
  const requests: SummaryRequest[] = [];
  const wrapped: SqlConnection = {
    query: (sql, params) => connection.query(sql, params),
    run: (sql, params) => connection.run(sql, params),
    batch: (statements) => connection.batch(statements),
    closeDays: (request) => connection.closeDays(request),
    // The answer never depends on the stored rows, so the statistics tests check which request is
    // made and how the answer is used, not how the figures are computed.
    summary: async (request) => {
      requests.push(request);
      return answer;
    },
  };
  return { wrapped, requests };
}

describe("statistics reads", () => {
  // The two sets differ in every field, so returning a routine's figures in place of the overall
  // ones, or the reverse, cannot go unnoticed.
  const figures = { currentStreak: 2, bestStreak: 5, totalCompleted: 9, consistencyRate: 0.75 };
  const own = { currentStreak: 1, bestStreak: 3, totalCompleted: 4, consistencyRate: 0.5 };
  const answer = (occurrenceCount: number): SummaryResult => ({
    occurrenceCount,
    overall: figures,
    routines: { r1: own },
    days: [{ date: "2026-03-03", total: 2, completed: 1, missed: 1, skipped: 0 }],
  });

  async function statsFixture(occurrenceCount: number, withRoutine: boolean) {
    const base = await repositoryFixture(new Date(Date.UTC(2026, 2, 3, 23, 30))); // 00:30 on 4 March locally
    // The routine is stored through the fixture's own repository, before the wrapper exists, so no
    // request made by this save is recorded. Being archived, it also shows that status does not
    // matter for the overall figures.
    if (withRoutine) await base.repository.saveRoutine(makeRoutine({ id: "r1", status: "archived" }));
    const { wrapped, requests } = withSummary(base.connection, answer(occurrenceCount));
    const repository = new RoutineRepository({
      database: new RoutineDatabase(async () => wrapped),
      reminders: base.reminders,
      clock: base.clock,
      log: base.log,
    });
    return { repository, requests };
  }

  it.each([
    ["no routine at all", 3, false, ZERO_STATS],
    ["no occurrence at all", 0, true, ZERO_STATS],
    ["a routine (of any status) and occurrences", 3, true, figures],
  ])("answer overall figures for %s", async (_label, occurrences, withRoutine, expected) => {
    const { repository } = await statsFixture(occurrences, withRoutine);
    // The three reads share one rule: zero figures unless there is at least one routine and at
    // least one occurrence. With 3 occurrences but no routine the canned figures must still be
    // discarded.
    expect(await repository.overallStats()).toEqual(expected);
    expect((await repository.statsForRoutines(["r1"])).overall).toEqual(expected);
    expect((await repository.progressSummary()).overall).toEqual(expected);
  });

  it("ask with today's local date key, one summary per read", async () => {
    const { repository, requests } = await statsFixture(3, true);
    expect(await repository.routineStats("r1")).toEqual(own);
    // An id without figures in the answer gets zero statistics here, whereas asking for a single
    // unknown routine fails, as the next test shows.
    expect(await repository.statsForRoutines(["r1", "gone"])).toEqual({
      overall: figures,
      byRoutine: new Map([
        ["r1", own],
        ["gone", ZERO_STATS],
      ]),
    });
    expect(await repository.progressSummary()).toEqual({ overall: figures, days: answer(3).days });
    // At 23:30 UTC on 3 March the local date is already the 4th, so a key built from the UTC date
    // would read 2026-03-03 and fail. Daily figures are requested only by the read that returns
    // them.
    expect(requests).toEqual([
      { today: TODAY, routineIds: ["r1"] },
      { today: TODAY, routineIds: ["r1", "gone"] },
      { today: TODAY, includeDays: true },
    ]);
  });

  it("fail for an unknown routine", async () => {
    const { repository, requests } = await statsFixture(3, true);
    await expect(repository.routineStats("missing")).rejects.toBeInstanceOf(RoutineNotFoundError);
    // The missing routine is noticed before any summary is requested, so no statistics are
    // computed for it.
    expect(requests).toEqual([]);
  });
});

describe("a batch of new routines", () => {
  it("stores all with their journal entries in one go, then arms reminders and creates today's occurrences", async () => {
    const { repository, reminders, connection } = await repositoryFixture();
    const routines = [
      makeRoutine({ id: "a", reminderTime: { hour: 8, minute: 0 } }),
      makeRoutine({ id: "b", frequencyType: "selectedDays", frequencyConfig: { days: [1] } }), // not today
      makeRoutine({ id: "c" }),
    ];
    const storedAtReminder: number[] = [];
    // Records how many routines are stored each time a reminder is armed. The void operator
    // discards the new length returned by push, so the callback resolves to nothing.
    reminders.onCall = async () => void storedAtReminder.push(await count(connection, "routines"));
    await repository.saveNewRoutines(routines);

    // The check ignores order, since the listing order is covered by its own test.
    expect(await repository.listRoutines()).toEqual(expect.arrayContaining(routines));
    expect(await outboxSummary(repository)).toEqual([
      "routine/insert",
      "routine/insert",
      "routine/insert",
      "routine_occurrence/insert",
      "routine_occurrence/insert",
    ]);
    // All three are passed on, including b, which is not due today; being due decides only whether
    // an occurrence is created.
    expect(reminders.calls.map((call) => call.name)).toEqual(Array(3).fill("scheduleRoutineReminders"));
    // Saving the routines one after another would have recorded 1, 2, 3. Three times 3 means that
    // the whole set was stored before the first reminder was armed.
    expect(storedAtReminder).toEqual([3, 3, 3]);
    expect((await repository.listOccurrencesForDate(TODAY)).map((o) => o.id)).toEqual([
      `a_${TODAY}`,
      `c_${TODAY}`,
    ]);
    expect(await repository.hasRoutines()).toBe(true);
  });

  it("stores none of them when the last statement fails", async () => {
    const { connection, reminders, clock, log } = await repositoryFixture();
    const failingLast: SqlConnection = {
      query: (sql, params) => connection.query(sql, params),
      run: (sql, params) => connection.run(sql, params),
      summary: (request) => connection.summary(request),
      closeDays: (request) => connection.closeDays(request),
      // The faulty statement is appended after all the real ones, so both routines and their
      // journal entries have been inserted by the time the batch fails, and everything has to be
      // undone.
      batch: (statements) =>
        connection.batch([...statements, { sql: "INSERT INTO no_such_table VALUES (1)" }]),
    };
    const repository = new RoutineRepository({
      database: new RoutineDatabase(async () => failingLast),
      reminders,
      clock,
      log,
    });
    expect(await repository.hasRoutines()).toBe(false);
    await expect(
      repository.saveNewRoutines([makeRoutine({ id: "a" }), makeRoutine({ id: "b" })]),
    ).rejects.toThrow();
    // Counted on the underlying connection, so the result reflects the tables themselves and not
    // the repository's view of them.
    expect(await count(connection, "routines")).toBe(0);
    expect(await count(connection, "sync_outbox")).toBe(0);
    expect(reminders.calls).toEqual([]);
  });
});
