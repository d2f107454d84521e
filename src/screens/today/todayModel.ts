// What the Today screen reads from and asks of its model.
import type { ChangeNotifier } from "../../core/changeNotifier";
import type { Category, Routine, RoutineOccurrence, TimeOfDayFilter } from "../../data/records";
import type { RoutineStats } from "../../progress/routineStats";

export interface TodayItemView {
  readonly routine: Routine;
  readonly occurrence: RoutineOccurrence;
  readonly stats: RoutineStats;
}

export interface TodayScreenModel extends ChangeNotifier {
  readonly items: readonly TodayItemView[];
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
  setCategoryFilter(categoryId: string | null): void | Promise<void>;
  setTimeFilter(filter: TimeOfDayFilter): void | Promise<void>;
  toggleCompletion(item: TodayItemView): Promise<void>;
  updateRoutine(routine: Routine): Promise<void>;
  deleteRoutine(routineId: string): Promise<void>;
}
