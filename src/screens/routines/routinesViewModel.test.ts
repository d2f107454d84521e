import { beforeEach, describe, expect, it } from "vitest";
import { makeRoutine, repositoryFixture, type RepositoryFixture } from "../../data/testing/fixtures";
import type { Category, Routine } from "../../data/records";
import { matchesSearch, RoutinesViewModel } from "./routinesViewModel";

let fixture: RepositoryFixture;
let model: RoutinesViewModel;

const names = (routines: readonly Routine[]) => routines.map((routine) => routine.name);

async function store(...routines: Routine[]): Promise<void> {
  for (const routine of routines) await fixture.repository.saveRoutine(routine);
}

beforeEach(async () => {
  fixture = await repositoryFixture();
  model = new RoutinesViewModel(fixture.repository);
});

describe("before and during a load", () => {
  it("starts empty with the default categories and the Active filter", () => {
    expect(model.routines).toEqual([]);
    expect(model.categories.map((category) => category.id)).toEqual(["sleep", "work", "reading", "exercise"]);
    expect(model.statusFilter).toBe("active");
    expect(model.categoryFilter).toBeNull();
    expect(model.searchQuery).toBe("");
    expect(model.loading).toBe(false);
  });

  it("notifies with loading set, then with the lists and loading cleared", async () => {
    await store(makeRoutine({ name: "A" }));
    const seen: boolean[] = [];
    model.subscribe(() => seen.push(model.loading));
    await model.load();
    expect(seen).toEqual([true, false]);
    expect(names(model.routines)).toEqual(["A"]);
  });

  it("says it has loaded once a load ended, and keeps an unchanged routine as the same object", async () => {
    await store(makeRoutine({ id: "a", name: "A" }), makeRoutine({ id: "b", name: "B" }));
    expect(model.loaded).toBe(false);
    await model.load();
    expect(model.loaded).toBe(true);
    const [first, second] = [
      model.routines.find((r) => r.id === "a"),
      model.routines.find((r) => r.id === "b"),
    ];
    await fixture.repository.setRoutineStatus("b", "paused");
    const seen: boolean[] = [];
    model.subscribe(() => seen.push(model.loaded));
    await model.load();
    // A reload keeps the list shown: loaded stays set throughout.
    expect(seen).toEqual([true, true]);
    expect(model.routines.find((r) => r.id === "a")).toBe(first);
    expect(model.routines.find((r) => r.id === "b")).not.toBe(second);
    expect(model.routines.find((r) => r.id === "b")?.status).toBe("paused");
  });

  it("clears loading and says it failed when a read fails, and the failure reaches the caller", async () => {
    const repository = fixture.repository;
    await store(makeRoutine({ name: "A" }));
    let broken = true;
    const failing = new RoutinesViewModel({
      listRoutines: () => (broken ? Promise.reject(new Error("disk")) : repository.listRoutines()),
      listCategories: () => repository.listCategories(),
      saveRoutine: (routine) => repository.saveRoutine(routine),
      setRoutineStatus: (id, status) => repository.setRoutineStatus(id, status),
      deleteRoutine: (id) => repository.deleteRoutine(id),
    });
    await expect(failing.load()).rejects.toThrow("disk");
    expect([failing.loading, failing.loadFailed]).toEqual([false, true]);
    broken = false;
    await failing.load();
    expect([failing.loading, failing.loadFailed, names(failing.routines)]).toEqual([false, false, ["A"]]);
  });
});

describe("search across Unicode forms", () => {
  const composed = "Caf\u00e9 visit"; // é as one code point
  const decomposed = "Cafe\u0301 visit"; // e and a combining acute accent
  it.each([
    [composed, "caf\u00e9", true],
    [composed, "cafe\u0301", true],
    [decomposed, "caf\u00e9", true],
    [decomposed, "CAF\u00c9", true],
    [decomposed, "CAFE\u0301", true],
    [decomposed, "cafe ", false],
    [composed, "cafe", false],
    ["\u05e9\u05dc\u05d5\u05dd", "\u05dc\u05d5", true],
  ])("%j matches %j: %s", (name, query, expected) => {
    expect(matchesSearch(makeRoutine({ name }), query)).toBe(expected);
    expect(matchesSearch(makeRoutine({ name: "X", description: name }), query)).toBe(expected);
  });
});

