// The state behind the Today tab: today's checklist with each routine's occurrence and figures, the two
// filters, the completion counts, and check-off, undo, edit and delete.
import { ChangeNotifier } from "../core/changeNotifier";
import { services } from "../core/services";
import {
  defaultCategories,
  type Category,
  type Routine,
  type RoutineOccurrence,
  type TimeOfDayFilter,
} from "../data/records";
import { RoutineRepository } from "../data/repository";
import type { RemindersPort } from "../platform/ports";
import { ZERO_STATS, type RoutineStats } from "../progress/routineStats";

/** One row of the checklist. */
export interface TodayItem {
  readonly routine: Routine;
  readonly occurrence: RoutineOccurrence;
  /** The routine's figures as of the last load. */
  readonly stats: RoutineStats;
}

export type TodayRepository = Pick<
  RoutineRepository,
  | "listActiveRoutines"
  | "loadTodayOccurrences"
  | "statsForRoutines"
  | "listCategories"
  | "setOccurrenceStatus"
  | "saveRoutine"
  | "deleteRoutine"
>;

export interface TodayViewModelDeps {
  repository?: TodayRepository;
  reminders?: RemindersPort;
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

export class TodayViewModel extends ChangeNotifier {
  private readonly repository: TodayRepository;
  private readonly remindersPort: RemindersPort | undefined;

  items: readonly TodayItem[] = [];
  categories: readonly Category[] = defaultCategories;
  overallStats: RoutineStats = ZERO_STATS;
  loading = false;
  /** Whether the last load failed before it could show anything (cleared by the next good load). */
  loadFailed = false;
  categoryFilter: string | null = null;
  timeFilter: TimeOfDayFilter = "all";

  constructor(deps: TodayViewModelDeps = {}) {
    super();
    this.repository = deps.repository ?? new RoutineRepository();
    this.remindersPort = deps.reminders;
  }

  private get reminders(): RemindersPort {
    return this.remindersPort ?? services.reminders();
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
    return this.items.filter((item) => item.occurrence.status === "completed").length;
  }

  get progressFraction(): number {
    return this.items.length === 0 ? 0 : this.completedCount / this.items.length;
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
    // The reads are sent together: the database answers them in the order asked, so each sees what the
    // one before it left, without a round trip to wait for in between.
    const [routines, occurrences] = await Promise.all([
      this.repository.listActiveRoutines(),
      this.repository.loadTodayOccurrences(),
    ]);
    const active = new Map(routines.map((routine) => [routine.id, routine]));
    const listed = occurrences.filter((occurrence) => active.has(occurrence.routineId));
    const ids = [...new Set(listed.map((occurrence) => occurrence.routineId))];
    // The overall figures and every listed routine's come from one summary of the occurrence index.
    const [stats, categories] = await Promise.all([
      this.repository.statsForRoutines(ids),
      this.repository.listCategories(),
    ]);
    const items = listed.map((occurrence) => ({
      routine: active.get(occurrence.routineId)!,
      occurrence,
      stats: stats.byRoutine.get(occurrence.routineId) ?? ZERO_STATS,
    }));
    this.items = items;
    this.overallStats = stats.overall;
    this.categories = categories;
    this.loading = false;
    this.loadFailed = false;
    this.notify();
    await this.reminders.updateOngoingTracker(this.completedCount, items.length);
  }

  /**
   * Flips completed and scheduled. The latest item with the same occurrence or routine is the one acted
   * on, so a second call with the same (now stale) item, as an undo does, restores the earlier state.
   */
  async toggleCompletion(item: TodayItem): Promise<void> {
    const current =
      this.items.find(
        (candidate) =>
          candidate.occurrence.id === item.occurrence.id || candidate.routine.id === item.routine.id,
      ) ?? item;
    const status = current.occurrence.status === "completed" ? "scheduled" : "completed";
    await this.repository.setOccurrenceStatus(current.occurrence.id, current.routine.id, status);
    await this.load();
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
