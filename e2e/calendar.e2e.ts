// The month and year calendar on the Progress tab: paging across the year boundary, year view and its
// tiles, day cells named by date and count, the day sheet, and the accessibility bars in both themes.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y, settle } from "./harness";
import { openProgress, seedOccurrences, seedRoutines, showProgress } from "./progressSeed";

// Thursday, January 15, 2026.
const NOW = "2026-01-15T10:00:00";

/**
 * Locators are resolved again at each use, so this one and those built on it stay valid while
 * paging redraws the calendar.
 */
const calendar = (page: Page) => page.getByRole("region", { name: "Calendar" });
/**
 * Reads the text once, with no retry for an expected value; where the text may still be changing,
 * the read has to sit inside expect.poll, as in withHistory.
 */
const title = (page: Page) => calendar(page).locator(".vm-cal__title").textContent();
const subtitle = (page: Page) => calendar(page).locator(".vm-cal__subtitle").textContent();
const todayChip = (page: Page) => calendar(page).getByRole("button", { name: "Today", exact: true });

/**
 * The five occurrences fix the figures the tests expect: January 2026 has two completions, both on
 * the 15th, and one miss on the 14th; December 2025 has one completion; 2025 as a whole has two,
 * from March 2 and December 31.
 */
async function withHistory(theme: "light" | "dark" = "light") {
  const opened = await openProgress(NOW, theme);
  const { page } = opened;
  await seedRoutines(page, ["a", "b"]);
  await seedOccurrences(page, [
    ["a", "2026-01-15", "completed"],
    ["b", "2026-01-15", "completed"],
    ["a", "2026-01-14", "missed"],
    ["a", "2025-12-31", "completed"],
    ["a", "2025-03-02", "completed"],
  ]);
  await showProgress(page);
  // Waits until the seeded rows are on screen, because the tests then read most values only once.
  // The count is 2 and not 3: the missed occurrence of the 14th adds nothing.
  await expect.poll(() => subtitle(page)).toBe("2 habits completed");
  return opened;
}

