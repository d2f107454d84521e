// The Progress tab on a phone-sized touch screen: stat cards, level and achievements with their filter and
// sheets, the chart by range, and the accessibility bars in both themes.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y, settle } from "./harness";
import { openProgress, seedOccurrences, seedRoutines, showProgress } from "./progressSeed";

// Thursday, March 12, 2026.
const NOW = "2026-03-12T10:00:00";

/**
 * Reads the value once, as it stands, so a caller that has just changed the data must poll on it.
 * The label is matched as a substring of the card's text and has to single out one card, because
 * textContent throws when a locator matches several elements.
 */
const statValue = (page: Page, label: string) =>
  page.locator(".vm-pg__stat", { hasText: label }).locator(".vm-pg__stat-value").textContent();

const cards = (page: Page) => page.locator(".vm-ach");
const cardTitles = (page: Page) => page.locator(".vm-ach__title").allTextContents();

/**
 * The canvas carries its bar widths as comma-separated text, so "20,20" comes back as [20, 20].
 * The poll has to come first: an empty text would split into one entry, and Number would turn that
 * into a single bar of width 0.
 */
async function barWidths(page: Page): Promise<number[]> {
  const canvas = page.locator(".vm-chart canvas");
  await expect.poll(() => canvas.getAttribute("data-bar-widths")).toBeTruthy();
  const text = (await canvas.getAttribute("data-bar-widths")) ?? "";
  return text.split(",").map(Number);
}

/** Waits until the chart has drawn the given number of bars and gives their widths. */
async function barsOf(page: Page, count: number): Promise<number[]> {
  // After a change of range the canvas may still carry the widths of the range before. The ranges
  // differ in their number of bars (7, 4 and 12), so the count tells the new drawing from the old
  // one.
  await expect.poll(async () => (await barWidths(page)).length).toBe(count);
  return barWidths(page);
}

