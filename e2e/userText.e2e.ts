// Names in any script and of any length: a Hebrew name reads right to left on its cards, a direction
// override inside it cannot turn the sentence after it around, a long stored name is cut, and the editor
// refuses an invisible name and stops a name at 80 characters (a new category's at 30) with a count.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y } from "./harness";
import {
  cardNames,
  deleteConfirm,
  openApp,
  openNewRoutine,
  routinesPanel,
  seed,
  showRoutines,
} from "./routinesSupport";

// 60 characters: Hebrew words with a right-to-left override (U+202E) in the middle that is never closed.
const HEBREW = "אימון בוקר ליד הים \u202eעם חברים טובים מאוד בשבת בבוקר בכל השבוע";
const LONG = "Supercalifragilistic".repeat(10); // 200 characters, one word

const todayPanel = (page: Page) => page.locator("#vm-panel-today");

async function showToday(page: Page) {
  await page.getByRole("tab", { name: "Today" }).tap();
}

/** The computed direction of the first element matching the selector whose text is the given one. */
function directionOf(page: Page, selector: string, text: string) {
  return page.evaluate(
    ([css, wanted]) => {
      const element = [...document.querySelectorAll(css)].find((node) => node.textContent === wanted);
      return element ? getComputedStyle(element).direction : null;
    },
    [selector, text] as const,
  );
}

/**
 * For each word of the text that follows the quoted name in the delete dialog, whether its first letter
 * is drawn to the left of its last one (as left-to-right English is).
 */
function wordsAfterNameReadLeftToRight(page: Page, words: readonly string[]) {
  return page.evaluate((list) => {
    const text = document.querySelector('[role="alertdialog"] .vm-dialog__text');
    if (!text) return null;
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    const after = nodes.at(-1)!;
    const x = (offset: number) => {
      const range = document.createRange();
      range.setStart(after, offset);
      range.setEnd(after, offset + 1);
      return range.getBoundingClientRect().left;
    };
    return list.map((word) => {
      const at = after.data.indexOf(word);
      return at >= 0 && x(at) < x(at + word.length - 1);
    });
  }, words);
}

