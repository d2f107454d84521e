// The one walk through every view of the home tabs: each screen, sheet, dialog, question and menu, one
// stop after the other, for the checks that must hold on every one of them (e2e/walk.e2e.ts runs the
// layout, axe, content-policy and console checks at each stop, in each screen size, text size and theme).
// A new screen, sheet or menu adds its stops to `homeStops` here, and nowhere else: each stop opens its
// view from the Today tab's resting state and closes it again.
//
//   await seedWalk(page);
//   await walk(page, homeStops, async (name) => { expect(await layoutProblems(page), name).toEqual([]) });
import type { Page } from "./harness";
import { settle } from "./harness";
import { seedCategories, seedOccurrences, seedRoutines } from "./seed";

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

/** Records every Content-Security-Policy violation report of the page from its first byte (an init script). */
export function recordViolations() {
  window.__policyViolations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    window.__policyViolations!.push(
      `${event.effectiveDirective} blocked ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`,
    );
  });
}

/**
 * The policy's violation reports since the last call (recordViolations records them), and what the
 * browser said about the policy among the console's errors, in the page and in its workers.
 */
export async function policyBreaks(page: Page, consoleErrors: readonly string[]): Promise<string[]> {
  const reports = await page.evaluate(() => window.__policyViolations?.splice(0) ?? ["not recorded"]);
  return [...reports, ...consoleErrors.filter((line) => /Content.Security.Policy/i.test(line))];
}

export interface WalkStop {
  name: string;
  /** Opens the view, starting from the Today tab with nothing open. */
  open: (page: Page) => Promise<void>;
  /** Back to the Today tab with nothing open (Escape and the Today tab by default). */
  close?: (page: Page) => Promise<void>;
}

/** The walk's day: a Monday morning. */
export const WALK_DAY = "2026-03-02";
export const WALK_CLOCK = `${WALK_DAY}T10:00:00`;

/** A name of one word of 79 letters (the editor takes 80), and a long German compound. */
export const LONG_WORD_NAME = (
  "Pneumonoultramicroscopicsilicovolcanoconiosis" + "Hippopotomonstrosesquippedaliophobia"
).slice(0, 79);
export const COMPOUND_NAME = "Donaudampfschifffahrtsgesellschaft";
/** A category name of one word, near the longest the category dialog takes. */
export const LONG_CATEGORY = "Fremdsprachenkorrespondentin";

/**
 * Routines with long names and texts, a reminder, a user-made category and a streak of two days; and in
 * every name field a single long word: two routines' names and a description, and a category's name.
 */
export async function seedWalk(page: Page): Promise<void> {
  await seedCategories(page, [
    { id: "own", name: "Language Study", icon: "star", color: "#7562eb", sort: 5 },
    { id: "long", name: LONG_CATEGORY, icon: "star", color: "#e07a5f", sort: 6 },
  ]);
  const routines: [string, string, string | null, string, string | null][] = [
    [
      "walk-a",
      "Morning meditation and breathing practice",
      "Ten quiet minutes before breakfast",
      "sleep",
      "07:30",
    ],
    ["walk-b", "Read", null, "reading", "21:00"],
    ["walk-c", "Practise vocabulary flashcards", "Twenty new words, then review yesterday's", "own", null],
    ["walk-d", "Alphabetical stretching routine", null, "exercise", "18:15"],
    ["walk-e", LONG_WORD_NAME, COMPOUND_NAME.repeat(2), "long", "06:45"],
    ["walk-f", COMPOUND_NAME, null, "reading", null],
  ];
  await seedRoutines(
    page,
    routines.map(([id, name, description, category, reminder], index) => ({
      id,
      name,
      description,
      category,
      reminder,
      sort: index,
      start: "2026-02-01T00:00:00.000",
      created: "2026-02-01T09:00:00.000",
    })),
  );
  await seedOccurrences(page, [
    ["walk-a", "2026-02-28", "completed"],
    ["walk-a", "2026-03-01", "completed"],
    ["walk-a", "2026-03-02", "completed"],
    ["walk-b", "2026-03-01", "completed"],
  ]);
  await showTab(page, "Routines");
  await showTab(page, "Today");
}

export type Tab = "Today" | "Routines" | "Progress" | "Settings";

export async function showTab(page: Page, name: Tab) {
  await page.getByRole("tab", { name }).click();
  await page.getByRole("tab", { name, selected: true }).waitFor();
  await settle(page);
}

const todayPanel = (page: Page) => page.locator("#vm-panel-today");
const routinesPanel = (page: Page) => page.locator("#vm-panel-routines");

