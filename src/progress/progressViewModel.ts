// The state behind the Progress tab: the overall figures, the completion-rate chart for the chosen range,
// and the per-day completion counts of the calendar. The model keeps the per-date facts of the history
// (one entry per date), from which the chart is rebuilt when the range changes.
import { Subscribable } from "../lib/subscribable";
import type { AnalyticsTimeRange } from "../data/records";
import type { RoutineRepository } from "../data/repository";
import type { DayFacts } from "../data/sql";
import { dateKey } from "../data/textForms";
import type { Clock } from "../platform/clock/contract";
import { ZERO_STATS, type RoutineStats } from "../data/routineStats";
import {
  chartSeriesFromFacts,
  dayCountsFromFacts,
  dayStatesFromFacts,
  type ChartPoint,
  type DayCounts,
  type DayStates,
} from "./statistics";

export type ProgressRepository = Pick<RoutineRepository, "progressSummary">;

export interface ProgressViewModelDeps {
  repository: ProgressRepository;
  clock: Clock;
}

export class ProgressViewModel extends Subscribable {
  private readonly repository: ProgressRepository;
  private readonly clock: Clock;

  range: AnalyticsTimeRange = "days7";
  overallStats: RoutineStats = ZERO_STATS;
  chartPoints: readonly ChartPoint[] = [];
  dayCounts: DayCounts = new Map();
  /** What each date with occurrences holds (done, skipped, missed, open), for the calendar's looks. */
  dayStates: DayStates = new Map();
  /** Per-date totals of the whole history, ascending by date. */
  days: readonly DayFacts[] = [];
  /** The date key "today" had at the last finished load; null before. */
  loadedDay: string | null = null;

  constructor(deps: ProgressViewModelDeps) {
    super();
    this.repository = deps.repository;
    this.clock = deps.clock;
  }

  private todayKey(): string {
    return dateKey(this.clock.now());
  }

  async loadProgress(): Promise<void> {
    this.notify();
    const today = this.todayKey();
    const summary = await this.repository.progressSummary();
    this.overallStats = summary.overall;
    this.days = summary.days;
    this.dayCounts = dayCountsFromFacts(summary.days);
    this.dayStates = dayStatesFromFacts(summary.days, today);
    this.chartPoints = chartSeriesFromFacts(summary.days, this.range, today);
    this.loadedDay = today;
    this.notify();
  }

  /** The same range again changes nothing; another one rebuilds the chart from what is held. */
  async setRange(range: AnalyticsTimeRange): Promise<void> {
    if (range === this.range) return;
    this.range = range;
    this.chartPoints = chartSeriesFromFacts(this.days, range, this.todayKey());
    this.notify();
  }
}
