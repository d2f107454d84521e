// The state behind the Today tab: today's checklist with each routine's occurrence and figures, the two
// filters, the completion counts, and check-off, undo, edit and delete.
import { Subscribable } from "../lib/subscribable";
import {
  defaultCategories,
  type Category,
  type OccurrenceStatus,
  type Routine,
  type RoutineOccurrence,
  type TimeOfDayFilter,
} from "../data/records";
import type { RoutineRepository } from "../data/repository";
import { dateKey } from "../data/textForms";
import type { Clock } from "../platform/clock/contract";
import type { RemindersPort } from "../reminders/remindersPort";
import { ZERO_STATS, type RoutineStats } from "../data/routineStats";
import { checklistCounts } from "../data/checklistCounts";

/** One row of the checklist. */
export interface TodayItem {
  readonly routine: Routine;
  readonly occurrence: RoutineOccurrence;
  /** The routine's figures as of the last load. */
  readonly stats: RoutineStats;
}

/** A confirmed check-off or uncheck: which occurrence went from which status to which. */
export interface ToggleChange {
  readonly occurrenceId: string;
  readonly routineId: string;
  readonly date: string;
  readonly from: OccurrenceStatus;
  readonly to: OccurrenceStatus;
}

export type TodayRepository = Pick<
  RoutineRepository,
  | "listActiveRoutines"
  | "listOccurrencesForDate"
  | "loadTodayOccurrences"
  | "statsForRoutines"
  | "listCategories"
  | "setOccurrenceStatus"
  | "saveRoutine"
  | "deleteRoutine"
>;

export interface TodayViewModelDeps {
  repository: TodayRepository;
  reminders: RemindersPort;
  clock: Clock;
}

/** Whether a reminder hour falls in a time-of-day part (a routine without a reminder is only under all). */
export function matchesTimeOfDay(routine: Routine, filter: TimeOfDayFilter): boolean {
  if (filter === "all") return true;
  const hour = routine.reminderTime?.hour;
  if (hour === undefined) return false;
  switch (filter) {
    case "morning":
      return hour < 12;
    case "afternoon":
      return hour >= 12 && hour < 17;
    case "evening":
      return hour >= 17;
  }
}

export class TodayViewModel extends Subscribable {
  private readonly repository: TodayRepository;
  private readonly reminders: RemindersPort;
  private readonly clock: Clock;

  items: readonly TodayItem[] = [];
  /** The local date the list was loaded for (the header shows it); until the first load, today. */
  shownDate: Date;
  /** The date key of `shownDate` once a load has finished; null before. */
  loadedDay: string | null = null;
  categories: readonly Category[] = defaultCategories;
  overallStats: RoutineStats = ZERO_STATS;
  loading = false;
  /** Whether the last load failed before it could show anything (cleared by the next good load). */
  loadFailed = false;
  categoryFilter: string | null = null;
  timeFilter: TimeOfDayFilter = "all";
  private first: Promise<void> | null = null;

  constructor(deps: TodayViewModelDeps) {
    super();
    this.repository = deps.repository;
    this.reminders = deps.reminders;
    this.clock = deps.clock;
    this.shownDate = this.clock.now();
  }

  /** The items after the category and time-of-day filters, in list order. */
  get visibleItems(): TodayItem[] {
    const category = this.categoryFilter;
    const time = this.timeFilter;
    return this.items.filter(
      (item) => (!category || item.routine.categoryId === category) && matchesTimeOfDay(item.routine, time),
    );
  }

  /** Completed items among all items (filters do not count). */
  get completedCount(): number {
    return checklistCounts(this.items.map((item) => item.occurrence.status)).completed;
  }

  /** The items the day's progress counts: all but the skipped ones, which are neither done nor open. */
  get dayTotal(): number {
    return checklistCounts(this.items.map((item) => item.occurrence.status)).total;
  }

  get progressFraction(): number {
    const total = this.dayTotal;
    return total === 0 ? 0 : this.completedCount / total;
  }

  /**
   * The checklist's first load: started by the first call, and the same load for every later call, so a
   * screen that mounts (or mounts again) while it runs or after it has finished waits for it instead of
   * sending it twice.
   */
  firstLoad(): Promise<void> {
    return (this.first ??= this.load());
  }

  /**
   * Rebuilds the checklist. A failing load leaves the previous list, clears loading and sets loadFailed,
   * so the screen can say so and offer to try again; the error still reaches the caller.
   */
  async load(): Promise<void> {
    try {
      await this.rebuild();
    } catch (error) {
      if (this.loading) {
        this.loading = false;
        this.loadFailed = true;
        this.notify();
      }
      throw error;
    }
  }

