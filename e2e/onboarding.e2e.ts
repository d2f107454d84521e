// The first run: loading, the three onboarding pages, the starter habits, and the home view after it.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y, dbQuery, launchApp, settle } from "./harness";
import { finishOnboarding, recordViews, smallTapTargets, viewsSeen } from "./shellSupport";

const continueButton = (page: Page) => page.getByRole("button", { name: "Continue ⚡" });
const getStarted = (page: Page) => page.getByRole("button", { name: "Get Started 🚀" });
const skip = (page: Page) => page.getByRole("button", { name: "Skip" });
const pageTitle = (page: Page, name: string) => page.getByRole("heading", { name, level: 1 });

/** The page the dots show as current. */
function currentPage(page: Page): Promise<number> {
  return page
    .locator(".vm-onboarding__dot")
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains("vm-onboarding__dot--current")));
}

async function swipeTo(page: Page, index: number): Promise<void> {
  await page.locator(".vm-onboarding__pager").evaluate((pager, target) => {
    pager.scrollTo({ left: target * pager.clientWidth, behavior: "instant" });
  }, index);
}

async function storedRoutines(page: Page) {
  return dbQuery(
    page,
    "SELECT name, category_id, icon, frequency_type, frequency_config, reminder_time, status, sort_order " +
      "FROM routines ORDER BY reminder_time",
  );
}

describe("onboarding", () => {
  it("goes loading, onboarding, then home with the Today tab; four daily routines with their reminders", async () => {
    const app = await launchApp({ clock: "2026-03-02T09:00:00" });
    await recordViews(app.context);
    const page = await app.open("/", { e2eHook: true });
    await pageTitle(page, "Master Your Daily Habits").waitFor();
    expect(await page.getByRole("checkbox").count()).toBe(4);
    expect(await page.locator('[aria-checked="true"]').count()).toBe(4);

    await continueButton(page).click();
    await expect.poll(() => currentPage(page)).toBe(1);
    await expect
      .poll(() => page.locator(".vm-onboarding__dot--current").evaluate((dot) => dot.clientWidth))
      .toBe(24);
    await continueButton(page).click();
    await expect.poll(() => currentPage(page)).toBe(2);
    await getStarted(page).waitFor();
    await getStarted(page).click();

    await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    expect(await viewsSeen(page)).toEqual(["loading", "onboarding", "home"]);
    const rows = await storedRoutines(page);
    expect(rows).toEqual([
      {
        name: "Morning Exercise / Walk",
        category_id: "exercise",
        icon: "fitness_center",
        frequency_type: "daily",
        frequency_config: "{}",
        reminder_time: "07:00",
        status: "active",
        sort_order: 0,
      },
      expect.objectContaining({
        name: "Drink 2L Water",
        category_id: "exercise",
        icon: "fitness_center",
        reminder_time: "08:00",
      }),
      expect.objectContaining({ name: "Read 15 Minutes", category_id: "reading", reminder_time: "21:00" }),
      expect.objectContaining({
        name: "Sleep Before 11 PM",
        category_id: "sleep",
        icon: "bedtime",
        reminder_time: "22:30",
      }),
    ]);
    expect(rows.every((row) => row.frequency_type === "daily" && row.status === "active")).toBe(true);
    // All four are due today, so today's checklist holds them.
    const today = await dbQuery(
      page,
      "SELECT count(*) AS n FROM routine_occurrences WHERE scheduled_date = ?",
      ["2026-03-02"],
    );
    expect(today[0]?.n).toBe(4);

    // Never again, also after a reload.
    await page.reload();
    await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    expect(await page.locator(".vm-onboarding").count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
  });

  it("Skip jumps to the starter habits; swiping back shows Continue and Skip again", async () => {
    const app = await launchApp();
    const page = await app.open();
    await skip(page).click();
    await getStarted(page).waitFor();
    expect(await currentPage(page)).toBe(2);
    expect(await skip(page).count()).toBe(0);
    expect(await continueButton(page).count()).toBe(0);

    await swipeTo(page, 1);
    await continueButton(page).waitFor();
    await skip(page).waitFor();
    expect(await currentPage(page)).toBe(1);
    await swipeTo(page, 0);
    await expect.poll(() => currentPage(page)).toBe(0);
    // Skip does not finish onboarding by itself.
    await page.reload();
    await pageTitle(page, "Master Your Daily Habits").waitFor();
  });

  it("each Continue moves one page on from the page the pager is going to, also while it slides", async () => {
    const app = await launchApp();
    const page = await app.open();
    const second = pageTitle(page, "Smart Alarms & 1-Tap Widget");
    const landed: number[] = [];
    for (let round = 0; round < 10; round++) {
      await swipeTo(page, 0);
      await expect.poll(() => currentPage(page)).toBe(0);
      await continueButton(page).tap();
      // As soon as the second page's title comes into view, the pager still sliding.
      await second.evaluate(
        (title) =>
          new Promise<void>((resolve) => {
            const look = () =>
              title.getBoundingClientRect().left < window.innerWidth
                ? resolve()
                : requestAnimationFrame(look);
            look();
          }),
      );
      await continueButton(page).tap();
      await settle(page, { locator: getStarted(page) }); // the pager's glide has ended
      landed.push(await currentPage(page));
    }
    expect(landed).toEqual(Array(10).fill(2));
  });

  it("finishing with none selected creates nothing and still reaches home for good", async () => {
    const app = await launchApp();
    const page = await app.open("/", { e2eHook: true });
    await finishOnboarding(page, []);
    expect(await storedRoutines(page)).toEqual([]);
    await page.reload();
    await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    expect(await page.locator(".vm-onboarding").count()).toBe(0);
  });

  it("a second press while finishing adds nothing more", async () => {
    const app = await launchApp();
    const page = await app.open("/", { e2eHook: true });
    await skip(page).click();
    await getStarted(page).waitFor();
    const button = getStarted(page);
    await button.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
      element.click();
    });
    await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    expect(await storedRoutines(page)).toHaveLength(4);
  });

  it("toggles a starter card by tap and by keyboard", async () => {
    const app = await launchApp();
    const page = await app.open();
    await skip(page).click();
    const water = page.getByRole("checkbox", { name: /Drink 2L Water/ });
    await water.click();
    expect(await water.getAttribute("aria-checked")).toBe("false");
    await water.focus();
    await page.keyboard.press("Space");
    expect(await water.getAttribute("aria-checked")).toBe("true");
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`every page passes axe and keeps tap targets at 44 px or more (${colorScheme})`, async () => {
      const app = await launchApp({ colorScheme });
      await app.context.addInitScript((scheme) => {
        if (scheme === "dark" && !localStorage.getItem("theme_mode"))
          localStorage.setItem("theme_mode", JSON.stringify({ t: "string", v: "system" }));
      }, colorScheme);
      const page = await app.open();
      await pageTitle(page, "Master Your Daily Habits").waitFor();
      for (const index of [0, 1, 2]) {
        await expect.poll(() => currentPage(page)).toBe(index);
        await settle(page); // the pager has come to rest on the page
        expect(await checkA11y(page), `page ${index}`).toEqual([]);
        expect(await smallTapTargets(page), `page ${index}`).toEqual([]);
        if (index < 2) await continueButton(page).click();
      }
    });
  }
});
