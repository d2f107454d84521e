import { describe, expect, it } from "vitest";
import type { AchievementFigures } from "./progressTexts";
import {
  cardAmount,
  cardRemaining,
  coachingTip,
  daysText,
  filterChips,
  passesFilter,
  percentText,
  sheetAmount,
} from "./progressTexts";

describe("stat texts", () => {
  it.each([
    [0, "0 Days"],
    [1, "1 Day"],
    [2, "2 Days"],
  ])("%i reads %s", (count, text) => {
    expect(daysText(count)).toBe(text);
  });

  it("truncates the consistency toward zero", () => {
    expect(percentText(0.666)).toBe("66%");
    expect(percentText(0)).toBe("0%");
  });

  it("picks the coaching tip by the current streak", () => {
    expect(coachingTip(0)).toMatch(/^⚡ Start small!/);
    expect(coachingTip(4)).toBe(
      "🔥 You have an active 4-day streak! Sticking to your routine at the same time each day reinforces habit automaticity.",
    );
  });
});

describe("achievement amounts", () => {
  const perfectionistLocked: AchievementFigures = {
    category: "milestone",
    current: 0,
    target: 80,
    unit: "%",
    isUnlocked: false,
  };
  const firstStep: AchievementFigures = {
    category: "milestone",
    current: 1,
    target: 1,
    unit: "habit",
    isUnlocked: true,
  };
  const weekWarrior: AchievementFigures = {
    category: "streak",
    current: 3,
    target: 7,
    unit: "days",
    isUnlocked: false,
  };
  it.each([
    ["Perfectionist locked at 0 %", perfectionistLocked, "0/80%", "80% left", "0/80 %"],
    ["Perfectionist locked at 79 %", { ...perfectionistLocked, current: 79 }, "79/80%", "1% left", "79/80 %"],
    ["First Step unlocked", firstStep, "1/1", "Unlocked ✨", "1/1 habit"],
    ["Week Warrior at 3 days", weekWarrior, "3/7", "4 left", "3/7 days"],
  ])("%s", (_name, entry, card, remaining, sheet) => {
    expect(cardAmount(entry)).toBe(card);
    expect(cardRemaining(entry)).toBe(remaining);
    expect(sheetAmount(entry)).toBe(sheet);
  });
});

describe("filters", () => {
  const entries: AchievementFigures[] = [
    { category: "milestone", current: 1, target: 1, unit: "habit", isUnlocked: true },
    { category: "streak", current: 3, target: 3, unit: "days", isUnlocked: true },
    { category: "streak", current: 3, target: 7, unit: "days", isUnlocked: false },
    { category: "milestone", current: 1, target: 25, unit: "habits", isUnlocked: false },
  ];
  it.each([
    ["all", 4],
    ["unlocked", 2],
    ["locked", 2],
    ["streak", 2],
  ] as const)("%s keeps %i", (filter, kept) => {
    expect(entries.filter((entry) => passesFilter(entry, filter))).toHaveLength(kept);
  });

  it("labels the chips with their counts", () => {
    expect(filterChips(3, 10).map((chip) => chip.label)).toEqual([
      "All (10)",
      "🏆 Unlocked (3)",
      "⏳ In Progress (7)",
      "🔥 Streaks",
    ]);
  });
});
