// The short schedule tag on a routine card.
import type { Routine } from "../../data/records";

const dayLetters: Readonly<Record<number, string>> = {
  1: "M",
  2: "Tu",
  3: "W",
  4: "Th",
  5: "F",
  6: "Sa",
  7: "Su",
};

/**
 * "Everyday", "Weekdays", or the chosen days in their stored order ("M/W/F"). The three types that only
 * arrive through a restore get a plain name of their kind.
 */
export function scheduleTag(routine: Routine): string {
  switch (routine.frequencyType) {
    case "daily":
      return "Everyday";
    case "weekdays":
      return "Weekdays";
    case "selectedDays": {
      const days = routine.frequencyConfig.days;
      if (!Array.isArray(days) || days.length === 0) return "Selected Days";
      return days.map((day: unknown) => (typeof day === "number" ? (dayLetters[day] ?? "") : "")).join("/");
    }
    case "timesPerWeek":
      return "Times per Week";
    case "customInterval":
      return "Custom Interval";
    case "oneTime":
      return "One Time";
  }
}
