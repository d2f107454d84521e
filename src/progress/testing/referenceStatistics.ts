// The statistics rules written step by step over plain occurrences: the reference the tests hold the
// occurrence index's figures to, and the plain reads of the bench. Not part of the app.
import type { AnalyticsTimeRange } from "../../data/records";
import { ZERO_STATS, type RoutineStats } from "../../data/routineStats";
import {
  consistencyOf,
  dayCountsOfTallies,
  isMissed,
  rate,
  seriesOfTallies,
  type ChartPoint,
  type DateTally,
  type DayCounts,
  type OccurrenceFacts,
} from "../statistics";

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function tallyOccurrences(occurrences: readonly OccurrenceFacts[]): Map<string, DateTally> {
  const tallies = new Map<string, DateTally>();
  for (const occurrence of occurrences) {
    let tally = tallies.get(occurrence.scheduledDate);
    if (!tally) {
      tally = { completed: 0, total: 0 };
      tallies.set(occurrence.scheduledDate, tally);
    }
    tally.total += 1;
    if (occurrence.status === "completed") tally.completed += 1;
  }
  return tallies;
}

/**
 * Overall figures over every occurrence. Dates count, not occurrences: a date is done when anything on it
 * was completed; dates without occurrences, and dates whose occurrences were all skipped, take no part and
 * neither extend nor break a streak. An occurrence dated before today that is still scheduled was not done:
 * it counts as missed in the consistency rate.
 */
export function overallStatsOf(
  occurrences: readonly OccurrenceFacts[],
  routinesExist: boolean,
  today: string,
): RoutineStats {
  // 1. Nothing to count.
  if (!routinesExist || occurrences.length === 0) return ZERO_STATS;

  // 2. and 3. Completions and consistency over all dates.
  const totalCompleted = occurrences.filter((occurrence) => occurrence.status === "completed").length;
  const consistencyRate = consistencyOf(occurrences, today);

  // 4. Group by date key; a date is done when at least one of its occurrences is completed. A date whose
  // occurrences are all skipped is left out.
  const done = new Map<string, boolean>();
  const allSkipped = new Map<string, boolean>();
  for (const occurrence of occurrences) {
    const key = occurrence.scheduledDate;
    done.set(key, (done.get(key) ?? false) || occurrence.status === "completed");
    allSkipped.set(key, (allSkipped.get(key) ?? true) && occurrence.status === "skipped");
  }
  const dates = [...done.keys()].filter((key) => !allSkipped.get(key)).sort(compareKeys);

  // 5. Current streak: newest to oldest, dates after today skipped, today still open.
  let currentStreak = 0;
  for (let i = dates.length - 1; i >= 0; i -= 1) {
    const key = dates[i]!;
    if (key > today) continue;
    if (key === today) {
      if (done.get(key)) currentStreak += 1;
      continue;
    }
    if (!done.get(key)) break;
    currentStreak += 1;
  }

  // 6. Best run over all dates, oldest to newest, dates after today included.
  let run = 0;
  let bestRun = 0;
  for (const key of dates) {
    run = done.get(key) ? run + 1 : 0;
    bestRun = Math.max(bestRun, run);
  }

  // 7.
  return { currentStreak, bestStreak: Math.max(bestRun, currentStreak), totalCompleted, consistencyRate };
}

/**
 * Figures of one routine over its own occurrences (the caller has checked that the routine exists). A past
 * occurrence left scheduled ends the current streak but does not reset the best run; in the consistency
 * rate it counts as missed.
 */
export function routineStatsOf(occurrences: readonly OccurrenceFacts[], today: string): RoutineStats {
  // 1.
  if (occurrences.length === 0) return ZERO_STATS;

  // 2. Newest first.
  const newestFirst = [...occurrences].sort((a, b) => compareKeys(b.scheduledDate, a.scheduledDate));

  // 3. Completions and consistency among the occurrences dated today or earlier.
  const upToToday = newestFirst.filter((occurrence) => occurrence.scheduledDate <= today);
  const totalCompleted = upToToday.filter((occurrence) => occurrence.status === "completed").length;
  const missed = upToToday.filter((occurrence) => isMissed(occurrence, today)).length;
  const consistencyRate = rate(totalCompleted, totalCompleted + missed);

  // 4. Current streak over the same occurrences, newest to oldest.
  let currentStreak = 0;
  for (const occurrence of upToToday) {
    if (occurrence.scheduledDate === today && occurrence.status === "scheduled") continue;
    if (occurrence.status === "completed") currentStreak += 1;
    else if (occurrence.status === "missed" || occurrence.status === "scheduled") break;
  }

  // 5. Best run over every occurrence, oldest to newest.
  let run = 0;
  let bestRun = 0;
  for (let i = newestFirst.length - 1; i >= 0; i -= 1) {
    const status = newestFirst[i]!.status;
    if (status === "completed") {
      run += 1;
      bestRun = Math.max(bestRun, run);
    } else if (status === "missed") {
      run = 0;
    }
  }

  // 6.
  return { currentStreak, bestStreak: Math.max(bestRun, currentStreak), totalCompleted, consistencyRate };
}

/** Completed occurrences per date, for every date that reads as a date. */
export function buildDayCounts(occurrences: readonly OccurrenceFacts[]): DayCounts {
  return dayCountsOfTallies(tallyOccurrences(occurrences));
}

/**
 * The completion-rate series for a range: `days7` seven days, `month` four weeks ending today, `year` the
 * twelve months of today's year. `today` is a date key.
 */
export function buildChartSeries(
  occurrences: readonly OccurrenceFacts[],
  range: AnalyticsTimeRange,
  today: string,
): ChartPoint[] {
  return seriesOfTallies(tallyOccurrences(occurrences), range, today);
}
