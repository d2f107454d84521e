// Today and Progress follow the date: the list reloads at local midnight and when the page comes back, a
// tick on a card drawn the day before writes nothing and confirms nothing, and UNDO after midnight reverts
// the occurrence it confirmed, never the new day's one.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { dbQuery } from "./harness";
import { seedRoutines, showProgress } from "./progressSeed";
import { openPastOnboarding } from "./session";

const NAME = "Routine read";
const checkbox = (page: Page) => page.getByRole("checkbox", { name: NAME, exact: true });
const header = (page: Page) => page.locator(".today__date").textContent();
const count = (page: Page) => page.locator(".today-progress__count").textContent();
const toast = (page: Page) => page.locator(".vm-toast");

/** Monday 2 March 2026 late in the evening (Berlin time), one daily routine on the Today tab. */
async function lateEvening(time: string) {
  const { app, page } = await openPastOnboarding(`2026-03-02T${time}+01:00`, "light", "Today");
  await seedRoutines(page, ["read"]);
  await page.getByRole("tab", { name: "Today" }).tap();
  await checkbox(page).waitFor();
  expect(await header(page)).toBe("Monday, March 2");
  return { app, page };
}

const statuses = async (page: Page) =>
  (
    await dbQuery(
      page,
      // The seeded routine dates from 2025; the days this test walks begin on 2 March 2026.
      "SELECT scheduled_date AS d, status FROM routine_occurrences WHERE scheduled_date >= '2026-03-02' ORDER BY scheduled_date",
    )
  ).map((row) => `${row.d}:${row.status}`);

const outbox = async (page: Page) =>
  (
    await dbQuery(
      page,
      // The status changes (each day's creation is journalled too, as an insert).
      "SELECT entity_id, payload FROM sync_outbox WHERE entity_type = 'routine_occurrence' AND operation = 'update' ORDER BY rowid",
    )
  ).map((row) => `${row.entity_id}:${JSON.parse(String(row.payload)).status}`);

describe("Today across midnight", () => {
  it("reloads at local midnight: the new date, the new day's card unchecked, the streak kept", async () => {
    const { app, page } = await lateEvening("23:58:00");
    await checkbox(page).tap();
    await expect.poll(() => count(page)).toBe("1 of 1 Complete");
    await expect
      .poll(() => page.locator(".today-progress .vm-status-pill").textContent())
      .toBe("All Done! 🎉");

    await page.clock.runFor("03:00");
    await expect.poll(() => header(page)).toBe("Tuesday, March 3");
    await expect.poll(() => count(page)).toBe("0 of 1 Complete");
    expect(await checkbox(page).getAttribute("aria-checked")).toBe("false");
    expect(await page.locator(".today-progress .vm-status-pill").textContent()).toBe("Ready to start! 🚀");
    expect(await page.locator(".today__streak").textContent()).toContain("1");
    expect(await statuses(page)).toEqual(["2026-03-02:completed", "2026-03-03:scheduled"]);

    // The hidden Progress tab followed as well: today is the 3rd in the calendar.
    await page.getByRole("tab", { name: "Progress" }).tap();
    await expect
      .poll(() => page.locator(".vm-cal__day[aria-current='date']").getAttribute("aria-label"))
      .toBe("Tuesday, March 3, 2026: 0 completed");
    expect(app.consoleErrors).toEqual([]);
  });

  it("a tick on the card drawn the day before writes nothing, confirms nothing and shows the new day", async () => {
    const { app, page } = await lateEvening("23:50:00");
    // The midnight timer is held back (as in a page the browser throttled); the date moves on regardless.
    await page.clock.setSystemTime("2026-03-03T00:05:00+01:00");
    await checkbox(page).tap();
    await expect.poll(() => header(page)).toBe("Tuesday, March 3");
    // The 2nd has passed unticked: closed as missed.
    await expect.poll(() => statuses(page)).toEqual(["2026-03-02:missed", "2026-03-03:scheduled"]);
    expect(await checkbox(page).getAttribute("aria-checked")).toBe("false");
    expect(await count(page)).toBe("0 of 1 Complete");
    expect(await toast(page).count()).toBe(0);
    expect(await outbox(page)).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });

  it("coming back to the page on a later date reloads Today and Progress", async () => {
    const { page } = await lateEvening("22:00:00");
    await page.clock.setSystemTime("2026-03-05T09:00:00+01:00");
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect.poll(() => header(page)).toBe("Thursday, March 5");
    // The days in between, the app not opened on them, are missed.
    await expect
      .poll(() => statuses(page))
      .toEqual(["2026-03-02:missed", "2026-03-03:missed", "2026-03-04:missed", "2026-03-05:scheduled"]);
    await showProgress(page);
    await expect
      .poll(() => page.locator(".vm-cal__day[aria-current='date']").getAttribute("aria-label"))
      .toBe("Thursday, March 5, 2026: 0 completed");
  });

  it("UNDO after midnight reverts the tick it confirmed and leaves the new day's occurrence alone", async () => {
    const { app, page } = await lateEvening("23:59:40");
    await checkbox(page).tap();
    await expect.poll(() => toast(page).textContent()).toContain(`Completed "${NAME}"!`);
    // Midnight passes while the message is still shown, and the new day's list is loaded (by the tab).
    await page.clock.setSystemTime("2026-03-03T00:00:01+01:00");
    await page.getByRole("tab", { name: "Today" }).tap();
    await expect.poll(() => header(page)).toBe("Tuesday, March 3");

    await page.getByRole("button", { name: "UNDO" }).tap();
    // The 2nd has passed: taken back, it is missed.
    await expect.poll(() => outbox(page)).toEqual(["read_2026-03-02:completed", "read_2026-03-02:missed"]);
    expect(await statuses(page)).toEqual(["2026-03-02:missed", "2026-03-03:scheduled"]);
    expect(await checkbox(page).getAttribute("aria-checked")).toBe("false");
    await expect.poll(() => page.locator(".today__streak").count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
  });
});
