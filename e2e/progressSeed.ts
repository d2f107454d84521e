// Shared set-up of the progress and calendar end-to-end tests: the app past onboarding with the test hook,
// routines and dated occurrences written through the app's own connection, and the Progress tab.
import { expect } from "vitest";
import type { Page } from "./harness";
import { seedRoutines as seedDailyRoutines } from "./seed";
import { openPastOnboarding } from "./session";

export type { Seeded, Status } from "./seed";
export { seedOccurrences } from "./seed";

export function openProgress(clock: string, theme: "light" | "dark" = "light") {
  return openPastOnboarding(clock, theme, "Progress");
}

/** Daily routines "Routine <id>" without reminders, from 2025-01-01, listed in the order given. */
export async function seedRoutines(page: Page, ids: readonly string[]) {
  await seedDailyRoutines(
    page,
    ids.map((id, index) => ({ id, name: `Routine ${id}`, start: "2025-01-01T00:00:00.000", sort: index })),
  );
}

/** The value on the Progress tab's stat card of the given label. */
export const statValue = (page: Page, label: string) =>
  page.locator(".vm-pg__stat", { hasText: label }).locator(".vm-pg__stat-value").textContent();

/** The four stat cards, once the Progress tab's load shows the expected current streak. */
export async function expectStats(page: Page, streak: string, best: string, rate: string, total: string) {
  await expect.poll(() => statValue(page, "Current Streak")).toBe(streak);
  expect(await statValue(page, "Best Streak")).toBe(best);
  expect(await statValue(page, "Consistency Rate")).toBe(rate);
  expect(await statValue(page, "Total Completed")).toBe(total);
}

/** Selecting the Progress tab reloads its model. */
export async function showProgress(page: Page) {
  await page.getByRole("tab", { name: "Progress" }).tap();
  await page.locator(".vm-pg").waitFor();
}