describe("Month and year calendar", () => {
  it("pages from January back to December, switches to year view and opens a month from its tile", async () => {
    const { app, page } = await withHistory();
    const cal = calendar(page);
    expect(await title(page)).toBe("January 2026");
    // The Today chip is absent while the month shown holds today, appears on December 2025, and is
    // absent again in year view, even for a year other than the current one.
    expect(await todayChip(page).count()).toBe(0);
    // January 2026 starts on a Thursday: three blank cells, then 31 days.
    expect(await cal.locator(".vm-cal__days > .vm-cal__blank").count()).toBe(3);
    expect(await cal.locator(".vm-cal__day").count()).toBe(31);

    await cal.getByRole("button", { name: "Previous month" }).tap();
    expect(await title(page)).toBe("December 2025");
    expect(await subtitle(page)).toBe("1 habits completed");
    expect(await todayChip(page).count()).toBe(1);

    // Names match as substrings, ignoring case, so "Year" is a usable name only from month view;
    // in year view it would also match "Previous year", and a tap on several matches throws. The
    // view opens on 2025, the year of the month paged to, not on the current year.
    await cal.getByRole("button", { name: "Year" }).tap();
    expect(await title(page)).toBe("2025 Overview");
    expect(await subtitle(page)).toBe("2 habits completed in 2025");
    expect(await todayChip(page).count()).toBe(0);
    expect(await cal.locator(".vm-cal__tile").count()).toBe(12);
    // Only tiles with completions carry a count: March and December, 1 each, which add up to the 2
    // in the subtitle. The other ten have no count element at all rather than a zero.
    expect(await cal.locator(".vm-cal__tile-count").allTextContents()).toEqual(["1", "1"]);
    await settle(page);
    expect(await checkA11y(page)).toEqual([]);

    await cal.getByRole("button", { name: "Previous year" }).tap();
    expect(await title(page)).toBe("2024 Overview");
    expect(await subtitle(page)).toBe("0 habits completed in 2024");
    expect(await cal.locator(".vm-cal__tile-count").count()).toBe(0);
    // Two steps, 2024 to 2025 to 2026, reach the current year, where the tile of the current month
    // is marked with aria-current.
    await cal.getByRole("button", { name: "Next year" }).tap();
    await cal.getByRole("button", { name: "Next year" }).tap();
    expect(await title(page)).toBe("2026 Overview");
    expect(await cal.locator('.vm-cal__tile[aria-current="date"] .vm-cal__tile-name').textContent()).toMatch(
      /^Jan 2026/,
    );

    await cal.getByRole("button", { name: "Previous year" }).tap();
    await cal.getByRole("button", { name: "Mar 2025, 1 completed" }).tap();
    expect(await title(page)).toBe("March 2025");
    // March 2025 starts on a Saturday and holds the spring clock change: five blanks, 31 days once each.
    expect(await cal.locator(".vm-cal__days > .vm-cal__blank").count()).toBe(5);
    const numbers = await cal.locator(".vm-cal__day").allTextContents();
    // Compares the whole list in order, so a day repeated and another skipped would fail even
    // though the cell count stayed at 31.
    expect(numbers).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)));
    expect(await cal.getByRole("button", { name: "Sunday, March 2, 2025: 1 completed" }).count()).toBe(1);

    // One tap leaves March 2025 for the current month, across the year boundary and without
    // paging.
    await todayChip(page).tap();
    expect(await title(page)).toBe("January 2026");
    expect(app.consoleErrors).toEqual([]);
  });

  it("draws the day cells by their rules and opens the day sheet for today and a future day", async () => {
    const { app, page } = await withHistory();
    const cal = calendar(page);
    const today = cal.getByRole("button", { name: "Thursday, January 15, 2026: 2 completed" });
    expect(await today.getAttribute("class")).toContain("vm-cal__day--done");
    expect(await today.getAttribute("class")).toContain("vm-cal__day--is-today");
    // The thicker ring of today: its 2 border and half a pixel more inside.
    expect(await today.evaluate((cell) => getComputedStyle(cell).boxShadow)).toContain("inset");
    // Polled, unlike the class checks, so a background still changing to its final colour does not
    // fail the test.
    await expect
      .poll(() => today.evaluate((cell) => getComputedStyle(cell).backgroundColor))
      .toBe("rgb(151, 135, 243)");
    // Missed, empty and future days all read "0 completed" in their names; only the class tells
    // the three states apart.
    const missed = cal.getByRole("button", { name: "Wednesday, January 14, 2026: 0 completed" });
    expect(await missed.getAttribute("class")).toContain("vm-cal__day--missed");
    // A past day without any occurrence (nothing was due, or no routine existed yet) shows no state.
    const empty = cal.getByRole("button", { name: "Thursday, January 1, 2026: 0 completed" });
    expect(await empty.getAttribute("class")).toContain("vm-cal__day--none");
    const future = cal.getByRole("button", { name: "Tuesday, January 20, 2026: 0 completed" });
    expect(await future.getAttribute("class")).toContain("vm-cal__day--upcoming");

    await today.tap();
    let sheet = page.getByRole("dialog", { name: "Thursday, Jan 15, 2026" });
    await sheet.waitFor();
    expect(await sheet.locator(".vm-status-pill").textContent()).toBe("2 Completed");
    expect(await sheet.locator(".vm-day-sheet__message").textContent()).toBe(
      "Awesome consistency! You completed 2 habit goals on this date.",
    );
    await settle(page);
    expect(await checkA11y(page)).toEqual([]);
    await sheet.getByRole("button", { name: "Close" }).tap();
    // The next tap is on a day cell, so the closed sheet must have left the page first; the dialog
    // is then looked up again under the new day's name.
    await sheet.waitFor({ state: "detached" });

    await future.tap();
    sheet = page.getByRole("dialog", { name: "Tuesday, Jan 20, 2026" });
    await sheet.waitFor();
    expect(await sheet.locator(".vm-status-pill").textContent()).toBe("Upcoming");
    expect(await sheet.locator(".vm-day-sheet__message").textContent()).toBe(
      "Upcoming date. Stay consistent when this day arrives!",
    );
    // Closes the sheet from the keyboard, where the other two days use its Close button.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    await missed.tap();
    sheet = page.getByRole("dialog", { name: "Wednesday, Jan 14, 2026" });
    await sheet.waitFor();
    expect(await sheet.locator(".vm-status-pill").textContent()).toBe("Missed");
    await sheet.getByRole("button", { name: "Close" }).tap();
    expect(app.consoleErrors).toEqual([]);
  });

  // The const assertion keeps the values as "light" and "dark" rather than string, which the
  // parameter of withHistory requires.
  it.each(["light", "dark"] as const)(
    "passes axe in month view, year view and the day sheet (%s theme)",
    async (theme) => {
      const { app, page } = await withHistory(theme);
      const cal = calendar(page);
      await settle(page);
      // Limited to the calendar here and in year view; the last check, with the day sheet open,
      // covers the whole page.
      expect(await checkA11y(page, { include: ".vm-cal" })).toEqual([]);
      await cal.getByRole("button", { name: "Year" }).tap();
      await settle(page);
      expect(await checkA11y(page, { include: ".vm-cal" })).toEqual([]);
      await cal.getByRole("button", { name: "Month" }).tap();
      // January 16 is the day after the fixed clock and has no seeded occurrence, hence 0. Finding
      // it also shows that switching back to month view returned to January 2026.
      await cal.getByRole("button", { name: "Friday, January 16, 2026: 0 completed" }).tap();
      await page.getByRole("dialog", { name: "Friday, Jan 16, 2026" }).waitFor();
      await settle(page);
      expect(await checkA11y(page)).toEqual([]);
      expect(app.consoleErrors).toEqual([]);
    },
  );
});
