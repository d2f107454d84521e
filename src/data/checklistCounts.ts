// How far the day is: the one count behind the Today screen's progress card and the progress
// notification, over the statuses of today's checklist (the occurrences of active routines).
import type { OccurrenceStatus } from "./records";

export interface ChecklistCounts {
  /** Items completed. */
  readonly completed: number;
  /** Items the day counts: all but the skipped ones, which are neither done nor open. */
  readonly total: number;
}

export function checklistCounts(statuses: readonly OccurrenceStatus[]): ChecklistCounts {
  let completed = 0;
  let total = 0;
  for (const status of statuses) {
    if (status === "completed") completed++;
    if (status !== "skipped") total++;
  }
  return { completed, total };
}
