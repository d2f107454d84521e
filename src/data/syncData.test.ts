/*
 * Runs a repository from the shared fixture against a real SQL connection and checks the two
 * halves of syncing: taking in changes from elsewhere and reading out the journal of local ones.
 * Incoming changes go through applyRemoteChanges, and the stored rows are then read back with
 * plain SQL, so the checks do not lean on the repository's own readers alone. The outbox test
 * follows rows from pending through handed to done and on to their removal. Each test builds its
 * own fixture, but the calls inside a test build on one another, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { routineToStoredRow } from "./records";
import { makeOccurrence, makeRoutine, repositoryFixture } from "./testing/fixtures";
import type { SyncedOccurrence } from "./syncData";

// The fixture's clock reads Wednesday 4 March 2026, 10:00 local time.
const TODAY = "2026-03-04";

/**
 * An incoming occurrence of routine "walk", with completedAt filled in just for the status
 * "completed". The extra fields are spread last and therefore win, which is how one test points a
 * day at the routine "ghost".
 */
function day(date: string, status: string, extra: Partial<SyncedOccurrence> = {}): SyncedOccurrence {
  return {
    routineId: "walk",
    scheduledDate: date,
    scheduledTime: null,
    status,
    completedAt: status === "completed" ? `${date}T08:00:00.000Z` : null,
    note: null,
    updatedAt: `${date}T08:00:00.000Z`,
    ...extra,
  };
}

describe("remote changes", () => {
  it("land in one go, matched by routine and date, and journal nothing", async () => {
    const { repository, connection } = await repositoryFixture();
    // Starting on March 1st leaves three past days to close. March 2nd and 3rd also arrive from
    // the other device, so the missed row of March 1st can come from the day closing alone.
    const walk = makeRoutine({
      id: "walk",
      name: "Walk",
      createdAt: new Date(2026, 2, 1),
      startDate: new Date(2026, 2, 1),
    });
    await repository.saveRoutine(walk);
    // Counted after the save, which journals rows of its own, so the comparison at the end
    // measures what the remote changes add: nothing.
    const journalled = (await connection.query("SELECT count(*) AS n FROM sync_outbox"))[0]!.n;
    // This device created today's occurrence under its own id; the other device's tick finds it.
    const touched = await repository.applyRemoteChanges({
      categories: [
        { id: "mine", row: { id: "mine", name: "Mine", icon: "star", color_hex: "#112233", sort_order: 9 } },
      ],
      routines: [{ id: "walk", row: { ...routineToStoredRow(walk), name: "Evening walk" } }],
      occurrences: [day(TODAY, "completed"), day("2026-03-02", "skipped"), day("2026-03-03", "scheduled")],
      today: TODAY,
    });
    // The routine's row and three of its days arrived, yet its id is reported once; the category's
    // id is not in the list.
    expect(touched).toEqual(["walk"]);
    const stored = await connection.query(
      "SELECT id, scheduled_date, status FROM routine_occurrences ORDER BY scheduled_date",
    );
    // The incoming days carry no id: the stored ids are the routine id and the date joined by an
    // underscore.
    expect(stored).toEqual([
      // The day closing walks from the routine's start: March 1st had nothing and is closed as missed.
      { id: "walk_2026-03-01", scheduled_date: "2026-03-01", status: "missed" },
      { id: "walk_2026-03-02", scheduled_date: "2026-03-02", status: "skipped" },
      // A day before today that arrives still open is closed as missed, as the day closing does.
      { id: "walk_2026-03-03", scheduled_date: "2026-03-03", status: "missed" },
      { id: `walk_${TODAY}`, scheduled_date: TODAY, status: "completed" },
    ]);
    expect((await repository.listRoutines())[0]?.name).toBe("Evening walk");
    expect((await repository.listCategories()).map((c) => c.id)).toContain("mine");
    expect((await connection.query("SELECT count(*) AS n FROM sync_outbox"))[0]!.n).toBe(journalled);
  });

  it("keep a routine's history through an update, drop a deleted routine's and skip unknown routines", async () => {
    const { repository, connection } = await repositoryFixture();
    // Started today, so that closing the days that passed adds nothing of its own here.
    const walk = makeRoutine({
      id: "walk",
      createdAt: new Date(2026, 2, 4, 8),
      startDate: new Date(2026, 2, 4),
    });
    await repository.saveRoutine(walk);
    // This row tells an update in place from a delete and insert: with foreign keys enforced,
    // deleting the routine's row would cascade to its occurrences.
    await repository.insertOccurrences([makeOccurrence("walk", "2026-03-02", { status: "completed" })]);
    await repository.applyRemoteChanges({
      categories: [],
      routines: [{ id: "walk", row: { ...routineToStoredRow(walk), name: "Renamed" } }],
      occurrences: [day("2026-03-01", "completed", { routineId: "ghost" })],
      today: TODAY,
    });
    // Today's row was created when the routine was saved. The "ghost" day is passed over without
    // failing the rest of the call, as the rename and this history show no loss.
    expect(
      await connection.query("SELECT routine_id, scheduled_date FROM routine_occurrences ORDER BY 2"),
    ).toEqual([
      { routine_id: "walk", scheduled_date: "2026-03-02" },
      { routine_id: "walk", scheduled_date: TODAY },
    ]);
    // A null row means the routine was deleted. The day sent along for it must not be stored
    // either, so the count below covers both the old rows and the new one.
    await repository.applyRemoteChanges({
      categories: [],
      routines: [{ id: "walk", row: null }],
      occurrences: [day("2026-03-03", "completed")],
      today: TODAY,
    });
    expect(await connection.query("SELECT count(*) AS n FROM routine_occurrences")).toEqual([{ n: 0 }]);
  });

  it("leave a day alone that this device changed and has not sent yet, and remove a day removed elsewhere", async () => {
    const { repository, connection } = await repositoryFixture();
    // Started today, so that closing the days that passed adds nothing of its own here.
    const walk = makeRoutine({
      id: "walk",
      createdAt: new Date(2026, 2, 4, 8),
      startDate: new Date(2026, 2, 4),
    });
    await repository.saveRoutine(walk);
    await repository.insertOccurrences([makeOccurrence("walk", "2026-03-02", { status: "completed" })]);
    // Everything journalled so far now counts as sent, leaving the tick below as the one waiting
    // change. Marking after the tick would take away the waiting row that shields today from the
    // incoming "skipped".
    await repository.markOutboxDoneThrough(await repository.lastOutboxSeq());
    await repository.setOccurrenceStatus(`walk_${TODAY}`, "walk", "completed");
    await repository.applyRemoteChanges({
      categories: [],
      routines: [],
      occurrences: [day(TODAY, "skipped"), day("2026-03-02", "removed")],
      today: TODAY,
    });
    // Today keeps the local "completed", while March 2nd, with nothing waiting, is deleted by the
    // status "removed".
    expect(
      await connection.query("SELECT scheduled_date, status FROM routine_occurrences ORDER BY 1"),
    ).toEqual([{ scheduled_date: TODAY, status: "completed" }]);
  });
});

