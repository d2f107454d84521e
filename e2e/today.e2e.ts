// The Today screen by touch on a phone-sized screen: check off and undo, message replacement, the two
// filters, the day progress card, swipes both ways, and the accessibility bars in both themes.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y, dbQuery, dbRun, launchApp } from "./harness";

const TODAY = "2026-03-02";
const START = "2026-03-02T08:00:00";

interface Seed {
  id: string;
  name: string;
  reminder?: string | null;
  category?: string;
  description?: string | null;
  sort?: number;
}

/** Opens the app past onboarding, on the Today tab, with the test hook. */
async function openToday(colorScheme: "light" | "dark" = "light") {
  const app = await launchApp({ clock: START, colorScheme });
  await app.context.addInitScript(() => {
    window.localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
  });
  const page = await app.open("/", { e2eHook: true });
  await page.getByRole("tab", { name: "Today" }).waitFor();
  return { app, page };
}

async function seed(page: Page, routines: readonly Seed[]) {
  for (const [index, routine] of routines.entries()) {
    await dbRun(
      page,
      "INSERT INTO routines (id, name, description, category_id, icon, frequency_type, frequency_config, " +
        "start_date, reminder_time, status, sort_order, created_at, updated_at) " +
        "VALUES (?, ?, ?, ?, ?, 'daily', '{}', ?, ?, 'active', ?, ?, ?)",
      [
        routine.id,
        routine.name,
        routine.description ?? null,
        routine.category ?? "reading",
        "menu_book",
        "2026-01-01T00:00:00.000",
        routine.reminder === undefined ? "08:00" : routine.reminder,
        routine.sort ?? index,
        "2026-01-01T00:00:00.000",
        "2026-01-01T00:00:00.000",
      ],
    );
  }
  await reloadToday(page);
  // The reload gives the new routines today's occurrences; steps that change those wait for them.
  for (const routine of routines) {
    await page.getByRole("checkbox", { name: routine.name, exact: true }).waitFor();
  }
}

/** Selecting the Today tab reloads its list. */
async function reloadToday(page: Page) {
  await page.getByRole("tab", { name: "Today" }).tap();
}

const checkbox = (page: Page, name: string) => page.getByRole("checkbox", { name });
const cardNames = (page: Page) => page.locator(".today-card__name").allTextContents();
const toast = (page: Page) => page.locator(".vm-toast");

async function setStatuses(page: Page, completedIds: readonly string[]) {
  await dbRun(page, "UPDATE routine_occurrences SET status = 'scheduled', completed_at = NULL");
  for (const id of completedIds) {
    await dbRun(
      page,
      "UPDATE routine_occurrences SET status = 'completed', completed_at = ? WHERE routine_id = ? AND scheduled_date = ?",
      ["2026-03-02T07:00:00.000Z", id, TODAY],
    );
  }
  await reloadToday(page);
}

/**
 * A one-finger horizontal drag across an element, through real touch events. The events carry their own
 * times: the finger crosses in 160 ms and rests 150 ms before it lifts, like a deliberate swipe. Lifted
 * while still moving it would start a fling, and the browser swallows the next tap that stops a fling.
 */
async function swipe(page: Page, selector: string, direction: "right" | "left") {
  const box = (await page.locator(selector).first().boundingBox())!;
  const y = box.y + box.height / 2;
  const from = direction === "right" ? box.x + 30 : box.x + box.width - 30;
  const to = direction === "right" ? box.x + box.width - 10 : box.x + 10;
  const cdp = await page.context().newCDPSession(page);
  // Times in the recent past, so the taps that follow come after the swipe.
  const start = Date.now() / 1000 - 0.5;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number | null, at: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: x === null ? [] : [{ x, y }],
      timestamp: start + at,
    });
  await touch("touchStart", from, 0);
  for (let step = 1; step <= 10; step++) {
    await touch("touchMove", from + ((to - from) * step) / 10, step * 0.016);
  }
  await touch("touchMove", to, 0.31);
  await touch("touchEnd", null, 0.31);
  await cdp.detach();
}

