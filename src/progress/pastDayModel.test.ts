/*
 * Drives PastDayModel against a fixture repository and checks that a choice for a past day reaches
 * the stored occurrence, the streak figures and the outbox. Routines are saved first, then the
 * history is inserted; where the model is used, a day is loaded before choosing, since a choice
 * without a loaded row is ignored. Figures are read back through the repository, not the model, so
 * they show what was stored. Dropping the outbox table makes a write fail.
 */
import { describe, expect, it } from "vitest";
import type { Routine } from "../data/records";
import { makeOccurrence, makeRoutine, repositoryFixture } from "../data/testing/fixtures";
import { PastDayModel } from "./pastDayModel";

// The fixture's clock reads Wednesday 4 March 2026, 10:00.
const day = (date: number) => new Date(2026, 2, date);
/**
 * Puts one fixed zero before the date, so only 1 to 9 give a valid key: key(2) is 2026-03-02.
 */
const key = (date: number) => `2026-03-0${date}`;

async function fixture(routines: readonly Routine[]) {
  const context = await repositoryFixture();
  for (const routine of routines) await context.repository.saveRoutine(routine);
  let changes = 0;
  const model = new PastDayModel({ repository: context.repository, onChanged: () => void (changes += 1) });
  return { ...context, model, changes: () => changes };
}

/**
 * Current streak, best streak and consistency, in that order, over all routines and then for the
 * given one. The two can differ for the same history, so both are compared.
 */
const figures = async (repository: Awaited<ReturnType<typeof fixture>>["repository"], id: string) => {
  const [overall, own] = [await repository.overallStats(), await repository.routineStats(id)];
  return {
    overall: [overall.currentStreak, overall.bestStreak, overall.consistencyRate],
    own: [own.currentStreak, own.bestStreak, own.consistencyRate],
  };
};

describe("a past day's routines", () => {
  it("lists those with an occurrence that day, then the active ones due, in the checklist's order", async () => {
    const routines = [
      makeRoutine({ id: "daily", sortOrder: 0 }),
      makeRoutine({ id: "weekdays", frequencyType: "weekdays", sortOrder: 1 }),
      makeRoutine({ id: "later", startDate: day(2), createdAt: day(2), sortOrder: 2 }),
      makeRoutine({ id: "paused", status: "paused", sortOrder: 3 }),
      makeRoutine({ id: "pausedSince", sortOrder: 4 }),
    ];
    const { repository, model } = await fixture(routines);
    await repository.insertOccurrences([
      makeOccurrence("pausedSince", key(1), { status: "completed" }),
      makeOccurrence("daily", key(1)),
    ]);
    // Paused only once its completed occurrence is stored: that occurrence keeps it in the list of
    // 1 March, while "paused", which has none, stays out.
    await repository.setRoutineStatus("pausedSince", "paused");

    // Sunday 1 March: not a weekday, before "later" started, "paused" not active.
    await model.load(day(1));
    // The order is not plain sortOrder: pausedSince has 4 and still comes before daily with 0.
    expect(model.rows.map((row) => `${row.routine.id}:${row.choice}`)).toEqual([
      "pausedSince:done",
      "daily:notDone",
    ]);
    // Monday 2 March: the weekdays routine, and "later" from its start date on.
    await model.load(day(2));
    expect(model.rows.map((row) => row.routine.id)).toEqual(["daily", "weekdays", "later"]);
  });
});

