// Damaged data on the phone: a list whose read fails says so and can be tried again (never a spinner
// without end or an empty library), and one unreadable row leaves every other routine on screen.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y, dbRun } from "./harness";
import { cardNames, openApp, routinesPanel, seed, showRoutines } from "./routinesSupport";

const FAILURE = "Your routines could not be loaded.";

const todayPanel = (page: Page) => page.locator("#vm-panel-today");
const todayNames = (page: Page) => todayPanel(page).locator(".today-card__name").allTextContents();

async function showToday(page: Page) {
  await page.getByRole("tab", { name: "Today" }).tap();
}

// Moving the routines table aside makes every read of it fail the way a damaged file would, until it is
// moved back; the database itself still opens.
const hideRoutines = (page: Page) => dbRun(page, "ALTER TABLE routines RENAME TO routines_away");
const restoreRoutines = (page: Page) => dbRun(page, "ALTER TABLE routines_away RENAME TO routines");

describe("a list that cannot be read", () => {
  it("shows the fixed text and Try again on Today and on Routines, and Try again brings the list", async () => {
    const { page } = await openApp();
    await seed(page, [{ id: "r-stretch", name: "Stretch" }]);
    await showToday(page);
    await expect.poll(() => todayNames(page)).toEqual(["Stretch"]);

    // The first Today load after a start fails: no spinner stays, the failure says so.
    await hideRoutines(page);
    await page.reload();
    const today = todayPanel(page);
    await expect.poll(() => today.getByText(FAILURE).isVisible()).toBe(true);
    expect(await today.getByRole("progressbar", { name: "Loading today's routines" }).count()).toBe(0);
    expect(await today.getByText("No routines scheduled here!").count()).toBe(0);
    expect(await checkA11y(page)).toEqual([]);

    await restoreRoutines(page);
    await today.getByRole("button", { name: "Try again" }).tap();
    await expect.poll(() => todayNames(page)).toEqual(["Stretch"]);
    expect(await today.getByText(FAILURE).count()).toBe(0);

    // A Routines load that fails does not claim the library is empty.
    await hideRoutines(page);
    await showRoutines(page);
    const routines = routinesPanel(page);
    await expect.poll(() => routines.getByText(FAILURE).isVisible()).toBe(true);
    expect(await routines.getByText("No active routines found").count()).toBe(0);
    expect(await routines.getByRole("status", { name: "Loading routines" }).count()).toBe(0);

    await restoreRoutines(page);
    await routines.getByRole("button", { name: "Try again" }).tap();
    await expect.poll(() => cardNames(page)).toEqual(["Stretch"]);
    expect(await routines.getByText(FAILURE).count()).toBe(0);
  });
});

describe("an unreadable row", () => {
  it("is left out while every other routine shows on Today and on Routines", async () => {
    const { page } = await openApp();
    await seed(page, [
      { id: "r-read", name: "Read", created: "2026-01-02T09:00:00.000" },
      { id: "r-broken", name: "Broken", created: "2026-01-03T09:00:00.000" },
      { id: "r-walk", name: "Walk", created: "2026-01-01T09:00:00.000" },
    ]);
    await dbRun(page, "UPDATE routines SET start_date = 'not a date' WHERE id = 'r-broken'");

    await showToday(page);
    await expect.poll(() => todayNames(page)).toEqual(["Read", "Walk"]);
    expect(await todayPanel(page).getByText("0 of 2 Complete").isVisible()).toBe(true);

    await showRoutines(page);
    await expect.poll(() => cardNames(page)).toEqual(["Read", "Walk"]);
    expect(await routinesPanel(page).getByText("No active routines found").count()).toBe(0);
  });
});
