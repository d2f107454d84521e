// Shared set-up of the progress and calendar end-to-end tests: the app past onboarding with the test hook,
// routines and dated occurrences written through the app's own connection, and the Progress tab.
import type { Page } from "./harness";
import { dbRun } from "./harness";
import { openPastOnboarding } from "./session";

export type Status = "completed" | "missed" | "scheduled" | "skipped";

/** One occurrence: routine id, date key, status. */
export type Seeded = readonly [string, string, Status];

export function openProgress(clock: string, theme: "light" | "dark" = "light") {
  return openPastOnboarding(clock, theme, "Progress");
}

export async function seedRoutines(page: Page, ids: readonly string[]) {
  for (const [index, id] of ids.entries()) {
    await dbRun(
      page,
      "INSERT INTO routines (id, name, description, category_id, icon, frequency_type, frequency_config, " +
        "start_date, reminder_time, status, sort_order, created_at, updated_at) " +
        "VALUES (?, ?, NULL, 'reading', 'menu_book', 'daily', '{}', ?, NULL, 'active', ?, ?, ?)",
      [
        id,
        `Routine ${id}`,
        "2025-01-01T00:00:00.000",
        index,
        "2025-01-01T00:00:00.000",
        "2025-01-01T00:00:00.000",
      ],
    );
  }
}

export async function seedOccurrences(page: Page, rows: readonly Seeded[]) {
  for (const [routineId, date, status] of rows) {
    await dbRun(
      page,
      "INSERT OR REPLACE INTO routine_occurrences (id, routine_id, scheduled_date, scheduled_time, status, " +
        "completed_at, note, updated_at) VALUES (?, ?, ?, NULL, ?, ?, NULL, ?)",
      [
        `${routineId}_${date}`,
        routineId,
        date,
        status,
        status === "completed" ? `${date}T09:00:00.000Z` : null,
        `${date}T09:00:00.000Z`,
      ],
    );
  }
}

/** Selecting the Progress tab reloads its model. */
export async function showProgress(page: Page) {
  await page.getByRole("tab", { name: "Progress" }).tap();
  await page.locator(".vm-pg").waitFor();
}