describe("choosing what happened on a past day", () => {
  it("a forgotten day ticked later joins the runs on both sides, current and best", async () => {
    const { repository, model, changes } = await fixture([makeRoutine({ id: "a" })]);
    // 27 Feb to 3 March, today 4 March still open; 1 March forgotten.
    await repository.insertOccurrences(
      ["2026-02-27", "2026-02-28", key(1), key(2), key(3)].map((date) =>
        makeOccurrence("a", date, { status: date === key(1) ? "scheduled" : "completed" }),
      ),
    );
    // A past scheduled occurrence ends the routine's current streak but not its best run.
    expect(await figures(repository, "a")).toEqual({ overall: [2, 2, 4 / 5], own: [2, 4, 4 / 5] });

    await model.load(day(1));
    await model.choose("a", "done");
    expect(model.rows[0]!.choice).toBe("done");
    // 1 March turns from scheduled to completed, so the two days on either side join up as 2 + 1 +
    // 2 = 5 and the rate goes from 4/5 to 5/5. Today is still open and counts in neither.
    expect(await figures(repository, "a")).toEqual({ overall: [5, 5, 1], own: [5, 5, 1] });
    expect(changes()).toBe(1);
  });

  it("a skipped day keeps the routine's streak and the overall one", async () => {
    const { repository, model } = await fixture([makeRoutine({ id: "a" }), makeRoutine({ id: "b" })]);
    await repository.insertOccurrences([
      makeOccurrence("a", key(1), { status: "completed" }),
      makeOccurrence("a", key(2)),
      makeOccurrence("b", key(2)),
      makeOccurrence("a", key(3), { status: "completed" }),
    ]);
    expect((await repository.overallStats()).currentStreak).toBe(1);

    await model.load(day(2));
    await model.choose("a", "skipped");
    // Both routines need the skip: with b's occurrence still scheduled, 2 March would be a date
    // not done and the overall streak would stay at 1.
    await model.choose("b", "skipped");
    // 2 March holds only skipped occurrences: it takes no part, so 1 and 3 March make one run.
    expect(await figures(repository, "a")).toEqual({ overall: [2, 2, 1], own: [2, 2, 1] });
  });

  it('"Not done" creates the occurrence, which then counts as missed', async () => {
    const { repository, model, log } = await fixture([makeRoutine({ id: "a" })]);
    await repository.insertOccurrences([makeOccurrence("a", key(3), { status: "completed" })]);
    // 2 March has no occurrence yet and so enters no figure: one completed of one.
    expect((await repository.routineStats("a")).consistencyRate).toBe(1);

    await model.load(day(2));
    expect(model.rows[0]!.choice).toBe("notDone");
    // The row already reads "Not done", and choosing the value it has returns without writing, so
    // the test goes through "Done" to get an occurrence stored.
    await model.choose("a", "done");
    await model.choose("a", "notDone");
    const stored = (await repository.listOccurrencesForDate(key(2)))[0]!;
    expect(stored).toMatchObject({ id: "a_2026-03-02", status: "missed", completedAt: null });
    expect((await repository.routineStats("a")).consistencyRate).toBe(1 / 2);
    expect(log.lines).toEqual([]);
  });

  it("a day flipped to Done and back to Not done gives every figure it had before", async () => {
    const created = new Date(2026, 2, 1, 8);
    // The start on 1 March leaves closeDays no due day before the two ticked ones to fill in.
    const { repository, model, connection } = await fixture([
      makeRoutine({ id: "a", startDate: created, createdAt: created, updatedAt: created }),
    ]);
    await repository.insertOccurrences([
      makeOccurrence("a", key(1), { status: "completed" }),
      makeOccurrence("a", key(2), { status: "completed" }),
    ]);
    // 3 March passed unticked: closed as missed.
    await connection.closeDays({ today: key(4), stamp: "2026-03-04T09:00:00.000Z" });
    const before = await figures(repository, "a");
    // The missed 3 March ends the current streak at 0; 1 and 2 March remain the best run of 2, and
    // 2 of 3 are completed.
    expect(before).toEqual({ overall: [0, 2, 2 / 3], own: [0, 2, 2 / 3] });

    await model.load(day(3));
    expect(model.rows[0]!.choice).toBe("notDone");
    await model.choose("a", "done");
    expect(await figures(repository, "a")).toEqual({ overall: [3, 3, 1], own: [3, 3, 1] });
    await model.choose("a", "notDone");
    expect(await figures(repository, "a")).toEqual(before);
  });

  it("writes each change with its outbox row, the created occurrence in the same transaction", async () => {
    const { repository, connection, clock } = await fixture([makeRoutine({ id: "a" })]);
    const routine = (await repository.listRoutines())[0]!;
    await repository.setDayStatus(routine, day(2), "completed");
    clock.advance(1000);
    await repository.setDayStatus(routine, day(2), "skipped");
    const [stored] = await repository.listOccurrencesForDate(key(2));
    expect(stored).toMatchObject({ status: "skipped", completedAt: null, note: null });
    const outbox = (await repository.listPendingOutbox()).filter(
      (entry) => entry.entityType === "routine_occurrence",
    );
    // The first entry is today's occurrence, written when the routine was saved. For 2 March the
    // first call adds an insert and an update, the second only an update, because the occurrence
    // is already there.
    expect(
      outbox.map((entry) => [entry.entityId, entry.operation, JSON.parse(entry.payload).status]),
    ).toEqual([
      ["a_2026-03-04", "insert", "scheduled"],
      ["a_2026-03-02", "insert", "scheduled"],
      ["a_2026-03-02", "update", "completed"],
      ["a_2026-03-02", "update", "skipped"],
    ]);
    // completedAt is the moment of ticking on 4 March, not a time on 2 March. The clock's 10:00
    // local equals 09:00 UTC only in a time zone one hour ahead.
    expect(JSON.parse(outbox[2]!.payload)).toMatchObject({
      scheduledDate: "2026-03-02",
      completedAt: "2026-03-04T09:00:00.000Z",
    });

    // A failing outbox write leaves no occurrence behind either.
    await connection.run("DROP TABLE sync_outbox");
    await expect(repository.setDayStatus(routine, day(1), "completed")).rejects.toThrow();
    expect(await repository.listOccurrencesForDate(key(1))).toEqual([]);
  });

  it("a change that cannot be stored puts the row back and says so", async () => {
    const { repository, model, connection } = await fixture([makeRoutine({ id: "a" })]);
    await model.load(day(2));
    await connection.run("DROP TABLE sync_outbox");
    await expect(model.choose("a", "done")).rejects.toThrow();
    // The row is back at "notDone" because choose loads the day again. That load clears failure,
    // so "save" is seen here only because choose sets it once more afterwards.
    expect([model.rows[0]!.choice, model.failure]).toEqual(["notDone", "save"]);
    expect(await repository.listOccurrencesForDate(key(2))).toEqual([]);
  });
});
