import { describe, expect, it } from "vitest";
import type { Achievement } from "./achievements";
import { ACHIEVEMENT_CATALOGUE, evaluateAchievements, unlockedCount } from "./achievements";
import { levelFor } from "./levels";

type Figures = readonly [bestStreak: number, totalCompleted: number, consistencyRate: number];

interface Case {
  name: string;
  /** Overall figures, or a hand-picked set of unlocked ids (for XP sums the figures cannot reach). */
  from: Figures | readonly string[];
  unlocked: readonly string[];
  /** Selected entries' [current, progress]. */
  entries?: Readonly<Record<string, readonly [number, number]>>;
  level: readonly [
    level: number,
    title: string,
    nextTitle: string,
    totalXp: number,
    threshold: number,
    progress: number,
  ];
}

const ALL_IDS = ACHIEVEMENT_CATALOGUE.map((entry) => entry.id);
const STREAK_IDS = ["streak_3", "streak_7", "streak_14", "streak_30", "streak_60"];

const CASES: Case[] = [
  {
    name: "fresh install",
    from: [0, 0, 0],
    unlocked: [],
    level: [1, "Novice Tracker", "Habit Builder", 0, 200, 0],
  },
  {
    name: "one completion",
    from: [1, 1, 1],
    unlocked: ["first_step"],
    // Perfectionist counts the rate from the fifth completion on: 0 of 80 % until then.
    entries: { rate_high: [0, 0], first_step: [1, 1], comp_25: [1, 1 / 25] },
    level: [1, "Novice Tracker", "Habit Builder", 50, 200, 0.25],
  },
  {
    name: "five completions at 100 %",
    from: [2, 5, 1],
    unlocked: ["first_step", "rate_high"],
    entries: { rate_high: [100, 1] },
    level: [2, "Habit Builder", "Streak Champion", 250, 600, 250 / 600],
  },
  {
    name: "consistency 0.7999 stays locked",
    from: [1, 5, 0.7999],
    unlocked: ["first_step"],
    entries: { rate_high: [79, 0.7999 / 0.8] },
    level: [1, "Novice Tracker", "Habit Builder", 50, 200, 0.25],
  },
  {
    // 29 of 50 is 0.58 exactly, which × 100 lands just under 58 in binary.
    name: "29 of 50 reads 58, as the consistency card does",
    from: [1, 29, 29 / 50],
    unlocked: ["first_step", "comp_25"],
    entries: { rate_high: [58, 29 / 50 / 0.8] },
    level: [2, "Habit Builder", "Streak Champion", 200, 600, 200 / 600],
  },
  {
    name: "consistency 0.8 unlocks",
    from: [1, 5, 0.8],
    unlocked: ["first_step", "rate_high"],
    entries: { rate_high: [80, 1] },
    level: [2, "Habit Builder", "Streak Champion", 250, 600, 250 / 600],
  },
  {
    name: "best streak 10 with a current streak of 0",
    from: [10, 10, 0.5],
    unlocked: ["first_step", "streak_3", "streak_7"],
    entries: { streak_14: [10, 10 / 14], streak_7: [10, 1], rate_high: [50, 0.625] },
    level: [2, "Habit Builder", "Streak Champion", 300, 600, 0.5],
  },
  {
    name: "best streak 100",
    from: [100, 100, 0],
    unlocked: ["first_step", ...STREAK_IDS, "comp_25", "comp_100"],
    entries: Object.fromEntries(STREAK_IDS.map((id) => [id, [100, 1] as const])),
    level: [5, "Grandmaster", "Maximum Rank", 2700, 3000, 0.9],
  },
  {
    name: "exactly 200 XP",
    from: ["first_step", "streak_7"],
    unlocked: ["first_step", "streak_7"],
    level: [2, "Habit Builder", "Streak Champion", 200, 600, 200 / 600],
  },
  {
    name: "exactly 600 XP",
    from: ["streak_7", "streak_14", "rate_high"],
    unlocked: ["streak_7", "streak_14", "rate_high"],
    level: [3, "Streak Champion", "Habit Architect", 600, 1200, 0.5],
  },
  {
    name: "3000 XP",
    from: ALL_IDS.filter((id) => id !== "streak_60" && id !== "streak_3"),
    unlocked: ALL_IDS.filter((id) => id !== "streak_60" && id !== "streak_3"),
    level: [5, "Grandmaster", "Maximum Rank", 3000, 3000, 1],
  },
  {
    name: "everything (4100 XP)",
    from: [60, 250, 1],
    unlocked: ALL_IDS,
    level: [5, "Grandmaster", "Maximum Rank", 4100, 3000, 1],
  },
];

describe("achievements and levels", () => {
  it.each(CASES)("$name", ({ from, unlocked, entries, level }) => {
    const achievements: Achievement[] =
      typeof from[0] === "number"
        ? evaluateAchievements(...(from as Figures))
        : evaluateAchievements(0, 0, 0).map((entry) => ({
            ...entry,
            isUnlocked: (from as readonly string[]).includes(entry.id),
          }));
    expect(achievements.map((entry) => entry.id)).toEqual(ALL_IDS);
    expect(achievements.filter((entry) => entry.isUnlocked).map((entry) => entry.id)).toEqual(unlocked);
    expect(unlockedCount(achievements)).toBe(unlocked.length);
    if (from.length === 3 && from.every((value: number | string) => value === 0)) {
      expect(achievements.every((entry) => entry.current === 0 && entry.progress === 0)).toBe(true);
    }
    for (const [id, [current, progress]] of Object.entries(entries ?? {})) {
      const entry = achievements.find((candidate) => candidate.id === id)!;
      expect([entry.current, entry.progress]).toEqual([current, progress]);
    }
    const [number, title, nextTitle, totalXp, threshold, progress] = level;
    expect(levelFor(achievements)).toEqual({
      level: number,
      title,
      nextTitle,
      totalXp,
      maxPossibleXp: 4100,
      threshold,
      progress,
    });
  });

  it("never shows a locked entry as reached, whatever the figures", () => {
    for (const best of [0, 2, 3, 6, 59, 61])
      for (const total of [0, 1, 4, 5, 24, 99, 249, 300])
        for (const rate of [0, 0.5, 0.7999, 0.8, 1]) {
          for (const entry of evaluateAchievements(best, total, rate)) {
            if (entry.isUnlocked) continue;
            expect(entry.current, `${entry.id} at ${best}/${total}/${rate}`).toBeLessThan(entry.target);
            expect(entry.progress).toBeLessThan(1);
          }
        }
  });

  it("keeps the catalogue's shield emoji with its variation selector", () => {
    expect([...ACHIEVEMENT_CATALOGUE[3]!.icon].map((char) => char.codePointAt(0))).toEqual([0x1f6e1, 0xfe0f]);
  });
});
