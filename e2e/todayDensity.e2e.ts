// How much of the checklist a phone shows: at 390 x 844 at least five cards once the header has
// compacted (four before any scroll), and in landscape (844 x 390) at least two at once. A card counts as
// shown when at least three quarters of its height lie in the part of the Today tab the user can see:
// below the slim progress bar (while it shows) and above the bottom bar.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { seed } from "./routinesSupport";
import { settle } from "./harness";
import { showTab } from "./walk";
import { openPastOnboarding } from "./session";

const CLOCK = "2026-03-02T10:00:00";

/** Eight routines shaped like the starter habits: a name, a one-line description, a tag and a time. */
const STARTER_LIKE = [
  ["Drink 2L Water", "Stay hydrated throughout the day", "exercise", "08:00"],
  ["Read 15 Minutes", "Daily reading habit before night", "reading", "21:00"],
  ["Morning Exercise / Walk", "20-minute energizing physical activity", "exercise", "07:00"],
  ["Sleep Before 11 PM", "Quality 8-hour restorative sleep", "sleep", "22:30"],
  ["Plan the Day", "Three things that matter most", "work", "09:00"],
  ["Stretch Break", "Five gentle minutes at the desk", "exercise", "15:00"],
  ["Journal", "A few lines about the day", "sleep", "21:30"],
  ["Inbox Zero", "Answer what can be answered", "work", "16:00"],
] as const;

async function openWith(viewport: { width: number; height: number }, theme: "light" | "dark" = "light") {
  const { app, page } = await openPastOnboarding(CLOCK, theme, "Today", { viewport });
  await seed(
    page,
    STARTER_LIKE.map(([name, description, category, reminder], index) => ({
      id: `d${index}`,
      name,
      description,
      category,
      reminder,
      sort: index,
    })),
  );
  await showTab(page, "Routines");
  await showTab(page, "Today");
  await page
    .locator(".today-card-row")
    .nth(STARTER_LIKE.length - 1)
    .waitFor();
  await settle(page);
  return { app, page };
}

/** How many Today cards are shown (three quarters of their height or more in the visible part). */
function shownCards(page: Page): Promise<number> {
  return page.evaluate(() => {
    const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
    const panel = box("#vm-panel-today");
    const area = box(".today__list-area");
    let top = Math.max(panel.top, area.top);
    const bottom = Math.min(panel.bottom, area.bottom, box(".vm-bottom-bar").top);
    const bar = document.querySelector(".today__compact-bar");
    if (bar && Number(getComputedStyle(bar).opacity) > 0.5)
      top = Math.max(top, bar.getBoundingClientRect().bottom);
    return [...document.querySelectorAll(".today-card")].filter((card) => {
      const rect = card.getBoundingClientRect();
      const seen = Math.min(rect.bottom, bottom) - Math.max(rect.top, top);
      return seen >= rect.height * 0.75;
    }).length;
  });
}

/** Scrolls the tab until the first card meets the slim bar's lower edge (the header has compacted). */
async function scrollPastHeader(page: Page) {
  await page.evaluate(() => {
    const panel = document.querySelector("#vm-panel-today")!;
    const card = document.querySelector(".today-card")!;
    const bar = document.querySelector<HTMLElement>(".today__compact-bar")!;
    panel.scrollBy(
      0,
      card.getBoundingClientRect().top - panel.getBoundingClientRect().top - bar.offsetHeight - 8,
    );
  });
  await settle(page);
}

const compact = (page: Page) => page.locator(".today").getAttribute("data-compact");

describe("Today density", () => {
  it.each(["light", "dark"] as const)(
    "shows four cards at rest and five once the header has compacted at 390 x 844 (%s)",
    async (theme) => {
      const { app, page } = await openWith({ width: 390, height: 844 }, theme);
      expect(await compact(page)).toBeNull();
      expect(await shownCards(page)).toBeGreaterThanOrEqual(4);

      await scrollPastHeader(page);
      await expect.poll(() => compact(page)).toBe("true");
      expect(await shownCards(page)).toBeGreaterThanOrEqual(5);
      // The slim bar tells the day's progress and leads back to the top.
      const bar = page.locator(".today__compact-bar");
      expect(await bar.textContent()).toContain(`0/${STARTER_LIKE.length}`);
      await bar.click();
      await expect.poll(() => page.locator("#vm-panel-today").evaluate((panel) => panel.scrollTop)).toBe(0);
      await expect.poll(() => compact(page)).toBeNull();
      expect(app.consoleErrors).toEqual([]);
    },
  );

  it("shows at least two cards at once in landscape at 844 x 390, and the list scrolls on its own", async () => {
    const { page } = await openWith({ width: 844, height: 390 });
    expect(await shownCards(page)).toBeGreaterThanOrEqual(2);
    // The header and filters stay beside the list while it scrolls.
    const title = page.getByRole("heading", { name: "TODAY" });
    const before = (await title.boundingBox())!;
    await page.locator(".today__list-area").evaluate((area) => area.scrollBy(0, 200));
    await settle(page);
    expect((await title.boundingBox())!.y).toBe(before.y);
    expect(await shownCards(page)).toBeGreaterThanOrEqual(2);
  });

  it("keeps a card's height when its streak badge appears, and gives the badge no row of its own", async () => {
    const { page } = await openWith({ width: 390, height: 844 });
    const card = page.locator(".today-card").first();
    const height = async () => (await card.boundingBox())!.height;
    const before = await height();
    await card.getByRole("checkbox").click();
    await card.getByRole("img", { name: "1 day streak" }).waitFor();
    await settle(page);
    expect(await height()).toBe(before);
    // The badge sits within the height of the card's texts, beside them.
    const texts = (await card.locator(".today-card__texts").boundingBox())!;
    const badge = (await card.getByRole("img", { name: "1 day streak" }).boundingBox())!;
    expect(badge.y).toBeGreaterThanOrEqual(texts.y - 1);
    expect(badge.y + badge.height).toBeLessThanOrEqual(texts.y + texts.height + 1);
    expect(badge.x).toBeGreaterThanOrEqual(texts.x + texts.width);
  });
});
