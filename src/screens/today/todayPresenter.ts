// What the Today screen does when it is touched: a check paints at once and is written behind it, then
// its message with UNDO; an edit's save is told; a skip and a delete go to the model; and when a check
// just made finishes the day, the screen is told to celebrate (with the success haptic).
import type { Routine, TimeOfDayFilter } from "../../data/records";
import { errorText } from "../../platform/log/log";
import type { LogLine } from "../../platform/log/contract";
import type { ToggleChange } from "../../schedule/todayViewModel";
import type { Feedback } from "../shared/feedback";
import { OptimisticChecks } from "./optimisticChecks";
import { TodayMessages, type TimerPort } from "./todayMessages";
import type { TodayItemView, TodayScreenModel } from "./todayModel";

/** How soon after a check the day must turn done for it to count as that check's doing. */
export const CELEBRATE_WITHIN_MS = 5_000;

/** Opens the routine editor on a routine; answers the edited routine, or nothing when closed. */
export type OpenEditor = (
  routine: Routine,
  save: (edited: Routine) => Promise<unknown>,
) => Promise<Routine | null>;

export interface TodayPresenterDeps {
  model: TodayScreenModel;
  openEditor: OpenEditor;
  log: LogLine;
  feedback: Feedback;
  /** A steady clock in milliseconds (the page's `performance.now`). */
  now: () => number;
  /** The messages' timers (the browser's by default). */
  timers?: TimerPort;
}

export class TodayPresenter {
  /** What each check box shows while its toggle runs. */
  readonly checks = new OptimisticChecks();
  private readonly deps: TodayPresenterDeps;
  private readonly messages: TodayMessages;
  private editorOpen = false;
  /** When the user's last check (or UNDO that checks again) was made. */
  private checkedAt = -Infinity;
  /** Whether the day was done at the last look; null before the first. */
  private wasAllDone: boolean | null = null;

  constructor(deps: TodayPresenterDeps) {
    this.deps = deps;
    const { feedback } = deps;
    this.messages = new TodayMessages(
      { show: (text, action) => feedback.message(text, action), hide: () => feedback.hide() },
      deps.timers,
    );
  }

  /**
   * The screen is there: messages may show, and the first load is sent (or joined); `settled` runs once
   * it has settled either way. Answers a function to call when the screen goes.
   */
  start(settled: () => void): () => void {
    this.messages.attach();
    this.deps.model.firstLoad().catch(this.report("Today load error")).finally(settled);
    return () => this.messages.dispose();
  }

  /** Loads the list again (a new day, a retry). */
  reload(): void {
    this.deps.model.load().catch(this.report("Today load error"));
  }

  /**
   * The check box of `item`, showing `shownCompleted`, was tapped. A failed write, or a card of a day
   * that has passed (nothing written, the list reloaded), shows no confirmation; the box goes back to the
   * stored state. UNDO reverts that very occurrence, or nothing.
   */
  toggle(item: TodayItemView, shownCompleted: boolean): Promise<void> {
    const { model } = this.deps;
    const name = item.routine.name;
    if (!shownCompleted) this.checkedAt = this.deps.now();
    let written: ToggleChange | null = null;
    return this.checks
      .run(item.occurrence.id, shownCompleted, async () => {
        written = await model.toggleCompletion(item);
      })
      .then(() => {
        const change = written;
        if (!change) return;
        this.messages.afterToggle(shownCompleted, name, () => {
          if (shownCompleted) this.checkedAt = this.deps.now();
          this.checks
            .run(item.occurrence.id, !shownCompleted, async () => {
              await model.undoToggle(change);
            })
            .catch(this.report("Today toggle error"));
        });
      })
      .catch(this.report("Today toggle error"));
  }

  /** Opens the editor on the item's routine (one at a time); a saved edit is told. */
  async edit(item: TodayItemView): Promise<void> {
    if (this.editorOpen) return;
    this.editorOpen = true;
    let edited: Routine | null;
    try {
      // The sheet saves before it closes; a failed save keeps it open with what was typed.
      edited = await this.deps.openEditor(item.routine, (routine) => this.deps.model.updateRoutine(routine));
    } catch {
      return; // closed after a failed save (logged by the sheet)
    } finally {
      this.editorOpen = false;
    }
    if (edited) this.messages.afterUpdate(edited.name);
  }

  skip(item: TodayItemView, skipped: boolean): Promise<void> {
    return this.deps.model.setSkipped(item, skipped).then(() => {}, this.report("Today skip error"));
  }

  /** The delete question was answered yes. */
  deleteRoutine(item: TodayItemView): Promise<void> {
    return this.deps.model.deleteRoutine(item.routine.id).catch(this.report("Routine delete error"));
  }

  setTimeFilter(filter: TimeOfDayFilter): void {
    void this.deps.model.setTimeFilter(filter);
  }

  setCategoryFilter(categoryId: string | null): void {
    void this.deps.model.setCategoryFilter(categoryId);
  }

  /**
   * Whether the day is done, at each drawing: true (and the success haptic) when it has just turned done
   * within a few seconds of a check the user made, so the progress card bursts once.
   */
  dayDone(allDone: boolean): boolean {
    const before = this.wasAllDone ?? allDone;
    this.wasAllDone = allDone;
    if (!allDone || before || this.deps.now() - this.checkedAt > CELEBRATE_WITHIN_MS) return false;
    this.checkedAt = -Infinity;
    this.deps.feedback.haptic("success");
    return true;
  }

  /** Logs a failed operation as one line with its fixed prefix; the user sees the stored state. */
  private report(prefix: string): (error: unknown) => void {
    return (error) => this.deps.log(`${prefix}: ${errorText(error)}`);
  }
}
