/*
 * Runs the presenter against a fixture repository, recorded reminders, a fixed clock, a collected
 * log and recorded haptics, so a test can check both the answer and its side effects. Each test
 * calls `setup` for its own presenter, then drives it as the form would: save, edit the name, load
 * or add categories, pick a time, tap. Closing is simulated with `setOpen(false)`, after which
 * late answers must come back as null.
 */
import { describe, expect, it } from "vitest";
import type { Category, Routine } from "../../data/records";
import { makeRoutine, repositoryFixture } from "../../data/testing/fixtures";
import { recordingFeedback } from "../shared/testing/recordingFeedback";
import { EditorPresenter } from "./editorPresenter";
import { initialEditorState, type EditorState } from "./editorState";

/**
 * Its id is none of the four the fixture starts with, so finding "hobby" in a list proves that the
 * add reached the repository.
 */
const HOBBY: Category = { id: "hobby", name: "Hobby", icon: "star", color: 0xff7562eb, sortOrder: 5 };

/**
 * The fixture's parts are handed back beside the presenter that uses them, so a test can replace a
 * repository method or make a reminder call fail and the presenter meets it on its next call.
 */
async function setup() {
  const fixture = await repositoryFixture();
  const feedback = recordingFeedback();
  let ids = 0;
  const presenter = new EditorPresenter({
    repository: fixture.repository,
    reminders: fixture.reminders,
    clock: fixture.clock,
    log: fixture.log,
    feedback,
    // The counter belongs to one `setup` call and is raised before use, so the first id in a test
    // is "new-1".
    newId: () => `new-${++ids}`,
  });
  return { ...fixture, feedback, presenter };
}

/**
 * Starts from what the form would show for `routine` and lays the changes over it. When editing,
 * the same routine must also go to `save`, since the state does not supply the kept id, start or
 * status.
 */
const state = (changes: Partial<EditorState>, routine: Routine | null = null): EditorState => ({
  ...initialEditorState(routine),
  ...changes,
});

describe("EditorPresenter save", () => {
  // The third row matters because `trim()` does not remove zero-width characters: a check that
  // only trimmed would accept that name.
  it.each([
    ["empty", ""],
    ["spaces", "   "],
    ["only invisible characters", "\u200b\u200d"],
  ])("a name that is %s is refused with its message and nothing built", async (_name, name) => {
    const { presenter } = await setup();
    expect(presenter.save(state({ name }), null)).toEqual({
      nameError: "Please enter a name",
      routine: null,
    });
  });

  // The days go in as 5, 1, 3 and are stored as 1, 3, 5. The start is midnight of the clock's day,
  // while `updatedAt` keeps the full time.
  it("a new routine gets a new id, today's start, the trimmed texts and the chosen schedule", async () => {
    const { presenter, clock } = await setup();
    const result = presenter.save(
      state({
        name: "  Stretch ",
        description: "   ",
        frequencyChoice: "custom",
        selectedDays: [5, 1, 3],
        reminderTime: null,
      }),
      null,
    );
    expect(result.nameError).toBeNull();
    expect(result.routine).toMatchObject({
      id: "new-1",
      name: "Stretch",
      description: null,
      frequencyType: "selectedDays",
      frequencyConfig: { days: [1, 3, 5] },
      reminderTime: null,
      status: "active",
      startDate: new Date(2026, 2, 4),
      updatedAt: clock.now(),
    });
  });

  // "weekdays" is never set in the changes. It travels from the routine through the initial state
  // and back into the built one.
  it("an edited routine keeps its id, start, status and creation time", async () => {
    const { presenter, clock } = await setup();
    const editing = makeRoutine({ id: "kept", status: "paused", frequencyType: "weekdays" });
    const result = presenter.save(state({ name: "Renamed" }, editing), editing);
    expect(result.routine).toMatchObject({
      id: "kept",
      name: "Renamed",
      status: "paused",
      startDate: editing.startDate,
      createdAt: editing.createdAt,
      updatedAt: clock.now(),
      frequencyType: "weekdays",
    });
  });

  // The second row keeps an empty field quiet while no message is shown, so the message first
  // appears on save. Once shown, it stays until the name is valid.
  it.each<[string, string | null, string | null]>([
    ["Read", null, null],
    ["", null, null],
    ["", "Please enter a name", "Please enter a name"],
    ["Read", "Please enter a name", null],
  ])("typing %j with %j shown leaves %j", async (name, shown, left) => {
    const { presenter } = await setup();
    expect(presenter.nameEdited(name, shown)).toBe(left);
  });
});