describe("the outbox reader", () => {
  it("reads pending rows oldest first, keeps a handed row's stamp, counts what waits, forgets old done rows", async () => {
    const { repository, clock, connection } = await repositoryFixture();
    await repository.saveRoutine(makeRoutine({ id: "walk" }));
    clock.advance(1000);
    await repository.setOccurrenceStatus(`walk_${TODAY}`, "walk", "completed");
    const rows = await repository.readOutbox({ limit: 10, handedToo: false });
    expect(rows.map((row) => [row.entityType, row.operation])).toEqual([
      ["routine", "insert"],
      ["routine_occurrence", "insert"],
      ["routine_occurrence", "update"],
    ]);
    // Handing over stores the stamp inside the row's payload and takes the row out of reads with
    // handedToo false.
    await repository.handOverOutbox([{ id: rows[0]!.id, stamp: "stamp-1" }]);
    expect((await repository.readOutbox({ limit: 10, handedToo: false })).map((row) => row.id)).toEqual(
      rows.slice(1).map((row) => row.id),
    );
    const again = await repository.readOutbox({ limit: 10, handedToo: true });
    expect(again[0]).toMatchObject({ id: rows[0]!.id, status: "handed" });
    expect(JSON.parse(again[0]!.payload).stamp).toBe("stamp-1");
    // A handed row still waits until it is marked done: one handed and two pending make 3. Marking
    // the handed one and one pending row done leaves 1.
    expect(await repository.countWaitingOutbox()).toBe(3);
    await repository.markOutboxDone([rows[0]!.id, rows[1]!.id]);
    expect(await repository.countWaitingOutbox()).toBe(1);
    // A week later, the rows done then are gone once the next ones are done; the waiting one stays.
    clock.advance(8 * 24 * 60 * 60 * 1000);
    await repository.saveRoutine(makeRoutine({ id: "read" }));
    const next = await repository.readOutbox({ limit: 10, handedToo: false });
    // The newest row is marked, not the first, because the oldest pending row is still the tick
    // from eight days before, which has to stay waiting for the last check.
    await repository.markOutboxDone([next.at(-1)!.id]);
    const kept = await connection.query("SELECT id, status FROM sync_outbox ORDER BY rowid");
    // Age alone removes nothing: both rows are over a week old, but the first was done and is
    // gone, while the third is still pending and stays.
    expect(kept.map((row) => row.id)).not.toContain(rows[0]!.id);
    expect(kept.map((row) => row.id)).toContain(rows[2]!.id);
  });
});
