// Data written straight into the app's database through the "?e2e" test door, for the end-to-end tests:
// routines, categories and occurrences, each table's column list in one place.
//
//   await seedRoutines(page, [{ id: "r1", name: "Stretch", category: "exercise", reminder: "08:00" }]);
//   await seedOccurrences(page, [["r1", "2026-03-01", "completed"]]);
import { ROUTINE_COLUMNS } from "../src/data/schema";
import type { Page } from "./harness";
import { dbRun } from "./harness";

/** One routine; what is left out takes the default beside it. */
export interface RoutineSeed {
  id: string;
  name: string;
  /** null */
  description?: string | null;
  /** "reading" */
  category?: string;
  /** "menu_book" */
  icon?: string;
  /** "daily" */
  frequency?: string;
  /** "{}" */
  config?: string;
  /** "2026-01-01T00:00:00.000" */
  start?: string;
  /** null: no reminder */
  reminder?: string | null;
  /** "active" */
  status?: "active" | "paused" | "archived";
  /** 0 */
  sort?: number;
  /** The start; later ones are listed first at equal sort order. */
  created?: string;
  /** The creation time. */
  updated?: string;
}

/** The routines table's columns, from the app's own schema. */
export { ROUTINE_COLUMNS };

/** The routine's values in the order of ROUTINE_COLUMNS. */
export function routineValues(routine: RoutineSeed): (string | number | null)[] {
  const start = routine.start ?? "2026-01-01T00:00:00.000";
  const created = routine.created ?? start;
  const row: Record<(typeof ROUTINE_COLUMNS)[number], string | number | null> = {
    id: routine.id,
    name: routine.name,
    description: routine.description ?? null,
    category_id: routine.category ?? "reading",
    icon: routine.icon ?? "menu_book",
    frequency_type: routine.frequency ?? "daily",
    frequency_config: routine.config ?? "{}",
    start_date: start,
    reminder_time: routine.reminder ?? null,
    status: routine.status ?? "active",
    sort_order: routine.sort ?? 0,
    created_at: created,
    updated_at: routine.updated ?? created,
  };
  return ROUTINE_COLUMNS.map((column) => row[column]);
}

const INSERT_ROUTINE =
  `INSERT INTO routines (${ROUTINE_COLUMNS.join(", ")}) ` +
  `VALUES (${ROUTINE_COLUMNS.map(() => "?").join(", ")})`;

/** Writes the routines, in order. */
export async function seedRoutines(page: Page, routines: readonly RoutineSeed[]): Promise<void> {
  for (const routine of routines) await dbRun(page, INSERT_ROUTINE, routineValues(routine));
}

/** A category of the user's own. */
export interface CategorySeed {
  id: string;
  name: string;
  icon: string;
  color: string;
  sort: number;
}

export async function seedCategories(page: Page, categories: readonly CategorySeed[]): Promise<void> {
  for (const { id, name, icon, color, sort } of categories) {
    await dbRun(
      page,
      "INSERT INTO categories (id, name, icon, color_hex, sort_order) VALUES (?, ?, ?, ?, ?)",
      [id, name, icon, color, sort],
    );
  }
}

export type Status = "completed" | "missed" | "scheduled" | "skipped";

/**
 * One occurrence: routine id, date key, status; then the time it was scheduled at (none by default) and
 * the instant it was last written (09:00 UTC of its day by default), which a completed one was completed at.
 */
export type Seeded = readonly [string, string, Status, (string | null)?, string?];

/** Writes (or replaces) the occurrences. */
export async function seedOccurrences(page: Page, rows: readonly Seeded[]): Promise<void> {
  for (const [routineId, date, status, time, at = `${date}T09:00:00.000Z`] of rows) {
    await dbRun(
      page,
      "INSERT OR REPLACE INTO routine_occurrences (id, routine_id, scheduled_date, scheduled_time, status, " +
        "completed_at, note, updated_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?)",
      [`${routineId}_${date}`, routineId, date, time ?? null, status, status === "completed" ? at : null, at],
    );
  }
}

/** One routine, "Stretch" (a reminder at 08:00), finished on Sunday 2026-03-01. */
export async function seedStretch(page: Page): Promise<void> {
  await seedRoutines(page, [
    {
      id: "walk-1",
      name: "Stretch",
      category: "exercise",
      icon: "fitness_center",
      reminder: "08:00",
      created: "2026-01-01T09:00:00.000",
    },
  ]);
  await seedOccurrences(page, [["walk-1", "2026-03-01", "completed", "08:00", "2026-03-01T08:00:00.000Z"]]);
}
