// Helpers shared by the editor and Routines end-to-end flows: the app opened past onboarding, routines
// seeded straight into the database, touch swipes and the routine editor sheet.
import type { Page } from "./harness";
import { checkA11y, dbQuery, settle } from "./harness";
import { seedRoutines } from "./seed";
import { openPastOnboarding } from "./session";

export const TODAY = "2026-03-02"; // a Monday
export const START = "2026-03-02T10:00:00";

export interface Seed {
  id: string;
  name: string;
  description?: string | null;
  category?: string;
  icon?: string;
  type?: "daily" | "weekdays" | "selectedDays";
  config?: string;
  reminder?: string | null;
  status?: "active" | "paused" | "archived";
  sort?: number;
  /** Creation time; later ones are listed first at equal sort order. */
  created?: string;
}

/** Opens the app past onboarding with the test hook, in the light or dark theme. */
export function openApp(theme: "light" | "dark" = "light") {
  return openPastOnboarding(START, theme, "Routines");
}

/** Writes the routines: a reminder at 08:00 unless one is given (or null), created 2026-01-01 09:00. */
export async function seed(page: Page, routines: readonly Seed[]): Promise<void> {
  await seedRoutines(
    page,
    routines.map(({ type, reminder, created, ...routine }) => ({
      ...routine,
      frequency: type,
      reminder: reminder === undefined ? "08:00" : reminder,
      created: created ?? "2026-01-01T09:00:00.000",
    })),
  );
}

/** Shows the Routines tab (selecting it reloads its list). */
export async function showRoutines(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Routines" }).tap();
  await page.getByRole("heading", { name: "ROUTINES" }).waitFor();
  // The tab draws its titled frame until the screen's own file has loaded.
  await page.locator('#vm-panel-routines [aria-busy="true"]').waitFor({ state: "detached" });
}

export const routinesPanel = (page: Page) => page.locator("#vm-panel-routines");
export const cardNames = (page: Page) =>
  routinesPanel(page).locator(".routines-card__name").allTextContents();
export const toast = (page: Page) => page.locator(".vm-toast");
export const editor = (page: Page, title: "New Routine" | "Edit Routine") =>
  page.getByRole("dialog", { name: title });

/** The editor sheet once it is shown. */
export async function shownEditor(page: Page, title: "New Routine" | "Edit Routine") {
  const sheet = editor(page, title);
  await sheet.waitFor();
  return sheet;
}

/** Opens the editor for a new routine from the centre button. */
export async function openNewRoutine(page: Page) {
  await page.getByRole("button", { name: "Add routine" }).tap();
  return shownEditor(page, "New Routine");
}

export const deleteConfirm = (page: Page) => page.getByRole("alertdialog", { name: "Delete Routine?" });

export async function routineRow(page: Page, id: string) {
  const rows = await dbQuery(page, "SELECT * FROM routines WHERE id = ?", [id]);
  return rows[0];
}

/** A one-finger horizontal drag across an element, through real touch events. */
export async function swipe(page: Page, selector: string, direction: "right" | "left"): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const y = box.y + box.height / 2;
  const from = direction === "right" ? box.x + 30 : box.x + box.width - 30;
  const to = direction === "right" ? box.x + box.width - 10 : box.x + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    const x = from + ((to - from) * step) / 10;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The finger rests before it lifts, as a person's does: a lift at full speed would start a fling,
  // and the browser swallows the next tap as the one that stops it.
  await page.waitForTimeout(150);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: to, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** axe-core's findings once the colour and slide transitions of the last tap have ended. */
export async function settledA11y(page: Page) {
  await settle(page);
  return checkA11y(page);
}
