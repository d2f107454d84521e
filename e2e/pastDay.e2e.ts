// Fixing a forgotten day from the calendar's day sheet, and skipping today from the Today card's menu:
// the streaks, the progress card and the sheet follow at once.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y, dbRun } from "./harness";
import { seedOccurrences, seedRoutines, showProgress } from "./progressSeed";
import { openPastOnboarding } from "./session";

// Tuesday 3 March 2026, in the morning.
const CLOCK = "2026-03-03T09:00:00";

const statValue = (page: Page, label: string) =>
  page.locator(".vm-pg__stat", { hasText: label }).locator(".vm-pg__stat-value").textContent();
const headerStreak = (page: Page) => page.locator(".today__streak").textContent();
const cardStreak = (page: Page, name: string) =>
  page.locator(".today-card", { hasText: name }).locator(".vm-streak-badge").textContent();
const count = (page: Page) => page.locator(".today-progress__count").textContent();

async function openYesterdaySheet(page: Page) {
  await showProgress(page);
  await page
    .getByRole("region", { name: "Calendar" })
    .getByRole("button", { name: /^Monday, March 2, 2026: / })
    .tap();
  const sheet = page.getByRole("dialog", { name: "Monday, Mar 2, 2026" });
  await sheet.waitFor();
  return sheet;
}

describe("a past day in the calendar's day sheet", () => {
  it("ticking yesterday's forgotten routine grows the current streak from 1 to 2 on Progress and Today", async () => {
    const { app, page } = await openPastOnboarding(CLOCK, "light", "Today");
    await seedRoutines(page, ["read", "walk"]);
    await seedOccurrences(page, [
      ["read", "2026-03-02", "scheduled"],
      ["read", "2026-03-03", "completed"],
    ]);
    await page.getByRole("tab", { name: "Today" }).tap();
    await expect.poll(() => headerStreak(page)).toContain("1");
    expect(await cardStreak(page, "Routine read")).toContain("1");

    const sheet = await openYesterdaySheet(page);
    expect(await statValue(page, "Current Streak")).toBe("1 Day");
    // Both routines are due that day; the one without an occurrence reads "Not done" as well.
    const read = sheet.getByRole("radiogroup", { name: "Routine read on Monday, March 2" });
    const walk = sheet.getByRole("radiogroup", { name: "Routine walk on Monday, March 2" });
    for (const group of [read, walk]) {
      expect(await group.getByRole("radio", { name: "Not done" }).getAttribute("aria-checked")).toBe("true");
    }
    expect(await sheet.locator(".vm-status-pill").textContent()).toBe("Missed");

    await read.getByRole("radio", { name: "Done", exact: true }).tap();
    expect(await read.getByRole("radio", { name: "Done", exact: true }).getAttribute("aria-checked")).toBe(
      "true",
    );
    await expect.poll(() => sheet.locator(".vm-status-pill").textContent()).toBe("1 Completed");
    await expect.poll(() => statValue(page, "Current Streak")).toBe("2 Days");
    expect(await statValue(page, "Best Streak")).toBe("2 Days");
    // The cell behind the sheet (hidden from the accessibility tree while the sheet is open).
    expect(await page.locator('.vm-cal__day[aria-label="Monday, March 2, 2026: 1 completed"]').count()).toBe(
      1,
    );

    // "Skipped" for the other routine: written with its own new occurrence, counted nowhere.
    await walk.getByRole("radio", { name: "Skipped" }).tap();
    await expect.poll(() => statValue(page, "Consistency Rate")).toBe("100%");

    await sheet.getByRole("button", { name: "Close" }).tap();
    await page.getByRole("tab", { name: "Today" }).tap();
    await expect.poll(() => headerStreak(page)).toContain("2");
    expect(await cardStreak(page, "Routine read")).toContain("2");
    expect(app.consoleErrors).toEqual([]);
  });

  for (const theme of ["light", "dark"] as const) {
    it(`passes axe with a past day's routines in the sheet (${theme} theme)`, async () => {
      const { page } = await openPastOnboarding(CLOCK, theme, "Today");
      await seedRoutines(page, ["read"]);
      await seedOccurrences(page, [["read", "2026-03-02", "skipped"]]);
      const sheet = await openYesterdaySheet(page);
      await sheet.getByRole("radio", { name: "Skipped" }).waitFor();
      // The keyboard moves the choice along the group.
      await sheet.getByRole("radio", { name: "Skipped" }).focus();
      await page.keyboard.press("ArrowRight");
      await expect
        .poll(() => sheet.getByRole("radio", { name: "Not done" }).getAttribute("aria-checked"))
        .toBe("true");
      expect(await checkA11y(page)).toEqual([]);
    });
  }

  it("clamps a long name to two lines and lets it take its own direction", async () => {
    const { page } = await openPastOnboarding(CLOCK, "light", "Today");
    await seedRoutines(page, ["long", "walk"]);
    const long = `קריאה 15 ${"ארוכה מאוד ".repeat(200)}`;
    await dbRun(page, "UPDATE routines SET name = ? WHERE id = 'long'", [long]);
    const sheet = await openYesterdaySheet(page);
    const name = sheet.locator(".vm-past-day__text").first();
    await name.waitFor();
    expect(await name.getAttribute("dir")).toBe("auto");
    expect(await name.evaluate((element) => getComputedStyle(element).direction)).toBe("rtl");
    // The stored name is cut for showing, and what is shown stays within two lines of the sheet.
    const shown = (await name.textContent()) ?? "";
    expect(shown.length).toBeLessThan(100);
    expect(shown.endsWith("…")).toBe(true);
    const box = await name.evaluate((element) => {
      const [, short] = [...document.querySelectorAll(".vm-past-day__text")];
      const rect = element.getBoundingClientRect();
      const sheetRect = element.closest('[role="dialog"]')!.getBoundingClientRect();
      return {
        lines: rect.height / short!.getBoundingClientRect().height,
        right: rect.right,
        sheetRight: sheetRect.right,
      };
    });
    expect(box.lines).toBeGreaterThan(1.5);
    // Two lines (the Hebrew face's lines run a little taller than the Latin one's), never three.
    expect(box.lines).toBeLessThan(2.5);
    expect(box.right).toBeLessThanOrEqual(box.sheetRight);
    expect(await sheet.getByRole("radiogroup", { name: `${shown} on Monday, March 2` }).count()).toBe(1);
    expect(await sheet.locator(".vm-past-day__text").nth(1).getAttribute("dir")).toBe("auto");
  });

  it("lists nothing to change on a future day, and points to the Today tab for today", async () => {
    const { page } = await openPastOnboarding(CLOCK, "light", "Today");
    await seedRoutines(page, ["read"]);
    await showProgress(page);
    const calendar = page.getByRole("region", { name: "Calendar" });
    for (const [cell, title] of [
      [/^Wednesday, March 4, 2026: /, "Wednesday, Mar 4, 2026"],
      [/^Tuesday, March 3, 2026: /, "Tuesday, Mar 3, 2026"],
    ] as const) {
      await calendar.getByRole("button", { name: cell }).tap();
      const sheet = page.getByRole("dialog", { name: title });
      await sheet.waitFor();
      expect(await sheet.getByRole("radiogroup").count()).toBe(0);
      await sheet.getByRole("button", { name: "Close" }).tap();
      await sheet.waitFor({ state: "detached" });
    }
  });
});

