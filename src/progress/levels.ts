// The five-step level ladder. XP are the XP of the achievements unlocked right now, so a level is
// recomputed from scratch each time and can fall again.
import type { Achievement } from "./achievements";

export interface LevelInfo {
  readonly level: number;
  readonly title: string;
  readonly nextTitle: string;
  readonly totalXp: number;
  readonly maxPossibleXp: number;
  readonly threshold: number;
  readonly progress: number;
}

interface Rung {
  readonly from: number;
  readonly level: number;
  readonly title: string;
  readonly nextTitle: string;
  readonly threshold: number;
}

/** Highest rung first; each lower bound inclusive. */
const LADDER: readonly Rung[] = [
  { from: 2500, level: 5, title: "Grandmaster", nextTitle: "Maximum Rank", threshold: 3000 },
  { from: 1200, level: 4, title: "Habit Architect", nextTitle: "Grandmaster", threshold: 2500 },
  { from: 600, level: 3, title: "Streak Champion", nextTitle: "Habit Architect", threshold: 1200 },
  { from: 200, level: 2, title: "Habit Builder", nextTitle: "Streak Champion", threshold: 600 },
  { from: 0, level: 1, title: "Novice Tracker", nextTitle: "Habit Builder", threshold: 200 },
];

export function levelFor(achievements: readonly Pick<Achievement, "xp" | "isUnlocked">[]): LevelInfo {
  let maxPossibleXp = 0;
  let totalXp = 0;
  for (const achievement of achievements) {
    maxPossibleXp += achievement.xp;
    if (achievement.isUnlocked) totalXp += achievement.xp;
  }
  const rung = LADDER.find((candidate) => totalXp >= candidate.from) ?? LADDER[LADDER.length - 1]!;
  // Measured from zero XP, not from the start of the current level.
  const progress = Math.min(1, Math.max(0, totalXp / rung.threshold));
  return {
    level: rung.level,
    title: rung.title,
    nextTitle: rung.nextTitle,
    totalXp,
    maxPossibleXp,
    threshold: rung.threshold,
    progress,
  };
}