describe("Today screen", () => {
  it("checks a routine off and undoes it within 2 seconds: unchecked again, no second message, two outbox rows", async () => {
    const { app, page } = await openToday();
    await seed(page, [{ id: "r-read", name: "Read" }]);
    const box = checkbox(page, "Read");
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("false");

    await box.tap();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => toast(page).textContent()).toContain('Completed "Read"!');
    await expect.poll(() => page.getByText("1 of 1 Complete").count()).toBe(1);

    await page.getByRole("button", { name: "UNDO" }).tap();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("false");
    await expect.poll(() => toast(page).count()).toBe(0);
    await page.clock.runFor(2500);
    expect(await toast(page).count()).toBe(0);

    const occurrence = await dbQuery(
      page,
      "SELECT status, completed_at FROM routine_occurrences WHERE id = ?",
      [`r-read_${TODAY}`],
    );
    expect(occurrence).toEqual([{ status: "scheduled", completed_at: null }]);
    // The tick and its undo (the day's creation is journalled apart, as an insert).
    const outbox = await dbQuery(
      page,
      "SELECT count(*) AS n FROM sync_outbox WHERE entity_id = ? AND operation = 'update'",
      [`r-read_${TODAY}`],
    );
    expect(outbox).toEqual([{ n: 2 }]);
    expect(app.consoleErrors).toEqual([]);
  });

  it("replaces the first message when a second routine is checked within 2 seconds", async () => {
    const { page } = await openToday();
    await seed(page, [
      { id: "r-a", name: "Stretch" },
      { id: "r-b", name: "Journal" },
    ]);
    await checkbox(page, "Stretch").tap();
    await expect.poll(() => toast(page).textContent()).toContain('Completed "Stretch"!');
    await checkbox(page, "Journal").tap();
    await expect.poll(() => toast(page).textContent()).toContain('Completed "Journal"!');
    expect(await toast(page).count()).toBe(1);
    expect(await page.getByText('Completed "Stretch"!').count()).toBe(0);
    await page.clock.runFor(2100);
    await expect.poll(() => toast(page).count()).toBe(0);
  });

  it("filters by time of day at the hour borders, a routine without a reminder only under All", async () => {
    const { page } = await openToday();
    await seed(page, [
      { id: "r-1", name: "Late morning", reminder: "11:59" },
      { id: "r-2", name: "Noon", reminder: "12:00" },
      { id: "r-3", name: "Late afternoon", reminder: "16:59" },
      { id: "r-4", name: "Evening start", reminder: "17:00" },
      { id: "r-5", name: "Any time", reminder: null },
    ]);
    const cases: [string, string[]][] = [
      ["Morning", ["Late morning"]],
      ["Afternoon", ["Noon", "Late afternoon"]],
      ["Evening", ["Evening start"]],
      ["All", ["Late morning", "Noon", "Late afternoon", "Evening start", "Any time"]],
    ];
    for (const [segment, names] of cases) {
      // Exact names: "All" alone is the time segment, not the "All Categories" chip.
      const radio = page.getByRole("radio", { name: segment, exact: true });
      await radio.tap();
      await expect.poll(() => radio.getAttribute("aria-checked")).toBe("true");
      await expect.poll(() => cardNames(page)).toEqual(names);
      await expect.poll(() => page.getByText("0 of 5 Complete").count()).toBe(1);
    }
    // The Routines tab, alive beside it, may list the same reminder times: only the checklist counts.
    const today = page.locator("#vm-panel-today");
    await expect.poll(() => today.getByText("08:00 AM").count()).toBe(0);
    expect(await today.getByText("12:00 PM").count()).toBe(1);

    await page.getByRole("radio", { name: "Work" }).tap();
    await expect.poll(() => page.getByText("No routines scheduled here!").count()).toBe(1);
    expect(await page.getByText("0 of 5 Complete").count()).toBe(1);
  });

  it("counts the day: 0 of 0, 1 of 3, 2 of 3 (66%), 2 of 4 and 3 of 3 with the all-done look", async () => {
    const { page } = await openToday();
    const card = page.locator(".today-progress");
    const expectCard = async (count: string, message: string, label: string) => {
      await expect.poll(() => card.locator(".today-progress__count").textContent()).toBe(count);
      expect(await card.locator(".vm-status-pill").textContent()).toBe(message);
      expect(await card.locator(".vm-progress-strip__label").textContent()).toBe(label);
    };

    // The card counts the model's (still empty) list while the first load runs; the empty card follows it.
    await expectCard("0 of 0 Complete", "No tasks yet", "0%");
    await expect.poll(() => page.getByText("No routines scheduled here!").count()).toBe(1);
    expect(await page.getByText('Tap the "+" button below to add a routine.').count()).toBe(1);
    const sliver = await card.locator(".vm-progress-strip__fill").evaluate((fill) => fill.style.width);
    expect(sliver).toBe("1%");

    await seed(page, [
      { id: "r-1", name: "One" },
      { id: "r-2", name: "Two" },
      { id: "r-3", name: "Three" },
    ]);
    await expectCard("0 of 3 Complete", "Ready to start! 🚀", "0%");
    await setStatuses(page, ["r-1"]);
    await expectCard("1 of 3 Complete", "Great start! ⚡", "33%");
    await setStatuses(page, ["r-1", "r-2"]);
    await expectCard("2 of 3 Complete", "Halfway there! 🔥", "66%");
    await seed(page, [{ id: "r-4", name: "Four", sort: 9 }]);
    await expectCard("2 of 4 Complete", "Halfway there! 🔥", "50%");
    await dbRun(page, "DELETE FROM routines WHERE id = 'r-4'");
    await setStatuses(page, ["r-1", "r-2", "r-3"]);
    await expectCard("3 of 3 Complete", "All Done! 🎉", "100%");
    // The card eases into the accent colour.
    await expect
      .poll(() => card.evaluate((element) => getComputedStyle(element).backgroundColor))
      .toBe("rgb(151, 135, 243)");
  });

  it("swipes a card both ways by touch: edit to the right, delete to the left, and the card stays", async () => {
    const { page } = await openToday();
    await dbRun(
      page,
      "INSERT INTO categories (id, name, icon, color_hex, sort_order) VALUES ('c-own', 'Study', 'star', '#ffe600', 5)",
    );
    await seed(page, [{ id: "r-own", name: "Flashcards", category: "c-own", description: "Twenty cards" }]);
    await expect.poll(() => page.locator(".today-card__tag").first().textContent()).toBe("Custom");
    // The card knows only the built-in categories: its icon square is tinted with the accent, like the tag.
    expect(
      await page
        .locator(".today-card__icon")
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor),
    ).toBe("rgba(151, 135, 243, 0.25)");
    expect(await page.getByRole("radio", { name: "Study" }).count()).toBe(1);

    await swipe(page, ".today-card", "right");
    const editor = page.getByRole("dialog", { name: "Edit Routine" });
    await editor.waitFor();
    await editor.getByRole("button", { name: "Close" }).first().tap();
    await expect.poll(() => editor.count()).toBe(0);
    expect(await cardNames(page)).toEqual(["Flashcards"]);

    await swipe(page, ".today-card", "left");
    const confirm = page.getByRole("alertdialog", { name: "Delete Routine?" });
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain(
      'Are you sure you want to delete "Flashcards"? This action cannot be undone.',
    );
    await confirm.getByRole("button", { name: "Cancel" }).tap();
    await expect.poll(() => confirm.count()).toBe(0);
    expect(await cardNames(page)).toEqual(["Flashcards"]);
    const transform = await page.locator(".today-card").evaluate((element) => element.style.transform);
    expect(transform).toBe("");

    // The menu does the same by keyboard; deleting there removes the routine.
    await page.getByRole("button", { name: "More actions for Flashcards" }).focus();
    await page.keyboard.press("Enter");
    // The menu moves the focus to its first entry once it is open; the keys go to the entry in focus.
    const focused = (name: string) =>
      page.getByRole("menuitem", { name }).evaluate((entry) => entry === document.activeElement);
    await expect.poll(() => focused("Edit Routine")).toBe(true);
    // The destructive entry comes last.
    expect(await page.getByRole("menuitem").allInnerTexts()).toEqual([
      "Edit Routine",
      "Skip Today",
      "Delete Routine",
    ]);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => focused("Skip Today")).toBe(true);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => focused("Delete Routine")).toBe(true);
    await page.keyboard.press("Enter");
    await confirm.waitFor();
    // Choosing an entry of the card's menu is not also a tap on the card.
    expect(await editor.count()).toBe(0);
    await confirm.getByRole("button", { name: "Delete" }).tap();
    await expect.poll(() => page.getByText("No routines scheduled here!").count()).toBe(1);
    expect(await dbQuery(page, "SELECT count(*) AS n FROM routines")).toEqual([{ n: 0 }]);
  });

  it.each(["light", "dark"] as const)(
    "passes axe on the empty and filled screen and the delete confirmation (%s theme)",
    async (theme) => {
      const { page } = await openToday(theme);
      await expect.poll(() => page.getByText("No routines scheduled here!").count()).toBe(1);
      expect(await checkA11y(page)).toEqual([]);

      await seed(page, [
        { id: "r-1", name: "Read", description: "Ten pages" },
        { id: "r-2", name: "Walk", reminder: "18:30", category: "exercise" },
      ]);
      await setStatuses(page, ["r-1"]);
      await expect.poll(() => checkbox(page, "Read").getAttribute("aria-checked")).toBe("true");
      expect(await checkA11y(page)).toEqual([]);

      await page.getByRole("button", { name: "More actions for Walk" }).tap();
      await page.getByRole("menuitem", { name: "Delete Routine" }).tap();
      const confirm = page.getByRole("alertdialog", { name: "Delete Routine?" });
      await confirm.waitFor();
      expect(await checkA11y(page)).toEqual([]);
      await page.keyboard.press("Escape");
      await expect.poll(() => confirm.count()).toBe(0);
      expect(await cardNames(page)).toEqual(["Read", "Walk"]);
    },
  );
});
