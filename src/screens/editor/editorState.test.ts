/*
 * Covers the rules of the form's state without drawing anything. `initialEditorState` turns a
 * routine, or null for a new one, into editable state; the choose, toggle and category functions
 * each take a state and return the next; `buildRoutine` turns the result into a record. The tests
 * chain these calls in that order and compare the outcome. Time and ids are passed in as
 * arguments, so whole records can be compared exactly. `hasEditorChanges` closes the loop by
 * comparing a state with the routine it was opened from.
 */
import { describe, expect, it } from "vitest";
import { defaultCategories, type Category, type Routine } from "../../data/records";
import {
  buildCategory,
  buildRoutine,
  chooseCategory,
  chooseFrequency,
  hasEditorChanges,
  initialEditorState,
  toggleDay,
  validateRoutineName,
  withCategories,
  type EditorState,
} from "./editorState";

/**
 * Has hours, seconds and milliseconds so that a start date cut to midnight can be told apart from
 * creation and update times, which keep the full moment.
 */
const now = new Date(2026, 2, 8, 14, 25, 10, 123); // a Sunday afternoon
const fixedId = () => "00000000-0000-4000-8000-000000000001";

/**
 * The values differ from a new routine's defaults (paused, order 3, 21:15), so a test can see
 * whether an edit kept a field or reset it.
 */
function routine(overrides: Partial<Routine> = {}): Routine {
  return {
    id: "r1",
    name: "Read",
    description: "Ten pages",
    categoryId: "reading",
    icon: "menu_book",
    frequencyType: "daily",
    frequencyConfig: {},
    startDate: new Date(2026, 0, 2),
    reminderTime: { hour: 21, minute: 15 },
    status: "paused",
    sortOrder: 3,
    createdAt: new Date(2026, 0, 2, 9, 0),
    updatedAt: new Date(2026, 1, 1, 9, 0),
    ...overrides,
  };
}

/**
 * Its id is not that of the routine's category or of the default one, so choosing it counts as a
 * change.
 */
const custom: Category = { id: "c1", name: "Study", icon: "star", color: 0xff00e5ff, sortOrder: 5 };

describe("a new routine", () => {
  // Uses `toEqual` on the whole record, so a changed default or an added field with a value fails
  // here.
  it("saved after typing only a name takes every default", () => {
    const state = { ...initialEditorState(null), name: "  Sleep early " };
    expect(buildRoutine(state, null, now, fixedId)).toEqual({
      id: fixedId(),
      name: "Sleep early",
      description: null,
      categoryId: "sleep",
      icon: "bedtime",
      frequencyType: "daily",
      frequencyConfig: {},
      startDate: new Date(2026, 2, 8),
      reminderTime: { hour: 8, minute: 0 },
      status: "active",
      sortOrder: 0,
      createdAt: now,
      updatedAt: now,
    });
  });

  // A name needs something visible. The refused rows mix spaces, zero-width characters, direction
  // marks and blank-looking characters, several of which `trim()` leaves in place. U+3164 is even
  // classed as a letter, so looking for any letter would not do either. The accepted rows guard
  // the other side: invisible characters around a visible one, right-to-left text, a combining
  // accent and an emoji must pass.
  it.each([
    ["", "Please enter a name"],
    ["   ", "Please enter a name"],
    ["\u200b", "Please enter a name"],
    ["\u200b\u200c\u200d\u2060\ufeff", "Please enter a name"],
    [" \u00a0\u3000\u00ad\u034f ", "Please enter a name"],
    ["\u202e\u2066\u2069\u200f", "Please enter a name"],
    ["\u3164\u115f\ufe0f\u2800", "Please enter a name"],
    [" a ", null],
    ["\u200ba\u200b", null],
    ["\u05e9\u05dc\u05d5\u05dd", null],
    ["e\u0301", null],
    ["🙂", null],
  ])("name %j validates to %j", (text, message) => {
    expect(validateRoutineName(text)).toBe(message);
  });

  it("stores a description of only spaces as none, and trims one with text", () => {
    const base = { ...initialEditorState(null), name: "X" };
    expect(buildRoutine({ ...base, description: "   " }, null, now, fixedId).description).toBeNull();
    expect(buildRoutine({ ...base, description: " a b " }, null, now, fixedId).description).toBe("a b");
  });

  // Null is a choice of its own here and must not fall back to the 8:00 default.
  it("without a reminder stores none", () => {
    const state = { ...initialEditorState(null), name: "X", reminderTime: null };
    expect(buildRoutine(state, null, now, fixedId).reminderTime).toBeNull();
  });
});

