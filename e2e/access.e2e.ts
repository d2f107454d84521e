// Keyboard, screen-reader and touch details of the home tabs: focus into sheets and dialogs and back, one
// card menu behaviour, nothing jumping under the finger, "Discard changes?" before typed work is lost,
// messages that keep their action on screen, and the small things a careful user notices.
import { describe, expect, it } from "vitest";
import type { BrowserContextOptions } from "playwright-core";
import type { Page } from "./harness";
import { dbQuery, pulses, recordPulses, settle } from "./harness";
import { seedOccurrences } from "./progressSeed";
import { openApp, seed, showRoutines, START, TODAY } from "./routinesSupport";
import { openPastOnboarding } from "./session";

/**
 * Locators re-run on each use, so these stay valid after a reload. Scoping by panel matters
 * because a routine's card carries the same button names on both tabs, such as "More actions for
 * Routine A".
 */
const todayPanel = (page: Page) => page.locator("#vm-panel-today");
const routinesPanel = (page: Page) => page.locator("#vm-panel-routines");

/** The focused element, described: its role or tag and its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Focus resting on the body, or on nothing at all, both read as "body", so a test that loses
    // focus fails with a plain word rather than a null error.
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return "body";
    // closest() starts at the element itself, so focus on the dialog's own box counts as inside it
    // too.
    const dialog = active.closest('[role="dialog"], [role="alertdialog"]');
    // The label wins over the text, and the last fallback is an empty string. An input without an
    // aria-label has no text content either, so it reads as "input " with a trailing space.
    const name = active.getAttribute("aria-label") ?? active.textContent?.trim() ?? "";
    // Examples of the result are "button Routine A", "h1 TODAY" and "in dialog: input Reminder
    // time". This is a single reading with no waiting, so callers poll it wherever focus may still
    // be moving.
    return `${dialog ? "in dialog: " : ""}${active.getAttribute("role") ?? active.tagName.toLowerCase()} ${name}`;
  });

/**
 * Needs at least one routine due on Today: it waits for a visible checkbox, and with an empty list
 * it would run into the timeout.
 */
async function showToday(page: Page) {
  await page.getByRole("tab", { name: "Today" }).click();
  await todayPanel(page).getByRole("checkbox").first().waitFor();
}

/**
 * Seeds routines r0, r1 and so on, and hands the page over on the Today tab with the first card
 * drawn. Names follow the character codes: index 0 gives 65, "Routine A", and index 12 gives 77,
 * "Routine M". Past index 25 the names end in punctuation instead of a letter, so tests should
 * address only A to Z.
 */
async function withRoutines(count = 3, context?: BrowserContextOptions) {
  const { app, page } = context
    ? await openPastOnboarding(START, "light", "Routines", context)
    : await openApp();
  await seed(
    page,
    Array.from({ length: count }, (_, index) => ({
      id: `r${index}`,
      name: `Routine ${String.fromCharCode(65 + index)}`,
      sort: index,
    })),
  );
  await showRoutines(page);
  await showToday(page);
  return { app, page };
}