async function noSidewaysScroll(page: Page) {
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

describe("a Hebrew name with a direction override", () => {
  it("reads right to left on its cards and leaves the text after it alone", async () => {
    const { page } = await openApp();
    await seed(page, [
      { id: "r-he", name: HEBREW, description: "תיאור קצר", created: "2026-01-02T09:00:00.000" },
      { id: "r-en", name: "Read", created: "2026-01-01T09:00:00.000" },
    ]);
    expect([...HEBREW].length).toBe(60);

    await showToday(page);
    await todayPanel(page).getByRole("checkbox", { name: HEBREW }).waitFor();
    expect(await directionOf(page, ".today-card__name", HEBREW)).toBe("rtl");
    expect(await directionOf(page, ".today-card__description", "תיאור קצר")).toBe("rtl");
    expect(await directionOf(page, ".today-card__name", "Read")).toBe("ltr");
    expect(await noSidewaysScroll(page)).toBe(true);

    // The delete question: the sentence after the quoted name still reads left to right.
    await page.getByRole("button", { name: `More actions for ${HEBREW}` }).click();
    await page.getByRole("menuitem", { name: "Delete Routine" }).click();
    await deleteConfirm(page).waitFor();
    expect(await wordsAfterNameReadLeftToRight(page, ["This", "action", "cannot", "undone"])).toEqual([
      true,
      true,
      true,
      true,
    ]);
    const dialog = (await deleteConfirm(page).boundingBox())!;
    expect(dialog.x).toBeGreaterThanOrEqual(0);
    expect(dialog.x + dialog.width).toBeLessThanOrEqual(390);
    expect(await checkA11y(page)).toEqual([]);
    await deleteConfirm(page).getByRole("button", { name: "Cancel" }).click();

    await showRoutines(page);
    await expect.poll(() => cardNames(page)).toEqual([HEBREW, "Read"]);
    expect(await directionOf(page, ".routines-card__name", HEBREW)).toBe("rtl");
    const search = routinesPanel(page).getByRole("searchbox", { name: "Search routines" });
    expect(await search.getAttribute("dir")).toBe("auto");
    await search.fill("חברים");
    await expect.poll(() => cardNames(page)).toEqual([HEBREW]);
    expect(await noSidewaysScroll(page)).toBe(true);
  });
});

describe("search", () => {
  it("finds a decomposed é with a composed one", async () => {
    const { page } = await openApp();
    await seed(page, [
      { id: "r-cafe", name: "Cafe\u0301 walk" },
      { id: "r-other", name: "Cafeteria" },
    ]);
    await showRoutines(page);
    await routinesPanel(page).getByRole("searchbox", { name: "Search routines" }).fill("caf\u00e9");
    await expect.poll(() => cardNames(page)).toEqual(["Cafe\u0301 walk"]);
  });
});

describe("long and invisible names", () => {
  it("cuts a long stored name on its cards and in the messages, and the page keeps its width", async () => {
    const { page } = await openApp();
    await seed(page, [{ id: "r-long", name: LONG }]);
    const shown = `${LONG.slice(0, 80)}…`;

    await showToday(page);
    const box = todayPanel(page).getByRole("checkbox", { name: shown });
    await box.tap();
    const message = page.locator(".vm-toast");
    await message.waitFor();
    expect(await message.locator(".vm-toast__text").textContent()).toBe(`Completed "${shown}"!`);
    const action = (await page.getByRole("button", { name: "UNDO" }).boundingBox())!;
    expect(action.x + action.width).toBeLessThanOrEqual(390);
    expect(await noSidewaysScroll(page)).toBe(true);

    await showRoutines(page);
    await expect.poll(() => cardNames(page)).toEqual([shown]);
    const card = (await routinesPanel(page).locator(".routines-card").boundingBox())!;
    expect(card.x + card.width).toBeLessThanOrEqual(390);
    expect(await noSidewaysScroll(page)).toBe(true);
  });

  it("refuses a name of zero-width characters and stops a name at 80 characters with a count", async () => {
    const { page } = await openApp();
    const sheet = await openNewRoutine(page);
    const name = sheet.getByRole("textbox", { name: "Routine Name" });

    await name.fill("\u200b\u200d\u2060");
    await sheet.getByRole("button", { name: "Create Routine 🚀" }).click();
    expect(await sheet.getByText("Please enter a name").isVisible()).toBe(true);

    await name.fill("a".repeat(60));
    expect(await sheet.getByText("/80").count()).toBe(0);
    await name.fill("a".repeat(70));
    expect(await sheet.getByText("70/80").isVisible()).toBe(true);
    await name.fill("b".repeat(95));
    expect(await name.inputValue()).toBe("b".repeat(80));
    expect(await sheet.getByText("80/80").isVisible()).toBe(true);
    expect(await name.getAttribute("dir")).toBe("auto");

    const description = sheet.getByRole("textbox", { name: "Description (Optional)" });
    await description.fill("d".repeat(320));
    expect(await description.inputValue()).toBe("d".repeat(300));
    expect(await sheet.getByText("300/300").isVisible()).toBe(true);
    expect(await checkA11y(page)).toEqual([]);
  });

  it("stops a new category's name at 30 characters with a count, and stores it so", async () => {
    const { page } = await openApp();
    const sheet = await openNewRoutine(page);
    await sheet.getByRole("button", { name: "New Category" }).click();
    const dialog = page.getByRole("dialog", { name: "New Custom Category" });
    const name = dialog.getByRole("textbox", { name: "Category Name" });
    await name.fill("c".repeat(20));
    expect(await dialog.getByText("/30").count()).toBe(0);
    await name.fill("c".repeat(24));
    expect(await dialog.getByText("24/30").isVisible()).toBe(true);
    // A pasted name of 1,500 characters keeps its first 30.
    await name.fill("Nutrition ".repeat(150));
    expect(await name.inputValue()).toBe("Nutrition ".repeat(3));
    expect(await dialog.getByText("30/30").isVisible()).toBe(true);
    expect(await checkA11y(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Add Category" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect
      .poll(() =>
        sheet.getByRole("radio", { name: "Nutrition Nutrition Nutrition" }).getAttribute("aria-checked"),
      )
      .toBe("true");
  });
});