describe("the visible routines", () => {
  beforeEach(async () => {
    await fixture.repository.addCategory({
      id: "c-study",
      name: "Study",
      icon: "star",
      color: 0xff00e5ff,
      sortOrder: 5,
    });
    await store(
      makeRoutine({ name: "Morning Run", categoryId: "exercise", createdAt: new Date(2026, 0, 1) }),
      makeRoutine({
        name: "Read",
        description: "A chapter of a NOVEL",
        categoryId: "reading",
        createdAt: new Date(2026, 0, 2),
      }),
      makeRoutine({ name: "Novel writing", categoryId: "c-study", createdAt: new Date(2026, 0, 3) }),
      makeRoutine({
        name: "Stretch",
        status: "paused",
        categoryId: "exercise",
        createdAt: new Date(2026, 0, 4),
      }),
      makeRoutine({ name: "Old", status: "archived", categoryId: "gone", createdAt: new Date(2026, 0, 5) }),
      makeRoutine({ name: "Spaceless", description: "no_space", createdAt: new Date(2026, 0, 6) }),
    );
    await model.load();
  });

  it("lists all statuses in stored order, newest first at equal sort order", () => {
    expect(names(model.routines)).toEqual([
      "Spaceless",
      "Old",
      "Stretch",
      "Novel writing",
      "Read",
      "Morning Run",
    ]);
    expect(model.categories.map((category) => category.name)).toContain("Study");
  });

  it.each<[string, { status?: Routine["status"]; category?: string | null; query?: string }, string[]]>([
    ["the Active default", {}, ["Spaceless", "Novel writing", "Read", "Morning Run"]],
    ["Paused", { status: "paused" }, ["Stretch"]],
    ["Archived", { status: "archived" }, ["Old"]],
    ["a category", { category: "exercise" }, ["Morning Run"]],
    ["a custom category", { category: "c-study" }, ["Novel writing"]],
    ["a capitalised query by name and description", { query: "NOVEL" }, ["Novel writing", "Read"]],
    [
      "a single space",
      { query: " " },
      ["Novel writing", "Morning Run", "Read"].slice(0, 0).concat(["Novel writing", "Read", "Morning Run"]),
    ],
    ["an untrimmed query", { query: "read " }, []],
    ["all three together", { status: "active", category: "reading", query: "novel" }, ["Read"]],
    ["a category with no match in the status", { status: "paused", category: "reading" }, []],
    ["the stand-in category does not catch a removed one", { status: "archived", category: "sleep" }, []],
  ])("%s", (_label, filters, expected) => {
    if (filters.status) model.setStatusFilter(filters.status);
    if (filters.category !== undefined) model.setCategoryFilter(filters.category);
    if (filters.query !== undefined) model.setSearchQuery(filters.query);
    expect(names(model.visibleRoutines)).toEqual(expected);
  });

  it("setting a filter notifies without reading the database again", async () => {
    let notified = 0;
    model.subscribe(() => (notified += 1));
    const before = model.routines;
    model.setSearchQuery("x");
    model.setCategoryFilter("work");
    model.setStatusFilter("paused");
    model.setCategoryFilter(null);
    expect(notified).toBe(4);
    expect(model.routines).toBe(before);
  });

  it("shows a removed category as Sleep", () => {
    const old = model.routines.find((routine) => routine.name === "Old")!;
    const shown: Category = model.categoryFor(old);
    expect([shown.id, shown.name, shown.color]).toEqual(["sleep", "Sleep", 0xffa799f6]);
  });
});

describe("changes", () => {
  it("saving inserts, saving again updates in place, and the list follows", async () => {
    const routine = makeRoutine({ name: "Walk", reminderTime: { hour: 7, minute: 0 } });
    await model.saveRoutine(routine);
    expect(names(model.visibleRoutines)).toEqual(["Walk"]);
    await model.saveRoutine({ ...routine, name: "Walk far" });
    expect(names(model.routines)).toEqual(["Walk far"]);
  });

  it("pausing from the Active list moves the routine under Paused; archiving and activating follow", async () => {
    const routine = makeRoutine({ name: "Meditate" });
    await store(routine);
    await model.load();
    await model.setRoutineStatus(routine.id, "paused");
    expect(model.visibleRoutines).toEqual([]);
    model.setStatusFilter("paused");
    expect(names(model.visibleRoutines)).toEqual(["Meditate"]);
    await model.setRoutineStatus(routine.id, "archived");
    model.setStatusFilter("archived");
    expect(names(model.visibleRoutines)).toEqual(["Meditate"]);
    await model.setRoutineStatus(routine.id, "active");
    model.setStatusFilter("active");
    expect(names(model.visibleRoutines)).toEqual(["Meditate"]);
    expect(model.routines[0]!.updatedAt).toEqual(fixture.clock.now());
  });

  it("deleting removes the routine and its occurrences, with one outbox row", async () => {
    const routine = makeRoutine({ name: "Gone soon" });
    await model.saveRoutine(routine); // also creates today's occurrence
    expect(await fixture.repository.listOccurrencesForRoutine(routine.id)).toHaveLength(1);
    const outboxBefore = (await fixture.repository.listPendingOutbox()).length;
    await model.deleteRoutine(routine.id);
    expect(model.routines).toEqual([]);
    expect(await fixture.repository.listOccurrencesForRoutine(routine.id)).toEqual([]);
    const outbox = await fixture.repository.listPendingOutbox();
    expect(outbox.length - outboxBefore).toBe(1);
    expect(outbox.at(-1)).toMatchObject({ operation: "delete", payload: JSON.stringify({ id: routine.id }) });
  });

  it("filters survive a reload", async () => {
    model.setStatusFilter("archived");
    model.setCategoryFilter("work");
    model.setSearchQuery("abc");
    await model.load();
    expect([model.statusFilter, model.categoryFilter, model.searchQuery]).toEqual([
      "archived",
      "work",
      "abc",
    ]);
  });
});
