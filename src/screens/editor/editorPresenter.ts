// What the routine editor's form does beyond drawing: it reads the categories when it opens and after
// one is added, asks for the notification permission before the time picker, checks the name and builds
// the finished routine on save, and plays the haptics of its taps. Answers that arrive after the sheet
// began to close are dropped.
import type { Category, ClockTime, Routine } from "../../data/records";
import type { RoutineRepository } from "../../data/repository";
import { errorText } from "../../platform/log/log";
import type { Clock } from "../../platform/clock/contract";
import type { LogLine } from "../../platform/log/contract";
import type { RemindersPort } from "../../reminders/remindersPort";
import type { Feedback } from "../shared/feedback";
import { buildRoutine, toggleDay, validateRoutineName, type EditorState } from "./editorState";
import { timeInputValue } from "./timeText";

export type EditorRepository = Pick<RoutineRepository, "listCategories" | "addCategory">;

export interface EditorPresenterDeps {
  repository: EditorRepository;
  reminders: Pick<RemindersPort, "requestPermissions">;
  clock: Clock;
  log: LogLine;
  feedback: Feedback;
  newId: () => string;
}

/** What pressing save came to: the name's message and nothing saved, or the finished routine. */
export type SaveResult =
  | { readonly nameError: string; readonly routine: null }
  | { readonly nameError: null; readonly routine: Routine };

type StateChange = (state: EditorState) => EditorState;

export class EditorPresenter {
  private readonly deps: EditorPresenterDeps;
  /** False once the sheet is closing (or the form has gone). */
  private open = true;

  constructor(deps: EditorPresenterDeps) {
    this.deps = deps;
  }

  /** Whether the sheet is open; once closing, late answers are ignored. */
  setOpen(open: boolean): void {
    this.open = open;
  }

  /** The repository's categories; null when the sheet closed meanwhile or the read failed (logged). */
  async loadCategories(): Promise<readonly Category[] | null> {
    try {
      const categories = await this.deps.repository.listCategories();
      return this.open ? categories : null;
    } catch (error) {
      this.deps.log(`Category list error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Stores a new category (a failure is passed on: the dialog stays open), tells `added`, then answers the
   * categories read again, or null as `loadCategories` does.
   */
  async addCategory(category: Category, added: () => void): Promise<readonly Category[] | null> {
    await this.deps.repository.addCategory(category);
    added();
    const categories = await this.loadCategories();
    return categories && this.open ? categories : null;
  }

  /**
   * The reminder card was pressed: asks for the notification permission (this press is the gesture that
   * may), then answers the time the picker starts at ("HH:mm": the reminder's, else now), or null when
   * the sheet closed meanwhile.
   */
  async timeToPick(reminder: ClockTime | null): Promise<string | null> {
    this.deps.feedback.haptic("selection");
    try {
      await this.deps.reminders.requestPermissions();
    } catch (error) {
      this.deps.log(`Notification permission error: ${errorText(error)}`);
    }
    if (!this.open) return null;
    const now = this.deps.clock.now();
    return timeInputValue(reminder ?? { hour: now.getHours(), minute: now.getMinutes() });
  }

  /** The platform could not open its time picker from the press (the field is shown instead). */
  pickerFailed(error: unknown): void {
    this.deps.log(`Time picker error: ${errorText(error)}`);
  }

  /** The name's message after an edit: a shown message goes as soon as the name is valid. */
  nameEdited(name: string, shownError: string | null): string | null {
    return shownError === null ? null : validateRoutineName(name);
  }

  /** Save was pressed: the name is checked, then the routine built (editing keeps what it must). */
  save(state: EditorState, editing: Routine | null): SaveResult {
    const nameError = validateRoutineName(state.name);
    if (nameError !== null) return { nameError, routine: null };
    return { nameError: null, routine: buildRoutine(state, editing, this.deps.clock.now(), this.deps.newId) };
  }

  /** The New Category button was pressed. */
  newCategoryPressed(): void {
    this.deps.feedback.haptic("light");
  }

  /** A custom day was pressed: the change to make (the last day left stays selected). */
  dayPressed(day: number): StateChange {
    this.deps.feedback.haptic("light");
    return (state) => toggleDay(state, day);
  }

  /** A habit icon was pressed: the change to make. */
  iconPressed(icon: string): StateChange {
    this.deps.feedback.haptic("light");
    return (state) => ({ ...state, icon });
  }
}
