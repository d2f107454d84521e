// The texts of the progress screen that follow rules: stat values, the coaching tip, the filter chips and
// the amounts on an achievement's card and sheet.
import { wholePercent } from "./barRules";

/** "1 Day", "0 Days", "2 Days". */
export function daysText(count: number): string {
  return `${count} ${count === 1 ? "Day" : "Days"}`;
}

/** A share (0..1) as "66%". */
export function percentText(share: number): string {
  return `${wholePercent(share)}%`;
}

export function coachingTip(currentStreak: number): string {
  if (currentStreak < 1) {
    return "⚡ Start small! Completing even 1 habit today kickstarts your momentum and sets up tomorrow's streak.";
  }
  return `🔥 You have an active ${currentStreak}-day streak! Sticking to your routine at the same time each day reinforces habit automaticity.`;
}

export type AchievementFilter = "all" | "unlocked" | "locked" | "streak";

/** What the filter and the amount texts read of an achievement. */
export interface AchievementFigures {
  readonly category: string;
  readonly current: number;
  readonly target: number;
  readonly unit: string;
  readonly isUnlocked: boolean;
}

export interface FilterChip {
  readonly value: AchievementFilter;
  readonly label: string;
}

export function filterChips(unlocked: number, total: number): FilterChip[] {
  return [
    { value: "all", label: `All (${total})` },
    { value: "unlocked", label: `🏆 Unlocked (${unlocked})` },
    { value: "locked", label: `⏳ In Progress (${total - unlocked})` },
    { value: "streak", label: "🔥 Streaks" },
  ];
}

export function passesFilter(entry: AchievementFigures, filter: AchievementFilter): boolean {
  switch (filter) {
    case "all":
      return true;
    case "unlocked":
      return entry.isUnlocked;
    case "locked":
      return !entry.isUnlocked;
    case "streak":
      return entry.category === "streak";
  }
}

/** The card's amount: "1/1", "3/7", "80/80%". */
export function cardAmount(entry: AchievementFigures): string {
  const shown = entry.isUnlocked || entry.current > entry.target ? entry.target : entry.current;
  return `${shown}/${entry.target}${entry.unit === "%" ? "%" : ""}`;
}

/** The card's right-hand footer: "Unlocked ✨", "4 left", "0% left". */
export function cardRemaining(entry: AchievementFigures): string {
  if (entry.isUnlocked) return "Unlocked ✨";
  const left = Math.max(entry.target - entry.current, 0);
  return entry.unit === "%" ? `${left}% left` : `${left} left`;
}

/** The sheet's amount: "1/1 habit", "80/80 %". */
export function sheetAmount(entry: AchievementFigures): string {
  const shown = entry.isUnlocked ? entry.target : Math.min(entry.current, entry.target);
  return `${shown}/${entry.target} ${entry.unit}`;
}

export function sheetStatus(entry: AchievementFigures): string {
  return entry.isUnlocked ? "Status: UNLOCKED! 🏆" : "Status: IN PROGRESS ⏳";
}

export function sheetButton(entry: AchievementFigures): string {
  return entry.isUnlocked ? "Awesome! 🎉" : "Keep Going! 💪";
}
