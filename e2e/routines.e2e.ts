// The Routines screen by touch on a phone-sized screen: the three filters together, status changes from
// the card menu, swipes that spring back, deletion, the saved messages, and the accessibility bars.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { dbQuery } from "./harness";
import {
  cardNames,
  deleteConfirm,
  editor,
  openApp,
  routineRow,
  routinesPanel,
  seed,
  settledA11y,
  showRoutines,
  shownEditor,
  swipe,
  toast,
  type Seed,
} from "./routinesSupport";

/**
 * Shared data for the filter and accessibility tests. Four rows carry no status and are listed as
 * active; Stretch is paused and Old habit archived, so each status choice has something to show.
 * The created times differ by a day because the tests check card order, newest first: Standup (6
 * January) leads and Morning Run (1 January) comes last. Changing a name, description or category
 * shifts the expected lists below.
 */
const library: Seed[] = [
  { id: "r-run", name: "Morning Run", category: "exercise", created: "2026-01-01T09:00:00.000" },
  {
    id: "r-read",
    name: "Read",
    description: "A chapter of a novel",
    category: "reading",
    type: "selectedDays",
    config: '{"days":[1,3,5]}',
    created: "2026-01-02T09:00:00.000",
  },
  {
    id: "r-novel",
    name: "Novel writing",
    category: "work",
    reminder: null,
    created: "2026-01-03T09:00:00.000",
  },
  {
    id: "r-stretch",
    name: "Stretch",
    category: "exercise",
    status: "paused",
    created: "2026-01-04T09:00:00.000",
  },
  {
    id: "r-old",
    name: "Old habit",
    category: "sleep",
    status: "archived",
    created: "2026-01-05T09:00:00.000",
  },
  {
    id: "r-weekdays",
    name: "Standup",
    category: "work",
    type: "weekdays",
    config: '{"days":[1,2,3,4,5]}',
    reminder: "13:30",
    created: "2026-01-06T09:00:00.000",
  },
];

/**
 * Opens the card menu of the named routine and returns its entry texts together with the menu
 * locator. The menu is left open on return, so the caller has to choose an entry or close it.
 */
const menuItems = async (page: Page, name: string) => {
  await routinesPanel(page)
    .getByRole("button", { name: `More actions for ${name}` })
    .tap();
  const menu = page.getByRole("menu");
  // allTextContents does not wait for elements to appear, so without this wait it could read an
  // empty list before the menu is rendered.
  await menu.waitFor();
  const items = await menu.getByRole("menuitem").allTextContents();
  return { menu, items };
};

