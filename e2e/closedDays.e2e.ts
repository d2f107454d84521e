// The days the app was not opened count: a week of one routine ticked on Monday and Tuesday, the app
// closed on Wednesday and Thursday, opened again on Friday. The streaks, the achievements and the
// calendar all read Wednesday and Thursday as missed, and a past day flipped to Done and back to Not done
// gives the figures it had before.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { launchApp } from "./harness";
import { expectStats, showProgress } from "./progressSeed";
import { finishOnboarding } from "./shellSupport";

const WATER = "Drink 2L Water";

const checkbox = (page: Page) => page.getByRole("checkbox", { name: WATER, exact: true });
const calendar = (page: Page) => page.getByRole("region", { name: "Calendar" });
const cellClass = (page: Page, name: string) =>
  page.locator(`.vm-cal__day[aria-label^="${name}: "]`).getAttribute("class");
const spark = (page: Page) => page.locator(".vm-ach", { hasText: "3-Day Spark" });

async function tick(page: Page) {
  const box = checkbox(page);
  await box.tap();
  await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
}

describe("the days the app was not opened", () => {
  it("break the streak, show as missed, and a flipped day gives back the figures it had", async () => {
    // Monday, March 9, 2026.
    const app = await launchApp({ clock: "2026-03-09T09:00:00" });
    let page = await app.open();
    await finishOnboarding(page, [WATER]);
    await expect.poll(() => page.locator(".today__date").textContent()).toBe("Monday, March 9");
    await tick(page);

    // Tuesday: ticked again; a two-day streak.
    await page.clock.setSystemTime("2026-03-10T09:00:00");
    await page.getByRole("tab", { name: "Today" }).tap();
    await expect.poll(() => page.locator(".today__date").textContent()).toBe("Tuesday, March 10");
    await tick(page);
    await expect.poll(() => page.locator(".today__streak").textContent()).toContain("2");

    // The app is closed over Wednesday and Thursday and opened again on Friday morning.
    await page.close();
    await app.context.clock.setSystemTime("2026-03-13T09:00:00");
    page = await app.open("/", { page: await app.newPage() });
    await expect.poll(() => page.locator(".today__date").textContent()).toBe("Friday, March 13");
    expect(await checkbox(page).getAttribute("aria-checked")).toBe("false");
    expect(await page.locator(".today__streak").count()).toBe(0);
    await showProgress(page);
    await expectStats(page, "0 Days", "2 Days", "50%", "2");

    // One tick on Friday: a streak of one, not three, and no 3-Day Spark.
    await page.getByRole("tab", { name: "Today" }).tap();
    await tick(page);
    await expect.poll(() => page.locator(".today__streak").textContent()).toContain("1");
    await showProgress(page);
    await expectStats(page, "1 Day", "2 Days", "60%", "3");
    expect(await spark(page).locator(".vm-ach__amount").textContent()).toBe("2/3");
    expect(await page.getByRole("radio", { name: /^🏆 Unlocked/ }).textContent()).toBe("🏆 Unlocked (1)");

    // The calendar tells the same story.
    expect(await cellClass(page, "Monday, March 9, 2026")).toContain("vm-cal__day--done");
    expect(await cellClass(page, "Tuesday, March 10, 2026")).toContain("vm-cal__day--done");
    expect(await cellClass(page, "Wednesday, March 11, 2026")).toContain("vm-cal__day--missed");
    expect(await cellClass(page, "Thursday, March 12, 2026")).toContain("vm-cal__day--missed");
    // Nothing is drawn for the days before the routine existed.
    expect(await cellClass(page, "Sunday, March 8, 2026")).toContain("vm-cal__day--none");

    // Wednesday flipped to Done and back to Not done (a mis-tap undone): the figures it had before.
    await calendar(page).getByRole("button", { name: "Wednesday, March 11, 2026: 0 completed" }).tap();
    const sheet = page.getByRole("dialog", { name: "Wednesday, Mar 11, 2026" });
    await sheet.waitFor();
    expect(await sheet.locator(".vm-status-pill").textContent()).toBe("Missed");
    const choice = sheet.getByRole("radiogroup", { name: `${WATER} on Wednesday, March 11` });
    expect(await choice.getByRole("radio", { name: "Not done" }).getAttribute("aria-checked")).toBe("true");
    await choice.getByRole("radio", { name: "Done", exact: true }).tap();
    await expect.poll(() => sheet.locator(".vm-status-pill").textContent()).toBe("1 Completed");
    await expectStats(page, "1 Day", "3 Days", "80%", "4");
    await choice.getByRole("radio", { name: "Not done" }).tap();
    await expect.poll(() => sheet.locator(".vm-status-pill").textContent()).toBe("Missed");
    await expectStats(page, "1 Day", "2 Days", "60%", "3");
    await sheet.getByRole("button", { name: "Close" }).tap();
    await sheet.waitFor({ state: "detached" });
    expect(await spark(page).locator(".vm-ach__amount").textContent()).toBe("2/3");
    expect(await cellClass(page, "Wednesday, March 11, 2026")).toContain("vm-cal__day--missed");

    await page.getByRole("tab", { name: "Today" }).tap();
    await expect.poll(() => page.locator(".today__streak").textContent()).toContain("1");
    expect(app.consoleErrors).toEqual([]);
  });
});