describe("focus", () => {
  it("moves into the editor, stays there on Tab, and comes back to the card on Escape", async () => {
    const { page } = await withRoutines(10);
    await showRoutines(page);
    // Role names match by substring unless exact is set; without it this locator would also match
    // "More actions for Routine A" and the strict focus() call would fail.
    const name = routinesPanel(page).getByRole("button", { name: "Routine A", exact: true });
    await name.focus();
    await page.keyboard.press("Enter");
    await settle(page, { locator: page.getByRole("dialog", { name: "Edit Routine" }) });
    expect(await focused(page)).toMatch(/^in dialog: /);
    // The check sits inside the loop so that focus slipping out of the dialog on one press and
    // returning on a later one is still caught.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press("Tab");
      expect(await focused(page)).toMatch(/^in dialog: /);
    }
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Polled because the dialog's removal and the return of focus need not happen in the same
    // instant.
    await expect.poll(() => focused(page)).toBe("button Routine A");
  });

  it("focuses the name field of a new routine and returns to the add button", async () => {
    const { page } = await withRoutines(1);
    await page.getByRole("button", { name: "Add routine" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "New Routine" }).waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBeTruthy();
    // The blank after "input" is deliberate: the field has neither an aria-label nor text content,
    // so the description ends with an empty name.
    await expect.poll(() => focused(page)).toBe("in dialog: input ");
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("button Add routine");
  });

  it("comes back from the achievement sheet and the day sheet to what opened them", async () => {
    const { page } = await openPastOnboarding(START, "light", "Today");
    await page.getByRole("tab", { name: "Progress" }).click();
    const card = page.locator("#vm-panel-progress").getByRole("button", { name: /First Step/ });
    await card.focus();
    await page.keyboard.press("Enter");
    await settle(page, { locator: page.getByRole("dialog", { name: "First Step" }) });
    // The heading itself holds the focus here, not the first button. The pattern has no end
    // anchor, so text after the title inside the heading does not matter.
    expect(await focused(page)).toMatch(/^in dialog: h2 First Step/);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toMatch(/^button .*First Step/);

    // The calendar button spells the month out while the sheet it opens shortens it to "Mar",
    // hence the two different names. The anchored start leaves room for whatever the button's name
    // adds after the date.
    const day = page.getByRole("button", { name: /^Monday, March 2, 2026/ });
    await day.focus();
    await page.keyboard.press("Enter");
    await settle(page, { locator: page.getByRole("dialog", { name: "Monday, Mar 2, 2026" }) });
    expect(await focused(page)).toMatch(/^in dialog: /);
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toMatch(/^button Monday, March 2, 2026/);
  });

  it("comes back to the menu button from a cancelled delete, to the heading after a delete, and stays in search after Clear search", async () => {
    const { page } = await withRoutines(2);
    // Both panels go through the same steps. Today comes first because withRoutines ends there,
    // which is why only the second pass has to change tabs.
    for (const [panel, heading] of [
      ["today", "TODAY"],
      ["routines", "ROUTINES"],
    ] as const) {
      if (panel === "routines") await showRoutines(page);
      const menu = page
        .locator(`#vm-panel-${panel}`)
        .getByRole("button", { name: "More actions for Routine A" });
      await menu.focus();
      await page.keyboard.press("Enter");
      await page.getByRole("menuitem", { name: "Delete Routine" }).click();
      await page.getByRole("alertdialog", { name: "Delete Routine?" }).waitFor();
      await page.keyboard.press("Escape");
      await page.getByRole("alertdialog").waitFor({ state: "detached" });
      await expect.poll(() => focused(page)).toBe("button More actions for Routine A");

      // Enter is pressed without focusing anything first, so this second round works only because
      // the cancelled delete has put focus back on the menu button, as just checked.
      await page.keyboard.press("Enter");
      await page.getByRole("menuitem", { name: "Delete Routine" }).click();
      await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
      await page.getByRole("alertdialog").waitFor({ state: "detached" });
      // The menu button went away with its card, so there is no opener to return to and the
      // panel's heading takes the focus.
      await expect.poll(() => focused(page)).toBe(`h1 ${heading}`);
      // Puts the deleted routine back under its old id. The second pass needs a "Routine A" to
      // delete on the Routines tab.
      await seed(page, [{ id: "r0", name: "Routine A" }]);
    }
    const search = routinesPanel(page).getByRole("searchbox", { name: "Search routines" });
    await search.fill("Rout");
    await routinesPanel(page).getByRole("button", { name: "Clear search" }).click();
    // The clear button was the last thing clicked, so this shows that focus moved from it to the
    // field and did not stay on the button or drop to the body.
    await expect.poll(() => focused(page)).toBe("input Search routines");
    expect(await search.inputValue()).toBe("");
  });
});

describe("card menus", () => {
  it("after Escape closes the Today card's menu, a tap on the card opens the editor", async () => {
    const { page } = await withRoutines(2);
    await todayPanel(page).getByRole("button", { name: "More actions for Routine A" }).click();
    await page.getByRole("menu").waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    // Anchoring the name at its start picks the card's own button; an unanchored pattern would
    // match its "More actions for Routine A" button as well.
    await todayPanel(page)
      .getByRole("button", { name: /^Routine A/ })
      .click();
    await page.getByRole("dialog", { name: "Edit Routine" }).waitFor();
    // count() answers at once without waiting, so it is read only after the editor has appeared.
    // By then a tap wrongly taken for a menu choice would have had its effect.
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });

  it("leaves the page's landmarks alone while open: nothing behind is hidden from assistive technology", async () => {
    const { page } = await withRoutines(2);
    await todayPanel(page).getByRole("button", { name: "More actions for Routine A" }).click();
    await page.getByRole("menu").waitFor();
    // The selector covers both ways of hiding the landmark: the attribute on main itself or on one
    // of its ancestors. The next check shows the menu is drawn inside main, so hiding main would
    // hide the open menu too.
    expect(await page.locator('[aria-hidden="true"] main, main[aria-hidden="true"]').count()).toBe(0);
    expect(await page.locator("main [role=menu]").count()).toBe(1);
  });
});