describe("schedule choices", () => {
  // The name is filler; these tests read only the schedule fields of the result.
  const build = (state: EditorState) => buildRoutine({ ...state, name: "X" }, null, now, fixedId);

  // Starting from 1 to 5, the toggles take out 1 and 2 and add 6, giving 3, 4, 5, 6. Passing
  // through Weekdays then resets the days, so the custom choice opens on what Weekdays meant.
  it("Weekdays then Custom Days shows Monday to Friday, whatever was chosen before", () => {
    let state = chooseFrequency(initialEditorState(null), "custom");
    state = toggleDay(toggleDay(toggleDay(state, 1), 2), 6);
    expect(state.selectedDays).toEqual([3, 4, 5, 6]);
    state = chooseFrequency(chooseFrequency(state, "weekdays"), "custom");
    expect(state.selectedDays).toEqual([1, 2, 3, 4, 5]);
  });

  // Unlike Weekdays, Everyday leaves the day list alone: the added 7 is still there on return.
  it("Everyday and Custom Days keep the chosen days", () => {
    let state = toggleDay(chooseFrequency(initialEditorState(null), "custom"), 7);
    state = chooseFrequency(chooseFrequency(state, "daily"), "custom");
    expect(state.selectedDays).toEqual([1, 2, 3, 4, 5, 7]);
  });

  // `toBe` asks for the very same object, not an equal copy. With that, a React state update made
  // from a refused toggle has nothing new to draw.
  it("the last selected day cannot be deselected", () => {
    let state = chooseFrequency(initialEditorState(null), "custom");
    for (const day of [1, 2, 3, 4]) state = toggleDay(state, day);
    expect(state.selectedDays).toEqual([5]);
    expect(toggleDay(state, 5)).toBe(state);
  });

  // Adding 1 and then 3 to the remaining 5 must not store 5, 1, 3.
  it("days chosen in any order are stored ascending", () => {
    let state = chooseFrequency(initialEditorState(null), "custom");
    for (const day of [1, 2, 3, 4, 5]) state = toggleDay(state, day); // leaves 5
    state = toggleDay(toggleDay(state, 1), 3);
    expect(build(state).frequencyConfig).toEqual({ days: [1, 3, 5] });
  });

  // Weekdays stores its five days explicitly, while daily stores an empty config.
  it.each([
    ["daily", "daily", {}],
    ["weekdays", "weekdays", { days: [1, 2, 3, 4, 5] }],
    ["custom", "selectedDays", { days: [1, 2, 3, 4, 5] }],
  ] as const)("%s is stored as %s %j", (choice, type, config) => {
    const saved = build(chooseFrequency(initialEditorState(null), choice));
    expect(saved.frequencyType).toBe(type);
    expect(saved.frequencyConfig).toEqual(config);
  });
});

describe("editing", () => {
  // Stored configs may not fit their type. Weekdays ignores its saved day 6, and selected days
  // that are empty, absent or unusable (9, "x") fall back to Monday to Friday, so the form never
  // opens with no day chosen. An interval schedule has no choice of its own and opens as daily.
  it.each([
    ["daily", {}, "daily", [1, 2, 3, 4, 5]],
    ["weekdays", { days: [6] }, "weekdays", [1, 2, 3, 4, 5]],
    ["selectedDays", { days: [5, 1, 3] }, "custom", [1, 3, 5]],
    ["selectedDays", { days: [] }, "custom", [1, 2, 3, 4, 5]],
    ["selectedDays", {}, "custom", [1, 2, 3, 4, 5]],
    ["selectedDays", { days: [9, "x"] }, "custom", [1, 2, 3, 4, 5]],
    ["customInterval", { intervalDays: 3 }, "daily", [1, 2, 3, 4, 5]],
  ] as const)("%s %j opens as %s with days %j", (type, config, choice, days) => {
    const state = initialEditorState(routine({ frequencyType: type, frequencyConfig: config }));
    expect(state.frequencyChoice).toBe(choice);
    expect(state.selectedDays).toEqual(days);
  });

  // A null description becomes an empty string for the text field, while a null reminder stays
  // null.
  it("opens with the routine's values", () => {
    const state = initialEditorState(routine({ description: null, reminderTime: null }));
    expect(state).toMatchObject({
      name: "Read",
      description: "",
      categoryId: "reading",
      icon: "menu_book",
      reminderTime: null,
    });
  });

  // The id function throws, so the test fails if an edit asks for a new id. The order goes from 3
  // to 0.
  it("keeps id, start date, status and creation time; resets the sort order; updates now", () => {
    const edited = routine();
    const saved = buildRoutine({ ...initialEditorState(edited), name: "Read more" }, edited, now, () => {
      throw new Error("an edit needs no new id");
    });
    expect(saved).toMatchObject({
      id: "r1",
      name: "Read more",
      startDate: edited.startDate,
      status: "paused",
      createdAt: edited.createdAt,
      sortOrder: 0,
      updatedAt: now,
      reminderTime: { hour: 21, minute: 15 },
    });
  });
});

