import type { StatsFigures } from "./sql";

/** Current streak, best streak, completions and consistency rate (0..1), overall or for one routine. */
export type RoutineStats = StatsFigures;

/** Nothing to count. */
export const ZERO_STATS: RoutineStats = Object.freeze({
  currentStreak: 0,
  bestStreak: 0,
  totalCompleted: 0,
  consistencyRate: 0,
});