describe("short screens", () => {
  it("let the Today header scroll away with the cards", async () => {
    const { page } = await withRoutines(8, { viewport: { width: 390, height: 640 } });
    const heading = todayPanel(page).getByRole("heading", { name: "TODAY" });
    // The bounding box is measured from the viewport, not from the scrolled content, so a header
    // that scrolls away reports a smaller and finally negative y, while a pinned one would report
    // the same value.
    const top = async () => (await heading.boundingBox())!.y;
    const before = await top();
    await todayPanel(page).evaluate((panel) => {
      panel.scrollTop = 300;
    });
    // Asks for over 200 of the 300 px, which leaves slack if the content is too short to scroll
    // the whole way. A heading that started at y 40 must end above -160.
    expect(await top()).toBeLessThan(before - 200);
  });
});

describe("whole labels", () => {
  it.each([360, 390, 412])("shows every segment label whole at %i px", async (width) => {
    const { page } = await openPastOnboarding(START, "light", "Today", { viewport: { width, height: 800 } });
    await page.getByRole("button", { name: "Add routine" }).click();
    await page.getByRole("dialog", { name: "New Routine" }).waitFor();
    // A label is whole when nothing of it is hidden: not cut short inside its item, not past its item.
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".vm-segmented__label")]
        .filter((label) => !label.closest("[inert]"))
        .filter(
          (label) =>
            label.scrollWidth > label.clientWidth + 1 ||
            label.getBoundingClientRect().right > label.parentElement!.getBoundingClientRect().right + 1,
        )
        .map((label) => label.textContent),
    );
    // Comparing the label texts with an empty list, rather than a count with zero, makes a failure
    // name the labels that were cut. The 1 px allowances in the filter absorb rounding, since
    // scrollWidth and clientWidth are whole numbers while the rectangles can be fractional.
    expect(cut).toEqual([]);
  });
});

