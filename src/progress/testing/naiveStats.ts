// The statistics reads done the plain way: every figure re-reads the routines and the full occurrence
// rows through the repository's list operations and applies the rules to them. Tests hold the fast path
// to these answers, and the benchmark measures the fast path against them.
import type { AnalyticsTimeRange, Routine, RoutineOccurrence } from "../../data/records";
import { RoutineNotFoundError } from "../../data/repository";
import type { RoutineStats } from "../../data/routineStats";
import type { ChartPoint, DayCounts } from "../statistics";
import { buildChartSeries, buildDayCounts, overallStatsOf, routineStatsOf } from "./referenceStatistics";

/** The list operations of the routine repository that the plain reads use. */
export interface StatsListReads {
  listRoutines(): Promise<readonly Routine[]>;
  listAllOccurrences(): Promise<readonly RoutineOccurrence[]>;
  listOccurrencesForRoutine(routineId: string): Promise<readonly RoutineOccurrence[]>;
}

export async function naiveOverallStats(reads: StatsListReads, today: string): Promise<RoutineStats> {
  const routines = await reads.listRoutines();
  const occurrences = await reads.listAllOccurrences();
  return overallStatsOf(occurrences, routines.length > 0, today);
}

export async function naiveRoutineStats(
  reads: StatsListReads,
  routineId: string,
  today: string,
): Promise<RoutineStats> {
  const routines = await reads.listRoutines();
  if (!routines.some((routine) => routine.id === routineId)) throw new RoutineNotFoundError(routineId);
  return routineStatsOf(await reads.listOccurrencesForRoutine(routineId), today);
}

/** One routine after another, as the checklist asks for them item by item. */
export async function naiveStatsForRoutines(
  reads: StatsListReads,
  routineIds: readonly string[],
  today: string,
): Promise<RoutineStats[]> {
  const figures: RoutineStats[] = [];
  for (const id of routineIds) figures.push(await naiveRoutineStats(reads, id, today));
  return figures;
}

export interface NaiveProgress {
  readonly overall: RoutineStats;
  readonly occurrences: readonly RoutineOccurrence[];
  readonly dayCounts: DayCounts;
  readonly chartPoints: readonly ChartPoint[];
}

/** The progress screen's load: overall figures, every occurrence, the day counts and the chart. */
export async function naiveProgress(
  reads: StatsListReads,
  range: AnalyticsTimeRange,
  today: string,
): Promise<NaiveProgress> {
  const overall = await naiveOverallStats(reads, today);
  const occurrences = await reads.listAllOccurrences();
  return {
    overall,
    occurrences,
    dayCounts: buildDayCounts(occurrences),
    chartPoints: buildChartSeries(occurrences, range, today),
  };
}
