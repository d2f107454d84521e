// The Progress tab over a history built by hand: onboarding with two starter habits, then check-offs on the
// Today screen on three days in a row, the page clock moved on a day between them. The stat cards, the
// level and achievements, the calendar's day cells and the day sheet for today read what was checked off.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { launchApp } from "./harness";
import { expectStats, showProgress } from "./progressSeed";
import { finishOnboarding } from "./shellSupport";

const WATER = "Drink 2L Water";
const READING = "Read 15 Minutes";

const checkbox = (page: Page, name: string) => page.getByRole("checkbox", { name, exact: true });
const calendar = (page: Page) => page.getByRole("region", { name: "Calendar" });
const dayCell = (page: Page, name: string) => calendar(page).getByRole("button", { name, exact: true });

/** Moves the page clock to the given morning and shows the Today tab, which loads that day's checklist. */
async function startDay(page: Page, time: string, header: string) {
  await page.clock.setSystemTime(time);
  await page.getByRole("tab", { name: "Today" }).tap();
  await expect.poll(() => page.locator(".today__date").textContent()).toBe(header);
  await expect.poll(() => page.locator(".today-progress__count").textContent()).toBe("0 of 2 Complete");
  for (const name of [WATER, READING]) {
    expect(await checkbox(page, name).getAttribute("aria-checked")).toBe("false");
  }
}

async function checkOff(page: Page, name: string) {
  const box = checkbox(page, name);
  await box.tap();
  await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
}

async function expectLevel(page: Page, unlocked: number, xp: number, progress: number) {
  await expect
    .poll(() => page.locator(".vm-pg__ach-header .vm-status-pill").textContent())
    .toBe(`${unlocked} / 10 Unlocked`);
  expect(await page.locator(".vm-pg__level-title").textContent()).toBe("Level 1 • Novice Tracker");
  expect(await page.locator(".vm-pg__level-xp").textContent()).toBe(`${xp} XP Total Score`);
  expect(await page.locator(".vm-pg__level .vm-status-pill").textContent()).toBe(`${unlocked} / 10 Badges`);
  expect(await page.getByRole("progressbar", { name: "Level progress" }).getAttribute("aria-valuenow")).toBe(
    String(progress),
  );
}

/** Opens the day sheet of a cell and checks its title, pill and message, then closes it. */
async function expectDaySheet(page: Page, cell: string, title: string, pill: string, message: string) {
  await dayCell(page, cell).tap();
  const sheet = page.getByRole("dialog", { name: title });
  await sheet.waitFor();
  expect(await sheet.locator(".vm-status-pill").textContent()).toBe(pill);
  expect(await sheet.locator(".vm-day-sheet__message").textContent()).toBe(message);
  await sheet.getByRole("button", { name: "Close" }).tap();
  await sheet.waitFor({ state: "detached" });
}

describe("Progress over a history checked off by hand", () => {
  it("counts three days of check-offs in the stat cards, level, achievements, calendar and day sheet", async () => {
    // Monday, March 9, 2026, in the morning.
    const app = await launchApp({ clock: "2026-03-09T09:00:00" });
    const page = await app.open();
    await finishOnboarding(page, [WATER, READING]);
    await expect.poll(() => page.locator(".today__date").textContent()).toBe("Monday, March 9");
    await expect.poll(() => page.locator(".today-progress__count").textContent()).toBe("0 of 2 Complete");

    // Day one: the water routine only.
    await checkOff(page, WATER);
    await expect.poll(() => page.locator(".today-progress__count").textContent()).toBe("1 of 2 Complete");
    await showProgress(page);
    // Today's unticked routine is still open: it does not count against the rate yet.
    await expectStats(page, "1 Day", "1 Day", "100%", "1");
    await expectLevel(page, 1, 50, 25);
    expect(await page.locator(".vm-cal__subtitle").textContent()).toBe("1 habits completed");
    expect(await dayCell(page, "Monday, March 9, 2026: 1 completed").count()).toBe(1);
    expect(await dayCell(page, "Tuesday, March 10, 2026: 0 completed").count()).toBe(1);
    await expectDaySheet(
      page,
      "Monday, March 9, 2026: 1 completed",
      "Monday, Mar 9, 2026",
      "1 Completed",
      "Awesome consistency! You completed 1 habit goal on this date.",
    );

    // Day two: both. Before anything is checked off, today is still open and the streak holds at one.
    await startDay(page, "2026-03-10T09:00:00", "Tuesday, March 10");
    await showProgress(page);
    expect(await dayCell(page, "Tuesday, March 10, 2026: 0 completed").count()).toBe(1);
    // Yesterday's unticked routine now counts as missed: 1 of 2.
    await expectStats(page, "1 Day", "1 Day", "50%", "1");
    await expectDaySheet(
      page,
      "Tuesday, March 10, 2026: 0 completed",
      "Tuesday, Mar 10, 2026",
      "Today",
      "No routines completed yet today. Check off your habits in the Today tab!",
    );
    await page.getByRole("tab", { name: "Today" }).tap();
    await checkOff(page, WATER);
    await checkOff(page, READING);
    await expect.poll(() => page.locator(".today-progress__count").textContent()).toBe("2 of 2 Complete");
    await showProgress(page);
    await expectStats(page, "2 Days", "2 Days", "75%", "3");
    await expectLevel(page, 1, 50, 25);
    expect(await dayCell(page, "Monday, March 9, 2026: 1 completed").count()).toBe(1);
    expect(await dayCell(page, "Tuesday, March 10, 2026: 2 completed").count()).toBe(1);

    // Day three: the reading routine only. Three days in a row unlock the 3-Day Spark; four completions
    // of five (80 %) leave Perfectionist locked, at 0 of 80 % until the fifth completion.
    await startDay(page, "2026-03-11T09:00:00", "Wednesday, March 11");
    await checkOff(page, READING);
    await expect.poll(() => page.locator(".today-progress__count").textContent()).toBe("1 of 2 Complete");
    await showProgress(page);
    await expectStats(page, "3 Days", "3 Days", "80%", "4");
    await expectLevel(page, 2, 150, 75);
    const perfectionist = page.locator(".vm-ach").filter({ hasText: "Perfectionist" });
    expect(await perfectionist.locator(".vm-ach__amount").textContent()).toBe("0/80%");
    expect(await perfectionist.locator(".vm-ach__left").textContent()).toBe("80% left");
    expect(await page.locator(".vm-cal__subtitle").textContent()).toBe("4 habits completed");
    const cells: [string, string][] = [
      // The day before the routines existed shows no state.
      ["Sunday, March 8, 2026: 0 completed", "vm-cal__day--none"],
      ["Monday, March 9, 2026: 1 completed", "vm-cal__day--done"],
      ["Tuesday, March 10, 2026: 2 completed", "vm-cal__day--done"],
      ["Wednesday, March 11, 2026: 1 completed", "vm-cal__day--is-today"],
      ["Thursday, March 12, 2026: 0 completed", "vm-cal__day--upcoming"],
    ];
    for (const [name, look] of cells) {
      expect(await dayCell(page, name).getAttribute("class"), name).toContain(look);
    }
    // Today with completions: the sheet gives the count, not "Today".
    await expectDaySheet(
      page,
      "Wednesday, March 11, 2026: 1 completed",
      "Wednesday, Mar 11, 2026",
      "1 Completed",
      "Awesome consistency! You completed 1 habit goal on this date.",
    );
    expect(app.consoleErrors).toEqual([]);
  });
});