describe("nothing jumps", () => {
  it("checking a card keeps its height and the cards below in place", async () => {
    const { page } = await withRoutines(3);
    const rows = todayPanel(page).locator(".today-card-row");
    // toJSON is needed because a DOMRect keeps its values in getters on its prototype; the plain
    // object it returns survives the trip from the page to the test.
    const before = await rows.evaluateAll((items) =>
      items.map((item) => item.getBoundingClientRect().toJSON()),
    );
    await todayPanel(page).getByRole("checkbox", { name: "Routine A" }).click();
    // The badge shows that the card has been redrawn as completed. Measuring earlier could compare
    // the untouched layout with itself and pass without proving anything.
    await expect.poll(() => todayPanel(page).locator(".vm-streak-badge:visible").count()).toBeGreaterThan(0);
    const after = await rows.evaluateAll((items) =>
      items.map((item) => item.getBoundingClientRect().toJSON()),
    );
    expect(after.map((box) => [box.top, box.height])).toEqual(before.map((box) => [box.top, box.height]));
  });

  it("the Routines list stays, scrolled where it was, through tab visits and a pause", async () => {
    const { page } = await withRoutines(30);
    await showRoutines(page);
    await routinesPanel(page).locator(".routines__list").waitFor();
    // The panel and the list area: whichever scrolls keeps its place.
    const scrollers = page.locator("#vm-panel-routines, #vm-panel-routines .routines__content");
    // Setting scrollTop on an element that cannot scroll leaves it at 0, so the maximum of the two
    // is the offset of whichever one really scrolls.
    const scrolled = () => scrollers.evaluateAll((elements) => Math.max(...elements.map((e) => e.scrollTop)));
    await scrollers.evaluateAll((elements) => {
      for (const element of elements) element.scrollTop = 600;
      const w = window as unknown as { __listGone: boolean };
      // A flag that is set once and never reset: even if the list is gone only briefly during a
      // reload, the final check still sees it. It lives on window, so the page must not be
      // reloaded between here and that check. The observer hangs on the first match, the panel,
      // which comes before its descendant in document order and outlives the list.
      w.__listGone = false;
      new MutationObserver(() => {
        if (!document.querySelector("#vm-panel-routines .routines__list")) w.__listGone = true;
      }).observe(elements[0]!, { childList: true, subtree: true });
    });
    const before = await scrolled();
    // Guards the later comparison: if nothing had scrolled, 0 would equal 0 and the test would
    // pass without testing anything.
    expect(before).toBeGreaterThan(0);
    await showToday(page);
    await showRoutines(page);
    // The tab's reload has been answered by the database and drawn: a list drawn afresh would be at the top.
    await settle(page);
    expect(await scrolled()).toBe(before);
    await routinesPanel(page).getByRole("button", { name: "More actions for Routine M" }).click();
    await page.getByRole("menuitem", { name: "Pause Routine" }).click();
    await expect.poll(() => routinesPanel(page).getByText("Routine M", { exact: true }).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __listGone: boolean }).__listGone)).toBe(false);
  });

  it("a closing sheet keeps its content until it has slid away", async () => {
    const { page } = await openPastOnboarding(START, "light", "Today");
    await page.getByRole("tab", { name: "Progress" }).click();
    await page
      .locator("#vm-panel-progress")
      .getByRole("button", { name: /First Step/ })
      .click();
    const sheet = page.getByRole("dialog", { name: "First Step" });
    await sheet.waitFor();
    // Records the sheet's title after each batch of page changes. Attributes are watched as well,
    // so style or class changes during the slide also take a sample. A missing title is skipped,
    // because once the sheet is removed there is nothing left to compare.
    await page.evaluate(() => {
      const w = window as unknown as { __titles: string[] };
      w.__titles = [];
      const title = () => document.querySelector("[data-sheet-title]")?.textContent ?? null;
      new MutationObserver(() => {
        const text = title();
        if (text !== null) w.__titles.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    await sheet.getByRole("button", { name: "Keep Going! 💪" }).click();
    await sheet.waitFor({ state: "detached" });
    const titles = await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles);
    // An empty record would mean the observer saw nothing during the close. The set then folds
    // repeats together, so any other title, even an empty one, would show up as a second member.
    expect(titles.length).toBeGreaterThan(0);
    expect(new Set(titles)).toEqual(new Set(["First Step"]));
  });
});

describe("no work lost by a stray gesture", () => {
  it("asks before a changed form is dropped by Escape, an outside tap or a drag; an unchanged one just closes; the button stays in view", async () => {
    const { page } = await withRoutines(1);
    const ask = page.getByRole("alertdialog", { name: "Discard changes?" });
    const sheet = page.getByRole("dialog", { name: "New Routine" });

    await page.getByRole("button", { name: "Add routine" }).click();
    await settle(page, { locator: sheet });
    const create = sheet.getByRole("button", { name: "Create Routine 🚀" });
    const box = (await create.boundingBox())!;
    // 844 is the screen height in px the test assumes; the button's lower edge must lie on screen
    // without scrolling the form.
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    await page.keyboard.press("Escape");
    // No question may come up for an untouched form: the sheet would stay behind it and this wait
    // would time out.
    await sheet.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Add routine" }).click();
    await settle(page, { locator: sheet });
    const heading = sheet.getByRole("heading", { name: "New Routine" });
    // Taken only after the sheet has settled. A value read during the slide-in would make the
    // spring-back check below compare against a passing position.
    const restingY = (await heading.boundingBox())!.y;
    await sheet.getByLabel("Routine Name").fill("Evening walk");
    await page.keyboard.press("Escape");
    await ask.waitFor();
    await ask.getByRole("button", { name: "Keep editing" }).click();
    await ask.waitFor({ state: "detached" });
    expect(await sheet.getByLabel("Routine Name").inputValue()).toBe("Evening walk");

    // A point near the top edge, halfway across a 390 px wide screen, where the page shows above
    // the sheet.
    await page.mouse.click(195, 20);
    await ask.waitFor();
    await ask.getByRole("button", { name: "Keep editing" }).click();
    await ask.waitFor({ state: "detached" });

    // A quick 125 px drag down on the form (a flick, as a stray gesture is) asks too, and the sheet
    // springs back when kept.
    const label = (await sheet.getByText("Category", { exact: true }).boundingBox())!;
    await page.mouse.move(label.x + 10, label.y + 5);
    await page.mouse.down();
    // Three moves bring the pointer about 42, 83 and then 125 px below its start, so the page sees
    // a movement rather than a single jump.
    for (let step = 1; step <= 3; step++) await page.mouse.move(label.x + 10, label.y + 5 + (125 * step) / 3);
    await page.mouse.up();
    await ask.waitFor();
    await ask.getByRole("button", { name: "Keep editing" }).click();
    await ask.waitFor({ state: "detached" });
    // Polled while the sheet springs back. Rounding the difference accepts a rest position less
    // than half a pixel off.
    await expect.poll(async () => Math.round((await heading.boundingBox())!.y - restingY)).toBe(0);
    expect(await sheet.getByLabel("Routine Name").inputValue()).toBe("Evening walk");

    await page.keyboard.press("Escape");
    await ask.waitFor();
    await ask.getByRole("button", { name: "Discard" }).click();
    await sheet.waitFor({ state: "detached" });
    // Looks in the database as well, since a closed sheet alone would not show that the discarded
    // routine was never saved.
    expect(await dbQuery(page, "SELECT name FROM routines WHERE name = 'Evening walk'")).toEqual([]);
  });
});

describe("messages", () => {
  it("leave every control of the list clear: the list ends above the message while it shows", async () => {
    const { page } = await withRoutines(8);
    await todayPanel(page).getByRole("checkbox").first().click();
    const message = page.locator(".vm-toast");
    await settle(page, { locator: message });
    const under = await page.evaluate(() => {
      const toast = document.querySelector(".vm-toast")!.getBoundingClientRect();
      const panel = document.querySelector("#vm-panel-today")!.getBoundingClientRect();
      return [...document.querySelectorAll("#vm-panel-today button, #vm-panel-today [role=checkbox]")]
        .map((control) => {
          // The control is first cut to the part its panel shows, then tested for overlap with the
          // message. With a message from 700 to 750 and a panel ending at 690, a control from 680
          // to 730 counts as 680 to 690 and is clear; if the panel ran on to 800, the same control
          // would be covered.
          const box = control.getBoundingClientRect();
          // The part of the control the panel lets show.
          const top = Math.max(box.top, panel.top);
          const bottom = Math.min(box.bottom, panel.bottom);
          const covered =
            bottom > toast.top && top < toast.bottom && box.right > toast.left && box.left < toast.right;
          return covered ? (control.getAttribute("aria-label") ?? control.textContent) : null;
        })
        .filter(Boolean);
    });
    expect(under).toEqual([]);
    await message.waitFor({ state: "detached" });
    const panelBottom = await todayPanel(page).evaluate((element) => element.getBoundingClientRect().bottom);
    const barTop = await page
      .locator(".vm-bottom-bar")
      .evaluate((element) => element.getBoundingClientRect().top);
    // Once the message has gone, the panel must reach down to the bottom bar again; room kept for
    // the message and not given back would show as a gap here.
    expect(Math.round(panelBottom)).toBe(Math.round(barTop));
  });

  it("keep UNDO on screen and the delete dialog inside it for a long single-word name", async () => {
    const { page } = await openApp();
    // 34 letters three times over make 102 without a space, so the text offers no ordinary place
    // to wrap and pushes its container as wide as it can.
    const longName = "Supercalifragilisticexpialidocious".repeat(3);
    await seed(page, [{ id: "long", name: longName }]);
    await showRoutines(page);
    await showToday(page);
    await todayPanel(page).getByRole("checkbox").first().click();
    const undo = page.locator(".vm-toast").getByRole("button", { name: "UNDO" });
    await undo.waitFor();
    const undoBox = (await undo.boundingBox())!;
    expect(undoBox.x + undoBox.width).toBeLessThanOrEqual(390);
    await todayPanel(page)
      .getByRole("button", { name: /^More actions for/ })
      .click();
    await page.getByRole("menuitem", { name: "Delete Routine" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Delete Routine?" });
    await dialog.waitFor();
    // scrollWidth exceeds clientWidth only when content sticks out sideways, so 0 means the name
    // was broken or clipped within the dialog. The right edge is checked separately, since a
    // dialog could hold its content and still run off the screen.
    const overflow = await dialog.evaluate((element) => element.scrollWidth - element.clientWidth);
    const dialogBox = (await dialog.boundingBox())!;
    expect(overflow).toBe(0);
    expect(dialogBox.x + dialogBox.width).toBeLessThanOrEqual(390);
  });
});

describe("small things", () => {
  it("clears the name message as soon as the name is valid and keeps a new category's chip in view", async () => {
    const { page } = await withRoutines(1);
    await page.getByRole("button", { name: "Add routine" }).click();
    const sheet = page.getByRole("dialog", { name: "New Routine" });
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "Create Routine 🚀" }).click();
    await sheet.getByText("Please enter a name").waitFor();
    await sheet.getByLabel("Routine Name").fill("W");
    // Read once without polling, because the message has to be gone as soon as the field is
    // filled, not at some later moment.
    expect(await sheet.getByText("Please enter a name").count()).toBe(0);

    // Two categories make the chip row longer, and the one added last is the one expected to be
    // selected and scrolled into view.
    for (const name of ["Language Study", "Gardening Time"]) {
      await sheet.getByRole("button", { name: "New Category" }).click();
      const dialog = page.getByRole("dialog", { name: "New Custom Category" });
      await dialog.getByLabel("Category Name").fill(name);
      await dialog.getByRole("button", { name: "Add Category" }).click();
      await dialog.waitFor({ state: "detached" });
    }
    const chip = sheet.getByRole("radio", { name: "Gardening Time" });
    await expect.poll(() => chip.getAttribute("aria-checked")).toBe("true");
    await settle(page); // the chip row's scroll to the new chip has ended
    const inView = await chip.evaluate((element) => {
      const row = element.closest(".vm-chip-row")!.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return box.left >= row.left - 1 && box.right <= row.right + 1;
    });
    expect(inView).toBe(true);
  });

  it("shows the time field itself when the picker cannot open", async () => {
    const { app, page } = await withRoutines(1);
    // An init script runs before the page's own scripts, but only on later navigations, so the
    // reload below is what puts the failing picker in place.
    await app.context.addInitScript(() => {
      HTMLInputElement.prototype.showPicker = () => {
        throw new DOMException("No picker here", "NotSupportedError");
      };
    });
    await page.reload();
    await showToday(page);
    await page.getByRole("button", { name: "Add routine" }).click();
    const sheet = page.getByRole("dialog", { name: "New Routine" });
    await sheet.getByRole("button", { name: /08:00 AM/ }).click();
    const field = sheet.getByLabel("Reminder time");
    // A field without a box counts as height 0, so polling goes on until it is really laid out and
    // at least 44 px tall, not merely present in the document.
    await expect.poll(async () => (await field.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    await expect.poll(() => focused(page)).toBe("in dialog: input Reminder time");
    await field.fill("07:15");
    await sheet.getByText("07:15 AM", { exact: true }).waitFor();
  });

  it("plays haptics for the bottom-bar tabs, the Today card menu and UNDO", async () => {
    const { app, page } = await withRoutines(1);
    await app.context.addInitScript(recordPulses);
    await page.reload();
    await showToday(page);
    const played = async () => (await pulses(page)).length;
    // Pulses are judged by growth, not by exact number: the count is noted right before each
    // action and must then rise.
    let seen = await played();
    await page.getByRole("tab", { name: "Routines" }).click();
    await expect.poll(played).toBeGreaterThan(seen);
    await showToday(page);
    // Taken again after the return to Today, because that tab tap plays a pulse of its own, which
    // would otherwise pass for the menu's.
    seen = await played();
    await todayPanel(page).getByRole("button", { name: "More actions for Routine A" }).click();
    await page.getByRole("menu").waitFor();
    await expect.poll(played).toBeGreaterThan(seen);
    await page.keyboard.press("Escape");
    await todayPanel(page).getByRole("checkbox").first().click();
    const undo = page.locator(".vm-toast").getByRole("button", { name: "UNDO" });
    await undo.waitFor();
    // Noted only once UNDO is visible, so that pulses played up to then by checking the card are
    // already counted and the rise has to come from UNDO.
    seen = await played();
    await undo.click();
    await expect.poll(played).toBeGreaterThan(seen);
  });

  it('shows "Chart unavailable" when the chart code cannot load, and draws it on the next change', async () => {
    // No service worker, so the chart's code comes from the network, where it can be refused.
    const { page } = await withRoutines(1, { serviceWorkers: "block" });
    await seedOccurrences(page, [["r0", TODAY, "completed"]]);
    // The block must be in place before the reload, which drops any chart code the page has
    // already loaded and forces a fresh request. The pattern leaves the middle of the file name
    // open because the build puts a changing part there.
    await page.route(/barChart-[^/]*\.js$/, (route) => route.abort());
    await page.reload();
    await showToday(page);
    await page.getByRole("tab", { name: "Progress" }).click();
    const progress = page.locator("#vm-panel-progress");
    await progress.getByText("Chart unavailable").waitFor();
    await page.unroute(/barChart-[^/]*\.js$/);
    // Lifting the block does not redraw anything by itself; switching the range is the change that
    // makes the page ask for the chart code again.
    await progress.getByRole("radio", { name: "Month" }).click();
    await progress.locator("canvas[data-bar-count]").waitFor();
    expect(await progress.getByText("Chart unavailable").count()).toBe(0);
  });
});
