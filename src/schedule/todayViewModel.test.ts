import { describe, expect, it } from "vitest";
import type { Routine } from "../data/records";
import type { RoutineRepository } from "../data/repository";
import { makeOccurrence, makeRoutine, repositoryFixture } from "../data/testing/fixtures";
import { TodayViewModel } from "./todayViewModel";

// The fixture's clock reads Wednesday 4 March 2026, 10:00 local time.
const TODAY = "2026-03-04";

/** The repository with every call recorded by name, and a switch that makes one operation fail. */
function watched(repository: RoutineRepository) {
  const calls: string[] = [];
  let failing: string | null = null;
  const proxy = new Proxy(repository, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        calls.push(String(property));
        if (property === failing) return Promise.reject(new Error(`${String(property)} failed`));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { proxy, calls, failOn: (name: string | null) => (failing = name) };
}

async function setup(routines: readonly Routine[] = []) {
  const fixture = await repositoryFixture();
  for (const routine of routines) await fixture.repository.saveRoutine(routine);
  const repo = watched(fixture.repository);
  const model = new TodayViewModel({
    repository: repo.proxy,
    reminders: fixture.reminders,
    clock: fixture.clock,
  });
  fixture.reminders.calls.length = 0;
  return { ...fixture, repo, model };
}

const ids = (items: readonly { routine: Routine }[]) => items.map((item) => item.routine.id);
const at = (hour: number, minute: number) => ({ hour, minute });

describe("TodayViewModel load", () => {
  it("with no routines: empty list, no progress, and the tracker told 0 of 0, after the reads in order", async () => {
    const { model, repo, reminders } = await setup();
    const loading: boolean[] = [];
    model.subscribe(() => loading.push(model.loading));
    await model.load();
    expect([model.items, model.completedCount, model.progressFraction]).toEqual([[], 0, 0]);
    expect(repo.calls).toEqual([
      "listActiveRoutines",
      "loadTodayOccurrences",
      "listCategories",
      "statsForRoutines",
    ]);
    expect(loading).toEqual([true, false]);
    expect(reminders.calls).toEqual([{ name: "updateOngoingTracker", args: [0, 0] }]);
    expect(model.categories.map((category) => category.id)).toEqual(["sleep", "work", "reading", "exercise"]);
  });

  it("sends the first load once: a screen that asks again, during it or after it, waits for that load", async () => {
    const { model, repo } = await setup();
    const during = model.firstLoad();
    expect(model.firstLoad()).toBe(during);
    await during;
    await model.firstLoad();
    expect(repo.calls.filter((call) => call === "loadTodayOccurrences")).toHaveLength(1);
    await model.load();
    expect(repo.calls.filter((call) => call === "loadTodayOccurrences")).toHaveLength(2);
  });

  it("gives each item the figures a routine-by-routine reading gives, and the overall ones", async () => {
    const a = makeRoutine({ id: "a", sortOrder: 0 });
    const b = makeRoutine({ id: "b", sortOrder: 1 });
    const { model, repository } = await setup([a, b]);
    const history = [
      makeOccurrence("a", "2026-03-01", { status: "completed" }),
      makeOccurrence("a", "2026-03-02", { status: "missed" }),
      makeOccurrence("a", "2026-03-03", { status: "completed" }),
      makeOccurrence("b", "2026-03-02", { status: "completed" }),
      makeOccurrence("b", "2026-03-03", { status: "skipped" }),
      makeOccurrence("b", "2026-03-09", { status: "completed" }),
    ];
    await repository.insertOccurrences(history);
    await model.load();
    expect(ids(model.items)).toEqual(["a", "b"]);
    for (const item of model.items) {
      expect(item.stats, item.routine.id).toEqual(await repository.routineStats(item.routine.id));
      expect(item.occurrence.scheduledDate).toBe(TODAY);
    }
    expect(model.overallStats).toEqual(await repository.overallStats());
  });

  it("a failing load leaves the previous items, clears loading and says it failed until a load succeeds", async () => {
    const { model, repo } = await setup([makeRoutine({ id: "a" })]);
    await model.load();
    const before = model.items;
    const seen: [boolean, boolean][] = [];
    model.subscribe(() => seen.push([model.loading, model.loadFailed]));
    repo.failOn("loadTodayOccurrences");
    await expect(model.load()).rejects.toThrow("loadTodayOccurrences failed");
    expect(model.items).toBe(before);
    expect(seen).toEqual([
      [true, false],
      [false, true],
    ]);
    repo.failOn(null);
    await model.load();
    expect([model.loading, model.loadFailed]).toEqual([false, false]);
    expect(ids(model.items)).toEqual(["a"]);
  });

  it("a first load that fails leaves no spinner behind", async () => {
    const { model, repo } = await setup([makeRoutine({ id: "a" })]);
    repo.failOn("statsForRoutines");
    await expect(model.load()).rejects.toThrow("statsForRoutines failed");
    expect([model.items, model.loading, model.loadFailed]).toEqual([[], false, true]);
  });

  it("drops a paused routine's row while its occurrence for today stays stored", async () => {
    const { model, repository } = await setup([makeRoutine({ id: "a" }), makeRoutine({ id: "b" })]);
    await model.load();
    await repository.setRoutineStatus("a", "paused");
    await model.load();
    expect(ids(model.items)).toEqual(["b"]);
    const stored = await repository.listOccurrencesForDate(TODAY);
    expect(stored.map((occurrence) => occurrence.routineId).sort()).toEqual(["a", "b"]);
  });
});

describe("TodayViewModel filters and counts", () => {
  const routines = [
    makeRoutine({ id: "r1159", categoryId: "work", reminderTime: at(11, 59), sortOrder: 1 }),
    makeRoutine({ id: "r1200", categoryId: "work", reminderTime: at(12, 0), sortOrder: 2 }),
    makeRoutine({ id: "r1659", categoryId: "reading", reminderTime: at(16, 59), sortOrder: 3 }),
    makeRoutine({ id: "r1700", categoryId: "reading", reminderTime: at(17, 0), sortOrder: 4 }),
    makeRoutine({ id: "none", categoryId: "work", reminderTime: null, sortOrder: 5 }),
  ];

  it("filters by the reminder hour and the category; counts and the fraction ignore the filters", async () => {
    const { model, reminders } = await setup(routines);
    await model.load();
    await model.toggleCompletion(model.items[3]!); // r1700, evening
    expect(reminders.calls.at(-1)).toEqual({ name: "updateOngoingTracker", args: [1, 5] });

    const cases: [
      category: string | null,
      time: "all" | "morning" | "afternoon" | "evening",
      visible: string[],
    ][] = [
      [null, "all", ["r1159", "r1200", "r1659", "r1700", "none"]],
      [null, "morning", ["r1159"]],
      [null, "afternoon", ["r1200", "r1659"]],
      [null, "evening", ["r1700"]],
      ["work", "all", ["r1159", "r1200", "none"]],
      ["work", "afternoon", ["r1200"]],
      ["reading", "morning", []],
      ["", "evening", ["r1700"]],
      ["exercise", "all", []],
    ];
    for (const [category, time, visible] of cases) {
      await model.setCategoryFilter(category);
      await model.setTimeFilter(time);
      expect(ids(model.visibleItems), `${category}/${time}`).toEqual(visible);
      expect(model.completedCount).toBe(1);
      expect(model.progressFraction).toBeCloseTo(1 / 5);
    }
    // Filters are plain state and survive a reload.
    await model.load();
    expect(ids(model.visibleItems)).toEqual([]);
  });

  it("the routine's current reminder hour decides, not the time its occurrence was made with", async () => {
    const routine = makeRoutine({ id: "walk", reminderTime: at(7, 0) });
    const { model } = await setup([routine]);
    await model.load();
    await model.setTimeFilter("evening");
    expect(model.visibleItems).toEqual([]);
    await model.updateRoutine({ ...routine, reminderTime: at(18, 30) });
    expect(model.items[0]?.occurrence.scheduledTime).toBe("07:00");
    expect(ids(model.visibleItems)).toEqual(["walk"]);
  });
});

describe("TodayViewModel toggleCompletion", () => {
  it("an undo with the stale item restores the earlier state and journals two status changes", async () => {
    const { model, repository } = await setup([makeRoutine({ id: "a" })]);
    await model.load();
    const item = model.items[0]!;
    await model.toggleCompletion(item);
    expect(model.items[0]?.occurrence).toMatchObject({ status: "completed", completedAt: expect.any(Date) });
    expect(model.completedCount).toBe(1);

    await model.toggleCompletion(item); // the undo holds the item from before the first toggle
    expect(model.items[0]?.occurrence).toMatchObject({ status: "scheduled", completedAt: null });
    const [stored] = await repository.listOccurrencesForDate(TODAY);
    expect(stored).toMatchObject({ status: "scheduled", completedAt: null, note: null });
    const outbox = (await repository.listPendingOutbox()).filter(
      (entry) => entry.entityType === "routine_occurrence",
    );
    // Today's creation, then the tick and its undo.
    expect(outbox.map((entry) => [entry.operation, JSON.parse(entry.payload).status])).toEqual([
      ["insert", "scheduled"],
      ["update", "completed"],
      ["update", "scheduled"],
    ]);
  });

  it("a missed or skipped occurrence becomes completed", async () => {
    for (const status of ["missed", "skipped"] as const) {
      const { model, repository } = await setup([makeRoutine({ id: "a" })]);
      await model.load();
      await repository.setOccurrenceStatus(`a_${TODAY}`, "a", status);
      await model.load();
      await model.toggleCompletion(model.items[0]!);
      expect(model.items[0]?.occurrence.status, status).toBe("completed");
    }
  });

  it("deleting reloads without the routine", async () => {
    const { model } = await setup([makeRoutine({ id: "a" }), makeRoutine({ id: "b" })]);
    await model.load();
    await model.deleteRoutine("a");
    expect(ids(model.items)).toEqual(["b"]);
  });
});

describe("TodayViewModel across midnight", () => {
  // The status changes journalled (each day's creation is journalled too, as an insert).
  const outboxStatuses = async (repository: RoutineRepository) =>
    (await repository.listPendingOutbox())
      .filter((entry) => entry.entityType === "routine_occurrence" && entry.operation === "update")
      .map((entry) => `${entry.entityId}:${JSON.parse(entry.payload).status}`);

  /** A list loaded late on 4 March, then the clock moved past midnight without a reload. */
  async function lateList() {
    const context = await setup([makeRoutine({ id: "a" })]);
    context.clock.set(new Date(2026, 2, 4, 23, 59, 58));
    await context.model.load();
    return context;
  }

  it.each([
    ["a tick at 00:05 on the card drawn the day before", 6 * 60_000, false],
    ["a tick one millisecond after midnight", 2_001, false],
    ["a tick three days later", 3 * 86_400_000, false],
    ["a tick at 23:59:59, still the same day", 1_000, true],
  ])("%s", async (_name, later, writes) => {
    const { model, repository, clock } = await lateList();
    const stale = model.items[0]!;
    clock.advance(later);
    expect((await model.toggleCompletion(stale)) !== null).toBe(writes);
    const today = (await repository.listOccurrencesForDate("2026-03-04"))[0]!;
    // Left unticked, the day before is closed as missed once the new day is read.
    expect(today.status).toBe(writes ? "completed" : "missed");
    expect(await outboxStatuses(repository)).toEqual(writes ? ["a_2026-03-04:completed"] : []);
    // Either way the list now shows the clock's date, unchecked when nothing was written.
    const shown = model.items[0]!.occurrence;
    expect(shown.scheduledDate).toBe(model.loadedDay);
    expect(model.loadedDay).toBe(writes ? "2026-03-04" : shown.scheduledDate);
    if (!writes) expect(shown.status).toBe("scheduled");
  });

  it("an UNDO after midnight reverts the tick it confirmed, never the new day's occurrence", async () => {
    const { model, repository, clock } = await lateList();
    const change = await model.toggleCompletion(model.items[0]!); // confirmed at 23:59:58
    expect(change).toEqual({
      occurrenceId: "a_2026-03-04",
      routineId: "a",
      date: "2026-03-04",
      from: "scheduled",
      to: "completed",
    });
    clock.set(new Date(2026, 2, 5, 0, 0, 1));
    await model.load(); // the midnight reload
    expect(model.items[0]!.occurrence.id).toBe("a_2026-03-05");

    expect(await model.undoToggle(change!)).toBe(true);
    const statuses = async () =>
      [
        ...(await repository.listOccurrencesForDate("2026-03-04")),
        ...(await repository.listOccurrencesForDate("2026-03-05")),
      ].map((occurrence) => occurrence.status);
    // The 4th has passed: taken back, it is missed, as the closed day it is.
    expect(await statuses()).toEqual(["missed", "scheduled"]);
    expect(model.overallStats.currentStreak).toBe(0);
    expect(await outboxStatuses(repository)).toEqual(["a_2026-03-04:completed", "a_2026-03-04:missed"]);

    // A second UNDO of the same change, or one after the routine is gone, acts on nothing.
    expect(await model.undoToggle(change!)).toBe(false);
    await repository.deleteRoutine("a");
    expect(await model.undoToggle({ ...change!, to: "scheduled", from: "completed" })).toBe(false);
    expect(await outboxStatuses(repository)).toHaveLength(2);
  });

  it("an occurrence no longer listed (its routine paused) is not written", async () => {
    const { model, repository } = await setup([makeRoutine({ id: "a" })]);
    await model.load();
    const item = model.items[0]!;
    await repository.setRoutineStatus("a", "paused");
    await model.load();
    expect(await model.toggleCompletion(item)).toBeNull();
    expect((await repository.listOccurrencesForDate(TODAY))[0]!.status).toBe("scheduled");
  });
});

describe("TodayViewModel skip", () => {
  it("a skipped item is neither done nor open, keeps its streak, and can be opened again", async () => {
    const routines = ["a", "b", "c", "d"].map((id, index) => makeRoutine({ id, sortOrder: index }));
    const { model, repository, reminders } = await setup(routines);
    await repository.insertOccurrences([makeOccurrence("c", "2026-03-03", { status: "completed" })]);
    await model.load();
    await model.toggleCompletion(model.items[0]!);
    await model.toggleCompletion(model.items[1]!);
    expect(await model.setSkipped(model.items[2]!, true)).toBe(true);

    expect([model.completedCount, model.dayTotal, model.progressFraction]).toEqual([2, 3, 2 / 3]);
    expect(reminders.calls.at(-1)).toEqual({ name: "updateOngoingTracker", args: [2, 3] });
    expect(model.items[2]!.occurrence.status).toBe("skipped");
    expect(model.items[2]!.stats.currentStreak).toBe(1);

    expect(await model.setSkipped(model.items[2]!, false)).toBe(true);
    expect(model.items[2]!.occurrence.status).toBe("scheduled");
    expect(model.dayTotal).toBe(4);
  });

  it("skipping a card drawn before midnight writes nothing", async () => {
    const { model, repository, clock } = await setup([makeRoutine({ id: "a" })]);
    await model.load();
    clock.set(new Date(2026, 2, 5, 8, 0));
    expect(await model.setSkipped(model.items[0]!, true)).toBe(false);
    // Not skipped: the day passed unticked, so it reads missed.
    expect((await repository.listOccurrencesForDate(TODAY))[0]!.status).toBe("missed");
  });
});