describe("Skip Today", () => {
  it.each(["light", "dark"] as const)(
    "skips a card from its menu: Skipped tag, 2 of 3 Complete, its streak kept; Unskip opens it again (%s theme)",
    async (theme) => {
      const { app, page } = await openPastOnboarding(CLOCK, theme, "Today");
      await seedRoutines(page, ["a", "b", "c", "d"]);
      await seedOccurrences(
        page,
        ["a", "b", "c", "d"].map((id) => [id, "2026-03-02", "completed"] as const),
      );
      await page.getByRole("tab", { name: "Today" }).tap();
      await expect.poll(() => count(page)).toBe("0 of 4 Complete");
      await page.getByRole("checkbox", { name: "Routine a", exact: true }).tap();
      await page.getByRole("checkbox", { name: "Routine b", exact: true }).tap();
      await expect.poll(() => count(page)).toBe("2 of 4 Complete");

      await page.getByRole("button", { name: "More actions for Routine c" }).tap();
      await page.getByRole("menuitem", { name: "Skip Today" }).tap();
      const card = page.locator(".today-card", { hasText: "Routine c" });
      await expect.poll(() => card.locator(".today-card__tag--skipped").textContent()).toBe("Skipped");
      await expect.poll(() => count(page)).toBe("2 of 3 Complete");
      expect(await page.locator(".today-progress .vm-status-pill").textContent()).toBe("Halfway there! 🔥");
      expect(
        await page.getByRole("checkbox", { name: "Routine c", exact: true }).getAttribute("aria-checked"),
      ).toBe("false");
      expect(await cardStreak(page, "Routine c")).toContain("1");
      expect(await headerStreak(page)).toContain("2");
      expect(await checkA11y(page)).toEqual([]);
      await showProgress(page);
      await expect.poll(() => statValue(page, "Current Streak")).toBe("2 Days");

      await page.getByRole("tab", { name: "Today" }).tap();
      await page.getByRole("button", { name: "More actions for Routine c" }).tap();
      await page.getByRole("menuitem", { name: "Unskip" }).tap();
      await expect.poll(() => count(page)).toBe("2 of 4 Complete");
      expect(await card.locator(".today-card__tag--skipped").count()).toBe(0);
      expect(app.consoleErrors).toEqual([]);
    },
  );
});
