// The ten achievements, rebuilt from three overall figures every time they are shown. An entry is unlocked
// exactly as long as its condition holds; nothing about it is stored.
import type { Argb } from "../data/records";
import { wholePercent } from "./percent";

export type AchievementCategory = "streak" | "milestone";

export interface Achievement {
  readonly id: string;
  readonly title: string;
  readonly desc: string;
  readonly icon: string;
  readonly category: AchievementCategory;
  readonly current: number;
  readonly target: number;
  readonly unit: string;
  readonly xp: number;
  readonly isUnlocked: boolean;
  readonly progress: number;
  readonly accentColor: Argb;
}

type Measure = "bestStreak" | "totalCompleted" | "consistency";

interface CatalogueEntry {
  readonly id: string;
  readonly title: string;
  readonly desc: string;
  readonly icon: string;
  readonly category: AchievementCategory;
  readonly measure: Measure;
  readonly target: number;
  readonly unit: string;
  readonly xp: number;
  readonly accentColor: Argb;
}

/** The catalogue in display order. */
export const ACHIEVEMENT_CATALOGUE: readonly CatalogueEntry[] = [
  {
    id: "first_step",
    title: "First Step",
    desc: "Complete your 1st scheduled routine",
    icon: "\u{1F331}",
    category: "milestone",
    measure: "totalCompleted",
    target: 1,
    unit: "habit",
    xp: 50,
    accentColor: 0xffc7befb,
  },
  {
    id: "streak_3",
    title: "3-Day Spark",
    desc: "Build a continuous 3-day habit streak",
    icon: "\u{1F525}",
    category: "streak",
    measure: "bestStreak",
    target: 3,
    unit: "days",
    xp: 100,
    accentColor: 0xffa799f6,
  },
  {
    id: "streak_7",
    title: "Week Warrior",
    desc: "Achieve a 7-day unbroken streak",
    icon: "\u26A1",
    category: "streak",
    measure: "bestStreak",
    target: 7,
    unit: "days",
    xp: 150,
    accentColor: 0xffc7befb,
  },
  {
    id: "streak_14",
    title: "Fortnight Focus",
    desc: "Maintain consistency for 14 straight days",
    icon: "\u{1F6E1}\uFE0F",
    category: "streak",
    measure: "bestStreak",
    target: 14,
    unit: "days",
    xp: 250,
    accentColor: 0xff8371ee,
  },
  {
    id: "streak_30",
    title: "30-Day Master",
    desc: "Conquer a full month with a 30-day streak",
    icon: "\u{1F451}",
    category: "streak",
    measure: "bestStreak",
    target: 30,
    unit: "days",
    xp: 500,
    accentColor: 0xff9787f3,
  },
  {
    id: "streak_60",
    title: "Diamond Legend",
    desc: "Reach an elite 60-day routine streak",
    icon: "\u{1F48E}",
    category: "streak",
    measure: "bestStreak",
    target: 60,
    unit: "days",
    xp: 1000,
    accentColor: 0xff6b53f6,
  },
  {
    id: "comp_25",
    title: "Consistency Pro",
    desc: "Complete 25 total routine sessions",
    icon: "\u{1F680}",
    category: "milestone",
    measure: "totalCompleted",
    target: 25,
    unit: "habits",
    xp: 150,
    accentColor: 0xff7562eb,
  },
  {
    id: "comp_100",
    title: "Century Club",
    desc: "Complete 100 total routine sessions",
    icon: "\u{1F4AF}",
    category: "milestone",
    measure: "totalCompleted",
    target: 100,
    unit: "habits",
    xp: 500,
    accentColor: 0xff9787f3,
  },
  {
    id: "comp_250",
    title: "Habit Grandmaster",
    desc: "Reach 250 habit completions milestone",
    icon: "\u{1F30C}",
    category: "milestone",
    measure: "totalCompleted",
    target: 250,
    unit: "habits",
    xp: 1200,
    accentColor: 0xff9787f3,
  },
  {
    id: "rate_high",
    title: "Perfectionist",
    desc: "Achieve an 80%+ overall consistency rate",
    icon: "\u{1F3AF}",
    category: "milestone",
    measure: "consistency",
    target: 80,
    unit: "%",
    xp: 200,
    accentColor: 0xffc7befb,
  },
];

/** The consistency entry also needs this many completions before it unlocks. */
const PERFECTIONIST_MIN_COMPLETIONS = 5;
const PERFECTIONIST_RATE = 0.8;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The ten entries in catalogue order, from the overall best streak, completions and consistency (0..1). */
export function evaluateAchievements(
  bestStreak: number,
  totalCompleted: number,
  consistencyRate: number,
): Achievement[] {
  return ACHIEVEMENT_CATALOGUE.map(({ measure, ...entry }): Achievement => {
    if (measure === "consistency") {
      // The rate counts from the fifth completion on: before that the entry stands at 0 % of its 80 %,
      // so a locked entry never reads as reached ("80/80 %", "0% left") on a rate of one or two ticks.
      const counts = totalCompleted >= PERFECTIONIST_MIN_COMPLETIONS;
      const percent = counts ? Math.min(100, Math.max(0, wholePercent(consistencyRate))) : 0;
      return {
        ...entry,
        current: percent,
        // Compared on the unrounded rate.
        isUnlocked: counts && consistencyRate >= PERFECTIONIST_RATE,
        progress: counts ? clamp01(consistencyRate / PERFECTIONIST_RATE) : 0,
      };
    }
    // Streak entries read the best streak, so they stay unlocked after the streak breaks.
    const current = measure === "bestStreak" ? bestStreak : totalCompleted;
    return {
      ...entry,
      current,
      isUnlocked: current >= entry.target,
      progress: clamp01(current / entry.target),
    };
  });
}

export function unlockedCount(achievements: readonly Achievement[]): number {
  return achievements.filter((achievement) => achievement.isUnlocked).length;
}