describe("Progress screen", () => {
  // The database grows under a page that stays open: empty, then Monday, then Wednesday. The rows
  // are written past the screen, so the tab is shown again after each step to load them.
  it("shows the stat cards, streak words and truncated consistency as the history grows", async () => {
    const { app, page } = await openProgress(NOW);
    await showProgress(page);
    expect(await statValue(page, "Current Streak")).toBe("0 Days");
    expect(await statValue(page, "Consistency Rate")).toBe("0%");
    expect(await statValue(page, "Total Completed")).toBe("0");
    await expect.poll(() => page.locator(".vm-pg__tip").textContent()).toMatch(/^⚡ Start small!/);

    await seedRoutines(page, ["a", "b", "c"]);
    // Monday: two of three done (consistency 2 / 3 = 0.666...).
    await seedOccurrences(page, [
      ["a", "2026-03-09", "completed"],
      ["b", "2026-03-09", "completed"],
      ["c", "2026-03-09", "missed"],
    ]);
    await showProgress(page);
    // The cards may still hold the figures of the last load, so the figure that changes is polled
    // and the others are read once after it. One day takes the singular, while 0 and 2 take
    // "Days".
    await expect.poll(() => statValue(page, "Current Streak")).toBe("1 Day");
    expect(await statValue(page, "Best Streak")).toBe("1 Day");
    // Rounding 2 / 3 would give 67%; the rate is cut off after the whole percent instead.
    expect(await statValue(page, "Consistency Rate")).toBe("66%");
    expect(await statValue(page, "Total Completed")).toBe("2");

    // Wednesday the same again: the dates in a row are Monday and Wednesday (Tuesday has no occurrences).
    await seedOccurrences(page, [
      ["a", "2026-03-11", "completed"],
      ["b", "2026-03-11", "completed"],
      ["c", "2026-03-11", "missed"],
    ]);
    await showProgress(page);
    // Today, Thursday, has no completion, and that does not break the streak. The rate could not
    // show that the new rows are in, because 4 of 6 is again 66%, so the wait is on the streak.
    await expect.poll(() => statValue(page, "Current Streak")).toBe("2 Days");
    expect(await statValue(page, "Best Streak")).toBe("2 Days");
    expect(await statValue(page, "Consistency Rate")).toBe("66%");
    expect(await page.locator(".vm-pg__tip").textContent()).toBe(
      "🔥 You have an active 2-day streak! Sticking to your routine at the same time each day reinforces habit automaticity.",
    );
    // The chart's text alternative gives each bar's label and rate, oldest day first.
    expect(await page.locator(".vm-chart figcaption li").allTextContents()).toEqual([
      "Fri: 0%",
      "Sat: 0%",
      "Sun: 0%",
      "Mon: 66%",
      "Tue: 0%",
      "Wed: 66%",
      "Thu: 0%",
    ]);
    expect(app.consoleErrors).toEqual([]);
  });

  it("counts the first completion in the level card, the header pill and the filter chips", async () => {
    const { app, page } = await openProgress(NOW);
    await seedRoutines(page, ["a"]);
    await seedOccurrences(page, [["a", "2026-03-12", "completed"]]);
    await showProgress(page);

    // The header pill is the signal that the completion has been loaded; the level card and the
    // chips below are then read without polling.
    await expect
      .poll(() => page.locator(".vm-pg__ach-header .vm-status-pill").textContent())
      .toBe("1 / 10 Unlocked");
    expect(await page.locator(".vm-pg__level-title").textContent()).toBe("Level 1 • Novice Tracker");
    expect(await page.locator(".vm-pg__level-xp").textContent()).toBe("50 XP Total Score");
    expect(await page.locator(".vm-pg__level .vm-status-pill").textContent()).toBe("1 / 10 Badges");
    // 50 XP stands at 25 on the bar, 2 XP to a percent; on the same scale 150 XP gives 75.
    expect(
      await page.getByRole("progressbar", { name: "Level progress" }).getAttribute("aria-valuenow"),
    ).toBe("25");

    // The chips' names carry their counts, and 1 unlocked plus 9 in progress make the 10 of the
    // first chip. The taps below find chips by these names, so other seeded rows may need other
    // names here.
    const chips = page.getByRole("radiogroup", { name: "Achievement filter" }).getByRole("radio");
    expect(await chips.allTextContents()).toEqual([
      "All (10)",
      "🏆 Unlocked (1)",
      "⏳ In Progress (9)",
      "🔥 Streaks",
    ]);
    expect(await chips.first().getAttribute("aria-checked")).toBe("true");
    expect(await cards(page).count()).toBe(10);

    await page.getByRole("radio", { name: "🔥 Streaks" }).tap();
    expect(await page.getByRole("radio", { name: "🔥 Streaks" }).getAttribute("aria-checked")).toBe("true");
    // The streak filter goes by kind, not by state: its five cards are shown though none of them
    // is unlocked after one day. The comparison covers their order as well.
    expect(await cardTitles(page)).toEqual([
      "3-Day Spark",
      "Week Warrior",
      "Fortnight Focus",
      "30-Day Master",
      "Diamond Legend",
    ]);
    await page.getByRole("radio", { name: "🏆 Unlocked (1)" }).tap();
    expect(await cardTitles(page)).toEqual(["First Step"]);
    await page.getByRole("radio", { name: "⏳ In Progress (9)" }).tap();
    expect(await cards(page).count()).toBe(9);
    expect(app.consoleErrors).toEqual([]);
  });

  it("reads the locked Perfectionist and the unlocked First Step on their cards and sheets", async () => {
    const { app, page } = await openProgress(NOW);
    await seedRoutines(page, ["a"]);
    await seedOccurrences(page, [
      ["a", "2026-03-10", "completed"],
      ["a", "2026-03-11", "completed"],
      ["a", "2026-03-12", "completed"],
    ]);
    await showProgress(page);
    const perfectionist = cards(page).filter({ hasText: "Perfectionist" });
    // Three completions at 100 %: the rate counts from the fifth completion, so it stands at 0 of 80 %.
    await expect.poll(() => perfectionist.locator(".vm-ach__amount").textContent()).toBe("0/80%");
    expect(await perfectionist.locator(".vm-ach__left").textContent()).toBe("80% left");
    expect(await perfectionist.locator(".vm-ach__pill").textContent()).toBe("+200 XP");

    await perfectionist.tap();
    const locked = page.getByRole("dialog", { name: "Perfectionist" });
    await locked.waitFor();
    expect(await locked.locator(".vm-ach-sheet__state").textContent()).toBe("Status: IN PROGRESS ⏳");
    expect(await locked.locator(".vm-ach-sheet__amount").textContent()).toBe("0/80 %");
    expect(await locked.locator(".vm-ach-sheet__xp").textContent()).toBe("+200 XP");
    // The accessibility check measures colours as they are drawn at that moment, so the sheet is
    // left to settle before it runs.
    await settle(page);
    expect(await checkA11y(page)).toEqual([]);
    await locked.getByRole("button", { name: "Keep Going! 💪" }).tap();
    await locked.waitFor({ state: "detached" });

    const firstStep = cards(page).filter({ hasText: "First Step" });
    // Three completions still read 1/1: the amount stops at its goal.
    expect(await firstStep.locator(".vm-ach__amount").textContent()).toBe("1/1");
    expect(await firstStep.locator(".vm-ach__left").textContent()).toBe("Unlocked ✨");
    await firstStep.tap();
    const unlocked = page.getByRole("dialog", { name: "First Step" });
    await unlocked.waitFor();
    expect(await unlocked.locator(".vm-ach-sheet__state").textContent()).toBe("Status: UNLOCKED! 🏆");
    expect(await unlocked.locator(".vm-ach-sheet__amount").textContent()).toBe("1/1 habit");
    await settle(page);
    expect(await checkA11y(page)).toEqual([]);
    // Escape closes the sheet and gives focus back to the card.
    await page.keyboard.press("Escape");
    await unlocked.waitFor({ state: "detached" });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ""))
      .toContain("First Step");

    await cards(page).filter({ hasText: "First Step" }).tap();
    await page.getByRole("dialog", { name: "First Step" }).getByRole("button", { name: "Close" }).tap();
    await page.getByRole("dialog", { name: "First Step" }).waitFor({ state: "detached" });
    expect(app.consoleErrors).toEqual([]);
  });

  it("draws one bar per point with its width for each range, and a stub for an empty bucket", async () => {
    const { app, page } = await openProgress(NOW);
    await seedRoutines(page, ["a"]);
    // The Today tab, shown first, gives the daily routine its occurrence for today; done as well, it
    // leaves the last week and March fully done.
    await seedOccurrences(page, [
      ["a", "2026-03-11", "completed"],
      ["a", "2026-03-12", "completed"],
    ]);
    await showProgress(page);
    const caption = page.locator(".vm-pg__chart-card .vm-status-pill");

    expect(await caption.textContent()).toBe("LAST 7 DAYS");
    // Week is the range shown without a tap. A bar's width goes with the number of bars: 36 for
    // four, 20 for seven, 12 for twelve.
    expect(await barsOf(page, 7)).toEqual(Array(7).fill(20));

    await page.getByRole("radio", { name: "Month" }).tap();
    expect(await caption.textContent()).toBe("THIS MONTH");
    expect(await barsOf(page, 4)).toEqual(Array(4).fill(36));
    // March 11 and 12 both land in Wk 4, so the last bucket is the one that holds today, not the
    // fourth week counted from the first of the month.
    expect(await page.locator(".vm-chart figcaption li").allTextContents()).toEqual([
      "Wk 1: 0%",
      "Wk 2: 0%",
      "Wk 3: 0%",
      "Wk 4: 100%",
    ]);

    await page.getByRole("radio", { name: "Year" }).tap();
    expect(await caption.textContent()).toBe("THIS YEAR");
    // Twelve bars are drawn in March already, so the months to come count as empty buckets.
    expect(await barsOf(page, 12)).toEqual(Array(12).fill(12));

    // Once the 150 ms animation has settled, the empty months are stubs of 0.03 of the plot and March,
    // at 100 %, fills it.
    const canvas = page.locator(".vm-chart canvas");
    await page.clock.runFor(500);
    await expect
      .poll(async () => {
        // Heights are taken as a share of the plot and rounded to two decimals, which keeps the
        // expected numbers free of the canvas size: with a plot of 200, a stub of 6 gives 0.03.
        // The third entry is March.
        const plot = Number(await canvas.getAttribute("data-plot-height"));
        const heights = ((await canvas.getAttribute("data-bar-heights")) ?? "").split(",").map(Number);
        return heights.map((height) => Math.round((height / plot) * 100) / 100);
      })
      .toEqual([0.03, 0.03, 1, 0.03, 0.03, 0.03, 0.03, 0.03, 0.03, 0.03, 0.03, 0.03]);
    expect(app.consoleErrors).toEqual([]);
  });

  // Each theme runs in an app of its own. The const assertion keeps the two names as literal
  // types, which the theme parameter of openProgress needs.
  it.each(["light", "dark"] as const)("passes axe empty and with data (%s theme)", async (theme) => {
    const { app, page } = await openProgress(NOW, theme);
    await showProgress(page);
    await page.locator(".vm-chart canvas").waitFor();
    await settle(page);
    expect(await checkA11y(page)).toEqual([]);

    await seedRoutines(page, ["a", "b"]);
    await seedOccurrences(page, [
      ["a", "2026-03-10", "completed"],
      ["b", "2026-03-10", "missed"],
      ["a", "2026-03-11", "completed"],
      ["b", "2026-03-12", "completed"],
    ]);
    await showProgress(page);
    // Three of the four rows are completed. The total going from 0 to 3 shows that the second
    // check looks at the filled screen and not at the empty one again.
    await expect.poll(() => statValue(page, "Total Completed")).toBe("3");
    await settle(page);
    expect(await checkA11y(page)).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });
});