describe("categories", () => {
  // The icon follows the replacement category: "code" gives way to "work", since the old category
  // is no longer there to be chosen.
  it("a routine whose category was removed gets the first listed category and its icon", () => {
    const state = initialEditorState(routine({ categoryId: "gone", icon: "code" }));
    const listed = withCategories(state, [defaultCategories[1]!, custom]);
    expect(listed.categoryId).toBe("work");
    expect(listed.icon).toBe("work");
    expect(listed.categories).toHaveLength(2);
  });

  // With an empty list there is no first category to fall back to, so the id stays even though the
  // list itself is replaced.
  it("a known category keeps the routine's own icon; an empty list changes nothing", () => {
    const state = initialEditorState(routine({ icon: "code" }));
    expect(withCategories(state, defaultCategories).icon).toBe("code");
    const empty = withCategories(state, []);
    expect(empty.categoryId).toBe("reading");
    expect(empty.categories).toEqual([]);
  });

  it("choosing a category takes its icon, a custom one's being star", () => {
    const state = chooseCategory(initialEditorState(null), custom);
    expect(state.categoryId).toBe("c1");
    expect(buildRoutine({ ...state, name: "X" }, null, now, fixedId).icon).toBe("star");
  });

  // The 4 passed in becomes order 5, one past it. A name with nothing visible gives null instead
  // of a category.
  it("a new category is built from the trimmed name, or not at all", () => {
    expect(buildCategory("  Study ", 0xff4ee482, 4, fixedId)).toEqual({
      id: fixedId(),
      name: "Study",
      icon: "star",
      color: 0xff4ee482,
      sortOrder: 5,
    });
    expect(buildCategory("   ", 0xff4ee482, 4, fixedId)).toBeNull();
    expect(buildCategory(" \u200b\u2060 ", 0xff4ee482, 4, fixedId)).toBeNull();
  });
});

describe("changes that closing would lose", () => {
  const categories = [...defaultCategories, custom];
  // What counts is what saving would alter. Toggling day 6 on a daily routine changes the state
  // but not its schedule, so it is no change. Neither is the swap of a removed category, which the
  // loaded list causes and not the user; otherwise merely opening such a routine would ask about
  // discarding.
  it.each<[string, Routine | null, (state: EditorState) => EditorState, boolean]>([
    ["a new form as opened", null, (state) => state, false],
    ["a typed name", null, (state) => ({ ...state, name: "Walk" }), true],
    ["another category", null, (state) => chooseCategory(state, custom), true],
    ["custom days", null, (state) => chooseFrequency(state, "custom"), true],
    ["a cleared reminder", null, (state) => ({ ...state, reminderTime: null }), true],
    ["an edited routine as opened", routine(), (state) => state, false],
    ["an edited routine's new description", routine(), (state) => ({ ...state, description: "More" }), true],
    ["days toggled while not on custom days", routine(), (state) => toggleDay(state, 6), false],
    [
      "the repository's categories replacing a removed one",
      routine({ categoryId: "gone" }),
      (state) => withCategories(state, categories),
      false,
    ],
  ])("%s", (_name, edited, change, expected) => {
    // The state is built from the same routine it is compared with, so any difference comes from
    // the row's `change`.
    expect(hasEditorChanges(edited, change(initialEditorState(edited)))).toBe(expected);
  });
});