  /**
   * Creates today's missing occurrences, then lists those of active routines in the order they were
   * created, with each routine's figures.
   */
  private async rebuild(): Promise<void> {
    this.loading = true;
    this.notify();
    const day = this.clock.now();
    // The reads are sent together: the database answers them in the order asked, so each sees what the
    // one before it left, without a round trip to wait for in between.
    const [routines, occurrences, categories] = await Promise.all([
      this.repository.listActiveRoutines(),
      this.repository.loadTodayOccurrences(),
      this.repository.listCategories(),
    ]);
    const active = new Map(routines.map((routine) => [routine.id, routine]));
    const listed = occurrences.filter((occurrence) => active.has(occurrence.routineId));
    const ids = [...new Set(listed.map((occurrence) => occurrence.routineId))];
    // The overall figures and every listed routine's come from one summary of the occurrence index.
    const stats = await this.repository.statsForRoutines(ids);
    const items = listed.map((occurrence) => ({
      routine: active.get(occurrence.routineId)!,
      occurrence,
      stats: stats.byRoutine.get(occurrence.routineId) ?? ZERO_STATS,
    }));
    this.items = items;
    this.overallStats = stats.overall;
    this.categories = categories;
    this.shownDate = day;
    this.loadedDay = dateKey(day);
    this.loading = false;
    this.loadFailed = false;
    this.notify();
    await this.reminders.updateOngoingTracker(this.completedCount, this.dayTotal);
  }

  /**
   * The listed item of the same occurrence, as long as that occurrence is today's. An item from an
   * earlier list (an undo, a tap on a card drawn before midnight) acts on its own occurrence's latest
   * state, and never on another date's occurrence of the same routine.
   */
  private todaysItem(item: TodayItem): TodayItem | null {
    const current = this.items.find((candidate) => candidate.occurrence.id === item.occurrence.id);
    if (!current || current.occurrence.scheduledDate !== dateKey(this.clock.now())) return null;
    return current;
  }

  /**
   * Flips completed and scheduled, then loads, and answers what was written. An occurrence that is no
   * longer today's (the date changed since the list was drawn), or no longer listed, is not written: the
   * list is loaded afresh and the answer is null.
   */
  async toggleCompletion(item: TodayItem): Promise<ToggleChange | null> {
    const current = this.todaysItem(item);
    if (!current) {
      await this.load();
      return null;
    }
    const { occurrence, routine } = current;
    const status = occurrence.status === "completed" ? "scheduled" : "completed";
    await this.repository.setOccurrenceStatus(occurrence.id, routine.id, status);
    await this.load();
    return {
      occurrenceId: occurrence.id,
      routineId: routine.id,
      date: occurrence.scheduledDate,
      from: occurrence.status,
      to: status,
    };
  }

  /**
   * UNDO: puts the very occurrence of a confirmed toggle back to its earlier status, also when midnight
   * has passed since; never another occurrence of the routine. Nothing is written when that occurrence is
   * gone or has changed since (the answer is then false); the list is loaded either way.
   */
  async undoToggle(change: ToggleChange): Promise<boolean> {
    const stored = (await this.repository.listOccurrencesForDate(change.date)).find(
      (occurrence) => occurrence.id === change.occurrenceId,
    );
    const reverts = stored !== undefined && stored.status === change.to;
    // A day that has passed is closed: left open again, it reads missed.
    const passed = change.from === "scheduled" && change.date < dateKey(this.clock.now());
    if (reverts)
      await this.repository.setOccurrenceStatus(
        change.occurrenceId,
        change.routineId,
        passed ? "missed" : change.from,
      );
    await this.load();
    return reverts;
  }

  /**
   * Skips today's occurrence (it neither adds to nor ends a streak) or, with `skipped` false, opens it
   * again. The same date rule as the toggle: false when nothing was written.
   */
  async setSkipped(item: TodayItem, skipped: boolean): Promise<boolean> {
    const current = this.todaysItem(item);
    if (!current) {
      await this.load();
      return false;
    }
    await this.repository.setOccurrenceStatus(
      current.occurrence.id,
      current.routine.id,
      skipped ? "skipped" : "scheduled",
    );
    await this.load();
    return true;
  }

  async updateRoutine(routine: Routine): Promise<void> {
    await this.repository.saveRoutine(routine);
    await this.load();
  }

  async deleteRoutine(routineId: string): Promise<void> {
    await this.repository.deleteRoutine(routineId);
    await this.load();
  }

  /** A category id, or null (or empty) for all categories. */
  async setCategoryFilter(categoryId: string | null): Promise<void> {
    this.categoryFilter = categoryId;
    this.notify();
  }

  async setTimeFilter(filter: TimeOfDayFilter): Promise<void> {
    this.timeFilter = filter;
    this.notify();
  }
}
