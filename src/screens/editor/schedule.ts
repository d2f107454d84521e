// The editor's three schedule options, its day catalogue and the line that summarises a reminder.
import type { ClockTime } from "../../data/records";
import { formatTime12h } from "./timeText";

export type FrequencyChoice = "daily" | "weekdays" | "custom";

export interface EditorDay {
  /** 1 = Monday ... 7 = Sunday. */
  readonly day: number;
  /** The letter on the day square. */
  readonly letter: string;
  readonly shortName: string;
}

/** The custom-days picker, in display order. */
export const editorDays: readonly EditorDay[] = Object.freeze(
  (
    [
      [1, "M", "Mon"],
      [2, "T", "Tue"],
      [3, "W", "Wed"],
      [4, "T", "Thu"],
      [5, "F", "Fri"],
      [6, "S", "Sat"],
      [7, "S", "Sun"],
    ] as const
  ).map(([day, letter, shortName]) => Object.freeze({ day, letter, shortName })),
);

export const weekdayNumbers: readonly number[] = Object.freeze([1, 2, 3, 4, 5]);

function shortDayName(day: number): string {
  return editorDays.find((entry) => entry.day === day)?.shortName ?? "";
}

/** The line under the reminder time: when and on which days the reminder repeats. */
export function scheduleSummary(
  choice: FrequencyChoice,
  selectedDays: Iterable<number>,
  reminder: ClockTime,
): string {
  const at = formatTime12h(reminder);
  if (choice === "daily") return `Repeats everyday at ${at}`;
  if (choice === "weekdays") return `Repeats Mon–Fri at ${at}`;
  const days = [...new Set(selectedDays)].sort((a, b) => a - b).map(shortDayName);
  return `Repeats on ${days.join(", ")} at ${at}`;
}
