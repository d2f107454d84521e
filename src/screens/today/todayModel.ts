// What the Today screen reads from and asks of its model.
import type { Subscribable } from "../../lib/subscribable";
import type { Category, Routine, RoutineOccurrence, TimeOfDayFilter } from "../../data/records";
import type { RoutineStats } from "../../data/routineStats";
import type { ToggleChange } from "../../schedule/todayViewModel";

export interface TodayItemView {
  readonly routine: Routine;
  readonly occurrence: RoutineOccurrence;
  readonly stats: RoutineStats;
}

export interface TodayScreenModel extends Subscribable {
  readonly items: readonly TodayItemView[];
  /** The date the list was loaded for; the header shows it. */
  readonly shownDate: Date;
  /** The date key of the loaded list, null before the first load. */
  readonly loadedDay: string | null;
  /** The items the progress card counts (all but the skipped ones). */
  readonly dayTotal: number;
  readonly visibleItems: readonly TodayItemView[];
  readonly completedCount: number;
  readonly progressFraction: number;
  readonly overallStats: RoutineStats;
  readonly categories: readonly Category[];
  readonly categoryFilter: string | null;
  readonly timeFilter: TimeOfDayFilter;
  readonly loading: boolean;
  /** The last load failed: the checklist says so instead of showing a list. */
  readonly loadFailed: boolean;
  load(): Promise<void>;
  /** The first load, sent once: a later call answers the same load. */
  firstLoad(): Promise<void>;
  setCategoryFilter(categoryId: string | null): void | Promise<void>;
  setTimeFilter(filter: TimeOfDayFilter): void | Promise<void>;
  /** What was written, or null when nothing was (the item's occurrence is not today's any more). */
  toggleCompletion(item: TodayItemView): Promise<ToggleChange | null>;
  /** Reverts a confirmed toggle on the same occurrence, or does nothing. */
  undoToggle(change: ToggleChange): Promise<boolean>;
  setSkipped(item: TodayItemView, skipped: boolean): Promise<boolean>;
  updateRoutine(routine: Routine): Promise<void>;
  deleteRoutine(routineId: string): Promise<void>;
}
