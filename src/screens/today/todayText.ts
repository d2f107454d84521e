// The Today screen's texts and the small decisions behind its look, kept apart from React so they can be
// checked directly.
import type { Argb, Category, RoutineOccurrence } from "../../data/records";
import { defaultCategories } from "../../data/records";
import { displayName } from "../../lib/userText";

// The header's "EEEE, MMMM d" in English ("Monday, March 2"). The first frame draws it, so it is put
// together from the names here: the date library's pattern formatter would be the biggest piece of the
// first frame's script, and the platform's date formatting loads its locale data (tens of milliseconds
// on a slow phone) before it formats anything.
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** The header date in local time, for example "Monday, March 3". */
export function headerDate(now: Date): string {
  return `${WEEKDAYS[now.getDay()]}, ${MONTHS[now.getMonth()]} ${now.getDate()}`;
}

/** "2 of 5 Complete". */
export function progressCountText(completed: number, total: number): string {
  return `${completed} of ${total} Complete`;
}

/** At least one item today and everything checked off. */
export function isAllDone(total: number, progressFraction: number): boolean {
  return total > 0 && progressFraction >= 1;
}

/** The day's message in the progress card: the first condition that holds. */
export function dayMessage(total: number, completed: number, progressFraction: number): string {
  if (total === 0) return "No tasks yet";
  if (progressFraction >= 1) return "All Done! 🎉";
  if (progressFraction >= 0.5) return "Halfway there! 🔥";
  if (completed < 1) return "Ready to start! 🚀";
  return "Great start! ⚡";
}

/** The message after a check box tap, by what the card showed before the tap. */
export function toggleMessage(wasCompleted: boolean, name: string): string {
  const shown = displayName(name);
  return wasCompleted ? `Unchecked "${shown}"` : `Completed "${shown}"!`;
}

export function updatedMessage(name: string): string {
  return `Updated "${displayName(name)}"!`;
}

/** The list identity of a card: it changes when the day (and so the occurrence) changes. */
export function cardKey(routineId: string, occurrenceId: string): string {
  return `routine_dismiss_${routineId}_${occurrenceId}`;
}

export function isCompleted(occurrence: RoutineOccurrence): boolean {
  return occurrence.status === "completed";
}

/** The accent, used for a category the user created. */
export const ACCENT_ARGB: Argb = 0xff9787f3;

export interface CategoryTag {
  readonly name: string;
  readonly color: Argb;
}

/**
 * The tag on a card: the built-in category with that id, or "Custom" on the accent for a category the user
 * made. The card deliberately does not look at the full category list.
 */
export function categoryTagFor(
  categoryId: string,
  builtIn: readonly Category[] = defaultCategories,
): CategoryTag {
  const match = builtIn.find((category) => category.id === categoryId);
  return match ? { name: match.name, color: match.color } : { name: "Custom", color: ACCENT_ARGB };
}

/** A CSS colour for an ARGB word at the given opacity (0..1), multiplied into the word's own alpha. */
export function argbCss(color: Argb, opacity = 1): string {
  const word = color >>> 0;
  const alpha = ((word >>> 24) & 0xff) / 255;
  const red = (word >>> 16) & 0xff;
  const green = (word >>> 8) & 0xff;
  const blue = word & 0xff;
  const a = Math.round(alpha * opacity * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}