/** What lies over the tabs while open: sheets, dialogs, questions and menus. */
const LAYERS = '[role="dialog"], [role="alertdialog"], [role="menu"]';
const layers = (page: Page) => page.locator(LAYERS);

/** Closes whatever is open, innermost first (an editor with changes is discarded), then shows Today. */
async function backHome(page: Page) {
  for (let i = 0; i < 4; i++) {
    const open = await layers(page).count();
    if (open === 0) break;
    const discard = page.getByRole("alertdialog", { name: "Discard changes?" });
    if (await discard.count()) await discard.getByRole("button", { name: "Discard" }).click();
    else await page.keyboard.press("Escape");
    // The layer leaves once its closing slide has run (or a question takes its place).
    await page.waitForFunction(
      ([selector, before]) => document.querySelectorAll(selector).length !== before,
      [LAYERS, open] as const,
      { polling: 50, timeout: 5_000 },
    );
    await settle(page);
  }
  await showTab(page, "Today");
}

/** A stop that opens a layer from a tab: the button on that tab pressed, then the layer waited for. */
function layerStop(
  name: string,
  tab: Tab,
  button: string | RegExp,
  layer: { role: "dialog" | "alertdialog"; name: string },
): WalkStop {
  return {
    name,
    open: async (page) => {
      await showTab(page, tab);
      await page.locator(`#vm-panel-${tab.toLowerCase()}`).getByRole("button", { name: button }).click();
      await page.getByRole(layer.role, { name: layer.name }).waitFor();
    },
  };
}

const cardMenu = (page: Page, panel: "today" | "routines", name: RegExp = /^More actions for Morning/) =>
  page.locator(`#vm-panel-${panel}`).getByRole("button", { name });
const longCardMenu = (page: Page, panel: "today" | "routines") =>
  cardMenu(page, panel, new RegExp(`^More actions for ${LONG_WORD_NAME}`));