describe("EditorPresenter categories", () => {
  it("reads the stored categories; a new one is stored, told, and read back with the rest", async () => {
    const { presenter, repository } = await setup();
    expect((await presenter.loadCategories())?.map((category) => category.id)).toEqual([
      "sleep",
      "work",
      "reading",
      "exercise",
    ]);
    // Records the callback, so the check covers that it ran exactly once.
    const steps: string[] = [];
    const listed = await presenter.addCategory(HOBBY, () => steps.push("added"));
    expect(steps).toEqual(["added"]);
    expect(listed?.map((category) => category.id)).toContain("hobby");
    expect((await repository.listCategories()).map((category) => category.id)).toContain("hobby");
  });

  // The closed state hides the answer but does not cancel the write: `addCategory` stores first
  // and looks at the open flag afterwards.
  it("answers nothing once the sheet is closing, and a failed read is logged", async () => {
    const { presenter, repository, log } = await setup();
    presenter.setOpen(false);
    expect(await presenter.loadCategories()).toBeNull();
    expect(await presenter.addCategory(HOBBY, () => {})).toBeNull();
    // Stored all the same: the add was asked for before.
    expect((await repository.listCategories()).map((category) => category.id)).toContain("hobby");

    // Reopened so that the null below comes from the rejected read and not from the closed sheet.
    presenter.setOpen(true);
    repository.listCategories = () => Promise.reject(new Error("read failed"));
    expect(await presenter.loadCategories()).toBeNull();
    expect(log.lines).toEqual(["Category list error: Error: read failed"]);
  });

  // The rejection leaves `addCategory` before the callback runs, so the caller is not told of a
  // category that was never stored.
  it("a failed add is passed on (the dialog stays open) and not told", async () => {
    const { presenter, repository } = await setup();
    repository.addCategory = () => Promise.reject(new Error("storage full"));
    const steps: string[] = [];
    await expect(presenter.addCategory(HOBBY, () => steps.push("added"))).rejects.toThrow("storage full");
    expect(steps).toEqual([]);
  });
});

describe("EditorPresenter reminder time", () => {
  // 7:05 must become "07:05", because a time input takes two-digit hours and minutes. Without a
  // reminder the fixture clock's 10:00 is used.
  it.each([
    ["the reminder's time", { hour: 7, minute: 5 }, "07:05"],
    ["now, without a reminder", null, "10:00"],
  ])("asks for the permission first, then starts the picker at %s", async (_name, reminder, value) => {
    const { presenter, reminders, feedback } = await setup();
    expect(await presenter.timeToPick(reminder)).toBe(value);
    expect(reminders.calls.map((call) => call.name)).toEqual(["requestPermissions"]);
    expect(feedback.events).toEqual(["haptic: selection"]);
  });

  // A refusal stops neither the picker nor the choice of a time. It leaves a log line, and the
  // answer is still the clock's time.
  it("a refused permission request is logged and the picker still opens; a closing sheet gets none", async () => {
    const { presenter, reminders, log } = await setup();
    reminders.failOn("requestPermissions", new Error("denied"));
    expect(await presenter.timeToPick(null)).toBe("10:00");
    presenter.pickerFailed(new Error("no picker"));
    expect(log.lines).toEqual([
      "Notification permission error: Error: denied",
      "Time picker error: Error: no picker",
    ]);
    presenter.setOpen(false);
    expect(await presenter.timeToPick(null)).toBeNull();
  });
});

describe("EditorPresenter taps", () => {
  // Five haptics come from three day taps, one icon tap and the New Category button. The tap on
  // day 1 that changes nothing still counts, as the haptic plays when the handler is called, not
  // when its state change is applied.
  it("days and icons change the state with a light haptic; the last day left stays", async () => {
    const { presenter, feedback } = await setup();
    const custom = state({ frequencyChoice: "custom", selectedDays: [1, 3] });
    const once = presenter.dayPressed(3)(custom);
    expect(once.selectedDays).toEqual([1]);
    expect(presenter.dayPressed(1)(once).selectedDays).toEqual([1]);
    expect(presenter.dayPressed(7)(once).selectedDays).toEqual([1, 7]);
    expect(presenter.iconPressed("menu_book")(custom).icon).toBe("menu_book");
    presenter.newCategoryPressed();
    expect(feedback.events).toEqual(Array(5).fill("haptic: light"));
  });
});