describe("Routines screen", () => {
  it("combines the search text, the status choice and the category filter", async () => {
    const { app, page } = await openApp();
    await seed(page, library);
    await showRoutines(page);
    // The default view holds active routines only: the paused Stretch and the archived Old habit
    // are absent, and the rest run from newest to oldest.
    await expect.poll(() => cardNames(page)).toEqual(["Standup", "Novel writing", "Read", "Morning Run"]);
    // hasText matches any part of the card's text and ignores case, so first() keeps the locator
    // to one element even if another card also contains "read".
    const readCard = routinesPanel(page).locator(".routines-card", { hasText: "Read" }).first();
    expect(await readCard.textContent()).toContain("M/W/F");
    // One pattern checks three things: the weekdays type is shown as a word, the stored 13:30
    // becomes 01:30 PM, and the schedule precedes the time in the card's text.
    expect(await routinesPanel(page).locator(".routines-card", { hasText: "Standup" }).textContent()).toMatch(
      /Weekdays.*01:30 PM/,
    );

    const search = page.getByRole("searchbox", { name: "Search routines" });
    await search.fill("NOVEL");
    // The match ignores case and covers descriptions too: Novel writing is found by its name, Read
    // through "A chapter of a novel".
    await expect.poll(() => cardNames(page)).toEqual(["Novel writing", "Read"]);
    await page.getByRole("button", { name: "Reading", exact: true }).tap();
    await expect.poll(() => cardNames(page)).toEqual(["Read"]);
    expect(
      await page.getByRole("button", { name: "Reading", exact: true }).getAttribute("aria-pressed"),
    ).toBe("true");

    await page.getByRole("radio", { name: "Paused" }).tap();
    // Stretch is paused but is in the exercise category and lacks "novel", so the three filters
    // together leave nothing. The empty message names the chosen status, not the search or
    // category that also narrowed the list.
    await expect.poll(() => routinesPanel(page).getByText("No paused routines found").count()).toBe(1);
    expect(await routinesPanel(page).getByText('Tap the "+" button above to add a routine').count()).toBe(1);

    // Lifting the category and the search while Paused stays chosen brings Stretch back, which
    // shows that each filter is reset on its own.
    await page.getByRole("button", { name: "All", exact: true }).tap();
    await search.fill("");
    await expect.poll(() => cardNames(page)).toEqual(["Stretch"]);

    // A single space matches only names or descriptions that hold one; it is not trimmed.
    await page.getByRole("radio", { name: "Active" }).tap();
    await search.fill(" ");
    await expect.poll(() => cardNames(page)).toEqual(["Novel writing", "Read", "Morning Run"]);
    await page.getByRole("button", { name: "Clear search" }).tap();
    expect(await search.inputValue()).toBe("");
    // Clearing the search leaves the status at Active and the category at All, hence the four
    // active routines.
    await expect.poll(() => cardNames(page)).toHaveLength(4);

    // The filters live in the model: they survive a trip to another tab.
    await page.getByRole("button", { name: "Exercise", exact: true }).tap();
    await page.getByRole("tab", { name: "Today" }).tap();
    await showRoutines(page);
    // Stretch is in the exercise category as well, so seeing Morning Run alone proves that both
    // the Active choice and the category were kept.
    await expect.poll(() => cardNames(page)).toEqual(["Morning Run"]);
    expect(app.consoleErrors).toEqual([]);
  });

  it("pauses from the Active list; the routine is listed under Paused with Edit, Activate, Archive and Delete; archived ones offer Edit, Activate and Delete", async () => {
    const { app, page } = await openApp();
    await seed(page, [{ id: "r-med", name: "Meditate" }]);
    await showRoutines(page);
    await expect.poll(() => cardNames(page)).toEqual(["Meditate"]);

    // Declared with let because both names are reassigned when the menu is opened again for the
    // paused state.
    let { menu, items } = await menuItems(page, "Meditate");
    expect(items).toEqual(["Edit Routine", "Pause Routine", "Archive Routine", "Delete Routine"]);
    await menu.getByRole("menuitem", { name: "Pause Routine" }).tap();
    await expect.poll(() => routinesPanel(page).getByText("No active routines found").count()).toBe(1);
    // A status change shows no message, unlike creating or editing a routine.
    expect(await toast(page).count()).toBe(0);
    // Choosing a menu entry is not also a tap on the card: the editor stays closed.
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await routineRow(page, "r-med")).toMatchObject({ status: "paused" });

    await page.getByRole("radio", { name: "Paused" }).tap();
    await expect.poll(() => cardNames(page)).toEqual(["Meditate"]);
    ({ menu, items } = await menuItems(page, "Meditate"));
    expect(items).toEqual(["Edit Routine", "Activate Routine", "Archive Routine", "Delete Routine"]);
    await menu.getByRole("menuitem", { name: "Archive Routine" }).tap();
    // Archiving takes the card out of the Paused list at once, since that list no longer matches
    // its status.
    await expect.poll(() => cardNames(page)).toEqual([]);
    expect(await page.getByRole("dialog").count()).toBe(0);

    await page.getByRole("radio", { name: "Archived" }).tap();
    await expect.poll(() => cardNames(page)).toEqual(["Meditate"]);
    // The menu stays open after this call, and the Escape press below depends on that.
    ({ items } = await menuItems(page, "Meditate"));
    expect(items).toEqual(["Edit Routine", "Activate Routine", "Delete Routine"]);
    // The menu also works by keyboard: Escape closes it; Enter on its button opens it on the first entry.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
    const trigger = routinesPanel(page).getByRole("button", { name: "More actions for Meditate" });
    // Focus must be back on the menu button before Enter is pressed, because the key goes to
    // whichever element has focus.
    await expect.poll(() => trigger.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Edit Routine");
    await page.keyboard.press("ArrowDown");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("Activate Routine");
    await page.keyboard.press("Enter");
    // The view is still Archived, so activating the routine empties it; the card turns up again
    // under Active further down.
    await expect.poll(() => cardNames(page)).toEqual([]);
    expect(await routineRow(page, "r-med")).toMatchObject({ status: "active" });
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.getByRole("radio", { name: "Active" }).tap();
    await expect.poll(() => cardNames(page)).toEqual(["Meditate"]);
    expect(app.consoleErrors).toEqual([]);
  });

  it("a left swipe then Cancel changes nothing; a right swipe edits; a confirmed delete removes the routine", async () => {
    const { app, page } = await openApp();
    await seed(page, [
      { id: "r-a", name: "Water", created: "2026-01-02T09:00:00.000" },
      { id: "r-b", name: "Floss", created: "2026-01-01T09:00:00.000" },
    ]);
    await showRoutines(page);
    await expect.poll(() => cardNames(page)).toEqual(["Water", "Floss"]);
    // Whole rows are captured, ordered by id so that the later comparison cannot fail on row order
    // alone. Any changed column, not just a missing row, would show up.
    const before = await dbQuery(page, "SELECT * FROM routines ORDER BY id");
    // Counting the outbox as well catches a cancelled delete that leaves the routine in place but
    // still queues a change for sync.
    const outboxBefore = await dbQuery(page, "SELECT count(*) AS n FROM sync_outbox");

    // Points at the sliding part inside the card, the element whose transform is read after Cancel
    // to see that it has returned.
    const waterCard = '#vm-panel-routines [data-routine-id="r-a"] .routines-card__slide';
    await swipe(page, waterCard, "left");
    // A locator is looked up afresh on each use, so this one also serves for the Floss
    // confirmation later in the test.
    const confirm = deleteConfirm(page);
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain(
      'Are you sure you want to delete "Water"? This action cannot be undone.',
    );
    await confirm.getByRole("button", { name: "Cancel" }).tap();
    await expect.poll(() => confirm.count()).toBe(0);
    // The card sprang back into place and nothing changed.
    await expect
      .poll(() => page.locator(waterCard).evaluate((element) => getComputedStyle(element).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    expect(await cardNames(page)).toEqual(["Water", "Floss"]);
    expect(await dbQuery(page, "SELECT * FROM routines ORDER BY id")).toEqual(before);
    expect(await dbQuery(page, "SELECT count(*) AS n FROM sync_outbox")).toEqual(outboxBefore);
    expect(await toast(page).count()).toBe(0);

    await swipe(page, waterCard, "right");
    const sheet = await shownEditor(page, "Edit Routine");
    expect(await sheet.getByLabel("Routine Name").inputValue()).toBe("Water");
    // The sheet is closed without saving, so the swipe alone must leave both names and their order
    // as they were.
    await sheet.getByRole("button", { name: "Close" }).tap();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await cardNames(page)).toEqual(["Water", "Floss"]);

    const { menu } = await menuItems(page, "Floss");
    await menu.getByRole("menuitem", { name: "Delete Routine" }).tap();
    await confirm.waitFor();
    await confirm.getByRole("button", { name: "Delete" }).tap();
    await expect.poll(() => cardNames(page)).toEqual(["Water"]);
    expect(await dbQuery(page, "SELECT id FROM routines")).toEqual([{ id: "r-a" }]);
    // The delete is the sole routine entry in the outbox, which also confirms that the cancelled
    // attempt on Water queued nothing. The payload carries just the id.
    expect(
      await dbQuery(page, "SELECT operation, payload FROM sync_outbox WHERE entity_type = 'routine'"),
    ).toEqual([{ operation: "delete", payload: '{"id":"r-b"}' }]);
    expect(await toast(page).count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
  });

  it("shows Created for a new routine and Updated for an edit; a second save replaces the first message", async () => {
    const { app, page } = await openApp();
    await showRoutines(page);
    await expect.poll(() => routinesPanel(page).getByText("No active routines found").count()).toBe(1);

    await page.getByRole("button", { name: "New routine" }).tap();
    let sheet = editor(page, "New Routine");
    await sheet.getByLabel("Routine Name").fill("Tea");
    await sheet.getByRole("button", { name: "Create Routine 🚀" }).tap();
    await expect.poll(() => toast(page).textContent()).toContain('Created routine "Tea"!');
    await expect.poll(() => cardNames(page)).toEqual(["Tea"]);

    // Without exact, the name would also match "More actions for Tea", and a locator that finds
    // two buttons makes the tap fail.
    await routinesPanel(page).getByRole("button", { name: "Tea", exact: true }).tap();
    sheet = editor(page, "Edit Routine");
    await sheet.getByLabel("Routine Name").fill("Green tea");
    await sheet.getByRole("button", { name: "Save Changes ✨" }).tap();
    await expect.poll(() => toast(page).textContent()).toContain('Updated "Green tea"!');
    // The page clock has not been advanced since the first save, so a count of one shows the new
    // message took the old one's place instead of stacking beside it.
    expect(await toast(page).count()).toBe(1);
    await expect.poll(() => cardNames(page)).toEqual(["Green tea"]);
    // Advances the page's own clock by 2.5 seconds, which fires the timers due in that span
    // without a real wait; the message must be gone by then.
    await page.clock.runFor(2500);
    await expect.poll(() => toast(page).count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
  });

  // Registers one separate test per theme; as const keeps the literal types "light" and "dark"
  // instead of widening them to string.
  for (const theme of ["light", "dark"] as const) {
    it(`has no accessibility violations in the ${theme} theme: empty, filled, and the delete confirmation`, async () => {
      const { app, page } = await openApp(theme);
      await showRoutines(page);
      // Waiting for the empty message makes sure the first scan covers the empty list and not a
      // screen still loading.
      await routinesPanel(page).getByText("No active routines found").waitFor();
      expect(await settledA11y(page)).toEqual([]);

      await seed(page, library);
      await showRoutines(page);
      await expect.poll(() => cardNames(page)).toHaveLength(4);
      // Search "r" and category Work leave Novel writing, which has an r in "writing"; Standup has
      // none in its name. The filled scan therefore runs with filters in use, and the card needed
      // for the menu step remains.
      await page.getByRole("searchbox", { name: "Search routines" }).fill("r");
      await page.getByRole("button", { name: "Work", exact: true }).tap();
      expect(await settledA11y(page)).toEqual([]);

      const { menu } = await menuItems(page, "Novel writing");
      // This scan runs while the card menu is open, a state of its own between the list and the
      // confirmation.
      expect(await settledA11y(page)).toEqual([]);
      await menu.getByRole("menuitem", { name: "Delete Routine" }).tap();
      const confirm = deleteConfirm(page);
      await confirm.waitFor();
      // A pause in real time, unlike the clock advance in the message test, between the dialog's
      // appearance and its scan.
      await page.waitForTimeout(300);
      expect(await settledA11y(page)).toEqual([]);
      // Escape dismisses the confirmation, so the test ends without confirming the delete.
      await page.keyboard.press("Escape");
      await expect.poll(() => confirm.count()).toBe(0);
      expect(app.consoleErrors).toEqual([]);
    });
  }
});