/** Every view of the home tabs that exists today. */
export const homeStops: WalkStop[] = [
  { name: "Today", open: async () => {} },
  {
    name: "Today: a check-off and its message",
    open: async (page) => {
      const box = todayPanel(page).getByRole("checkbox", { name: "Read", exact: true });
      await box.click();
      await page.locator(".vm-toast").waitFor();
    },
    close: async (page) => {
      await page.locator(".vm-toast").getByRole("button", { name: "UNDO" }).click();
      await page.locator(".vm-toast").waitFor({ state: "detached" });
      await todayPanel(page).getByRole("checkbox", { name: "Read", exact: true, checked: false }).waitFor();
      await showTab(page, "Today");
    },
  },
  {
    name: "Today card menu",
    open: async (page) => {
      await cardMenu(page, "today").click();
      await page.getByRole("menu").waitFor();
    },
  },
  {
    name: "Today delete confirmation",
    open: async (page) => {
      await cardMenu(page, "today").click();
      await page.getByRole("menuitem", { name: "Delete Routine" }).click();
      await page.getByRole("alertdialog", { name: "Delete Routine?" }).waitFor();
    },
  },
  {
    name: "Today card menu of a long name",
    open: async (page) => {
      await longCardMenu(page, "today").click();
      await page.getByRole("menu").waitFor();
    },
  },
  {
    name: "Today delete confirmation of a long name",
    open: async (page) => {
      await longCardMenu(page, "today").click();
      await page.getByRole("menuitem", { name: "Delete Routine" }).click();
      await page.getByRole("alertdialog", { name: "Delete Routine?" }).waitFor();
    },
  },
  {
    name: "Editor of a long name",
    open: async (page) => {
      await todayPanel(page).getByRole("button", { name: LONG_WORD_NAME }).first().click();
      await page.getByRole("dialog", { name: "Edit Routine" }).waitFor();
    },
  },
  {
    name: "Editor from the card menu (edit, custom days)",
    open: async (page) => {
      await cardMenu(page, "today").click();
      await page.getByRole("menuitem", { name: "Edit Routine" }).click();
      const sheet = page.getByRole("dialog", { name: "Edit Routine" });
      await sheet.waitFor();
      await sheet.getByRole("radio", { name: "Custom Days" }).click();
    },
  },
  {
    name: "Editor (new, through each schedule)",
    open: async (page) => {
      await page.getByRole("button", { name: "Add routine" }).click();
      const sheet = page.getByRole("dialog", { name: "New Routine" });
      await sheet.waitFor();
      for (const schedule of ["Custom Days", "Everyday", "Weekdays"]) {
        await sheet.getByRole("radio", { name: schedule }).click();
      }
    },
  },
  {
    name: "Editor discard question",
    open: async (page) => {
      await page.getByRole("button", { name: "Add routine" }).click();
      const sheet = page.getByRole("dialog", { name: "New Routine" });
      await sheet.waitFor();
      await sheet.getByLabel("Routine Name").fill("Evening walk");
      await page.keyboard.press("Escape");
      await page.getByRole("alertdialog", { name: "Discard changes?" }).waitFor();
    },
  },
  {
    name: "New category dialog",
    open: async (page) => {
      await page.getByRole("button", { name: "Add routine" }).click();
      await page
        .getByRole("dialog", { name: "New Routine" })
        .getByRole("button", { name: "New Category" })
        .click();
      await page.getByRole("dialog", { name: "New Custom Category" }).waitFor();
    },
  },
  { name: "Routines", open: (page) => showTab(page, "Routines") },
  {
    name: "Routines search and card menu",
    open: async (page) => {
      await showTab(page, "Routines");
      await routinesPanel(page).getByRole("searchbox", { name: "Search routines" }).fill("m");
      await cardMenu(page, "routines").click();
      await page.getByRole("menu").waitFor();
    },
    close: async (page) => {
      await page.keyboard.press("Escape");
      await routinesPanel(page).getByRole("button", { name: "Clear search" }).click();
      await showTab(page, "Today");
    },
  },
  {
    name: "Routines card menu of a long name",
    open: async (page) => {
      await showTab(page, "Routines");
      await longCardMenu(page, "routines").click();
      await page.getByRole("menu").waitFor();
    },
  },
  {
    name: "Routines delete confirmation",
    open: async (page) => {
      await showTab(page, "Routines");
      await cardMenu(page, "routines").click();
      await page.getByRole("menuitem", { name: "Delete Routine" }).click();
      await page.getByRole("alertdialog", { name: "Delete Routine?" }).waitFor();
    },
  },
  { name: "Progress", open: (page) => showTab(page, "Progress") },
  {
    name: "Progress chart through its ranges",
    open: async (page) => {
      await showTab(page, "Progress");
      await page.locator(".vm-chart canvas").waitFor();
      for (const range of ["Month", "Year"]) await page.getByRole("radio", { name: range }).click();
    },
    close: async (page) => {
      await page.getByRole("radio", { name: "7 Days" }).click();
      await showTab(page, "Today");
    },
  },
  layerStop("Achievement sheet", "Progress", /First Step/, { role: "dialog", name: "First Step" }),
  layerStop("Calendar day sheet", "Progress", "Monday, March 2, 2026: 1 completed", {
    role: "dialog",
    name: "Monday, Mar 2, 2026",
  }),
  {
    name: "Calendar year view",
    open: async (page) => {
      await showTab(page, "Progress");
      const calendar = page.getByRole("region", { name: "Calendar" });
      await calendar.getByRole("button", { name: "Year" }).click();
      await calendar.getByRole("button", { name: "Previous year" }).waitFor();
    },
    close: async (page) => {
      // A month of the year view opens that month.
      const calendar = page.getByRole("region", { name: "Calendar" });
      await calendar.getByRole("button", { name: /^Mar 2026/ }).click();
      await calendar.getByRole("button", { name: "Previous year" }).waitFor({ state: "detached" });
      await showTab(page, "Today");
    },
  },
  { name: "Settings", open: (page) => showTab(page, "Settings") },
  ...["Terms and Conditions", "Privacy Policy", "About Velmora"].map((row) =>
    layerStop(`Settings: ${row}`, "Settings", new RegExp(`^${row}`), { role: "dialog", name: row }),
  ),
  layerStop("Settings: delete confirmation", "Settings", "Clear All Local Data", {
    role: "alertdialog",
    name: "Delete All Local Data?",
  }),
  layerStop("Settings: backup sheet", "Settings", "View Raw JSON", {
    role: "dialog",
    name: "Data Backup (JSON)",
  }),
  layerStop("Settings: restore sheet", "Settings", "Restore Backup", {
    role: "dialog",
    name: "Data Restore (JSON)",
  }),
  layerStop("Calendar: a past day's routines", "Progress", /^Sunday, March 1, 2026: /, {
    role: "dialog",
    name: "Sunday, Mar 1, 2026",
  }),
];

/** Opens each stop in turn, runs the check on it, and closes it again. */
export async function walk(
  page: Page,
  stops: readonly WalkStop[],
  check: (name: string) => Promise<void>,
): Promise<void> {
  for (const stop of stops) {
    if (process.env.WALK_LOG) console.log(`walk: ${stop.name}`);
    await stop.open(page);
    await settle(page);
    await check(stop.name);
    await (stop.close ?? backHome)(page);
  }
}
