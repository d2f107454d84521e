// The routine editor's form state and every change the sheet can make to it, as pure functions, and the
// building of the finished routine when the user saves.
import {
  defaultCategories,
  type Argb,
  type Category,
  type ClockTime,
  type FrequencyConfig,
  type FrequencyType,
  type Routine,
} from "../../data/records";
import { hasVisibleText } from "../../lib/userText";
import { startOfLocalDay } from "../../data/dayRules";
import { weekdayNumbers, type FrequencyChoice } from "./schedule";

export interface EditorState {
  readonly name: string;
  readonly description: string;
  readonly categoryId: string;
  readonly icon: string;
  readonly frequencyChoice: FrequencyChoice;
  /** Ascending, without repeats, each 1..7. */
  readonly selectedDays: readonly number[];
  readonly reminderTime: ClockTime | null;
  readonly categories: readonly Category[];
}

export const defaultReminderTime: ClockTime = Object.freeze({ hour: 8, minute: 0 });

export const nameRequiredMessage = "Please enter a name";

function sortedDays(days: Iterable<number>): number[] {
  return [...new Set(days)].sort((a, b) => a - b);
}

/** The days stored in a selectedDays configuration; none when the list is missing or holds no weekday. */
function configuredDays(config: FrequencyConfig): number[] | null {
  const days = config.days;
  if (!Array.isArray(days) || days.length === 0) return null;
  const weekdays = days.filter(
    (day): day is number => typeof day === "number" && Number.isInteger(day) && day >= 1 && day <= 7,
  );
  return weekdays.length > 0 ? sortedDays(weekdays) : null;
}

/** The state when the sheet opens: the defaults of a new routine, or the values of the one edited. */
export function initialEditorState(routine: Routine | null): EditorState {
  const base: EditorState = {
    name: "",
    description: "",
    categoryId: "sleep",
    icon: "bedtime",
    frequencyChoice: "daily",
    selectedDays: weekdayNumbers,
    reminderTime: defaultReminderTime,
    categories: defaultCategories,
  };
  if (!routine) return base;
  const edited: EditorState = {
    ...base,
    name: routine.name,
    description: routine.description ?? "",
    categoryId: routine.categoryId,
    icon: routine.icon,
    reminderTime: routine.reminderTime,
  };
  switch (routine.frequencyType) {
    case "weekdays":
      return { ...edited, frequencyChoice: "weekdays", selectedDays: weekdayNumbers };
    case "selectedDays":
      return {
        ...edited,
        frequencyChoice: "custom",
        selectedDays: configuredDays(routine.frequencyConfig) ?? weekdayNumbers,
      };
    default:
      return edited;
  }
}

/**
 * The repository's categories have arrived: they replace the list; when the selected category is not
 * among them, the first one is selected and its icon taken.
 */
export function withCategories(state: EditorState, categories: readonly Category[]): EditorState {
  const next = { ...state, categories };
  const first = categories[0];
  if (!first || categories.some((category) => category.id === state.categoryId)) return next;
  return { ...next, categoryId: first.id, icon: first.icon };
}

/** What the user can change in the form, as one comparable text. */
function editedFields(state: EditorState): string {
  const { name, description, categoryId, icon, frequencyChoice, selectedDays, reminderTime } = state;
  const days = frequencyChoice === "custom" ? selectedDays : [];
  return JSON.stringify([name, description, categoryId, icon, frequencyChoice, days, reminderTime]);
}

/**
 * Whether the form holds changes the user would lose by closing it: anything that differs from the
 * opening state, once the repository's categories are applied to that state too (a category that no
 * longer exists being replaced is not the user's change).
 */
export function hasEditorChanges(routine: Routine | null, state: EditorState): boolean {
  const opening = withCategories(initialEditorState(routine), state.categories);
  return editedFields(opening) !== editedFields(state);
}

/** Tapping a category chip selects it and takes its icon. */
export function chooseCategory(state: EditorState, category: Category): EditorState {
  return { ...state, categoryId: category.id, icon: category.icon };
}

/** Choosing "Weekdays" also resets the days to Monday to Friday; the other choices keep them. */
export function chooseFrequency(state: EditorState, choice: FrequencyChoice): EditorState {
  return choice === "weekdays"
    ? { ...state, frequencyChoice: choice, selectedDays: weekdayNumbers }
    : { ...state, frequencyChoice: choice };
}

/** Tapping a day square: adds an unselected day, removes a selected one unless it is the last. */
export function toggleDay(state: EditorState, day: number): EditorState {
  if (!state.selectedDays.includes(day)) {
    return { ...state, selectedDays: sortedDays([...state.selectedDays, day]) };
  }
  if (state.selectedDays.length === 1) return state;
  return { ...state, selectedDays: state.selectedDays.filter((selected) => selected !== day) };
}

/** The name field's validator, run only when saving: blank, or only invisible characters, is no name. */
export function validateRoutineName(text: string): string | null {
  return hasVisibleText(text) ? null : nameRequiredMessage;
}

function scheduleOf(state: EditorState): { type: FrequencyType; config: FrequencyConfig } {
  switch (state.frequencyChoice) {
    case "daily":
      return { type: "daily", config: {} };
    case "weekdays":
      return { type: "weekdays", config: { days: [...weekdayNumbers] } };
    case "custom":
      return { type: "selectedDays", config: { days: sortedDays(state.selectedDays) } };
  }
}

/**
 * The finished routine (the caller stores it). Editing keeps the id, start date, status and creation time;
 * the sort order always goes back to 0 and `updatedAt` is now.
 */
export function buildRoutine(
  state: EditorState,
  editing: Routine | null,
  now: Date,
  makeId: () => string,
): Routine {
  const { type, config } = scheduleOf(state);
  const description = state.description.trim();
  return {
    id: editing?.id ?? makeId(),
    name: state.name.trim(),
    description: description.length > 0 ? description : null,
    categoryId: state.categoryId,
    icon: state.icon,
    frequencyType: type,
    frequencyConfig: config,
    startDate: editing?.startDate ?? startOfLocalDay(now),
    reminderTime: state.reminderTime,
    status: editing?.status ?? "active",
    sortOrder: 0,
    createdAt: editing?.createdAt ?? now,
    updatedAt: now,
  };
}

// ---------------------------------------------------------------------------------------------------------
// New custom category

/** The colour swatches of the new-category dialog, in order. */
export const categorySwatches: readonly Argb[] = Object.freeze([
  0xffa799f6, 0xff8371ee, 0xffc7befb, 0xff7562eb, 0xffffe600, 0xff00e5ff, 0xff4ee482, 0xffff528e,
]);

export const defaultSwatch: Argb = 0xff7562eb;

/** The icon of every user-made category. */
export const customCategoryIcon = "star";

/** The category to store, or none when the name shows nothing (the dialog then does nothing). */
export function buildCategory(
  nameText: string,
  color: Argb,
  categoriesInList: number,
  makeId: () => string,
): Category | null {
  const name = nameText.trim();
  if (!hasVisibleText(name)) return null;
  return { id: makeId(), name, icon: customCategoryIcon, color, sortOrder: categoriesInList + 1 };
}
