/*
 * Checks the tag text for the daily, weekdays and selectedDays types: each row's type and config
 * go into an otherwise fixed routine, and the result must match exactly.
 */
import { describe, expect, it } from "vitest";
import type { FrequencyConfig, FrequencyType, Routine } from "../../data/records";
import { scheduleTag } from "./scheduleTag";

function withSchedule(frequencyType: FrequencyType, frequencyConfig: FrequencyConfig): Routine {
  return {
    id: "r",
    name: "R",
    description: null,
    categoryId: "sleep",
    icon: "bedtime",
    frequencyType,
    frequencyConfig,
    startDate: new Date(2026, 0, 1),
    reminderTime: null,
    status: "active",
    sortOrder: 0,
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
  };
}

describe("scheduleTag", () => {
  // The number 9 has no letter and becomes an empty text, yet keeps its place in the join, so [1,
  // 9, 3] gives "M//W". Days are not sorted: [7, 2, 4, 6] starts with "Su".
  it.each([
    ["daily", {}, "Everyday"],
    ["weekdays", { days: [1, 2, 3, 4, 5] }, "Weekdays"],
    ["selectedDays", { days: [1, 3, 5] }, "M/W/F"],
    ["selectedDays", { days: [7, 2, 4, 6] }, "Su/Tu/Th/Sa"],
    ["selectedDays", { days: [1, 9, 3] }, "M//W"],
    ["selectedDays", { days: [] }, "Selected Days"],
    ["selectedDays", {}, "Selected Days"],
    ["selectedDays", { days: "1,2" }, "Selected Days"],
  ] as const)("%s %j gives %j", (type, config, tag) => {
    expect(scheduleTag(withSchedule(type, config))).toBe(tag);
  });
});
