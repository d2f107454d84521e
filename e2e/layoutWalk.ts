// A walk through every screen, sheet, menu and dialog of the home view, for checks that must hold on each
// of them (layout at large text, axe). Each stop opens one view from the Today tab's resting state and
// closes it again; a screen added later joins by adding its stops to `homeStops` (or passing its own).
//
//   await seedWalk(page);
//   await walk(page, homeStops, async (name) => { expect(await layoutProblems(page), name).toEqual([]) });
import type { Page } from "./harness";
import { dbRun } from "./harness";
import { seedOccurrences } from "./progressSeed";

export interface WalkStop {
  name: string;
  /** Opens the view, starting from the Today tab with nothing open. */
  open: (page: Page) => Promise<void>;
  /** Back to the Today tab with nothing open (Escape and the Today tab by default). */
  close?: (page: Page) => Promise<void>;
}

/** The walk's day: a Monday morning. */
export const WALK_CLOCK = "2026-03-02T10:00:00";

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
  await dbRun(
    page,
    "INSERT INTO categories (id, name, icon, color_hex, sort_order) " +
      "VALUES ('own', 'Language Study', 'star', '#7562eb', 5), " +
      `('long', '${LONG_CATEGORY}', 'star', '#e07a5f', 6)`,
  );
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
  for (const [index, [id, name, description, category, reminder]] of routines.entries()) {
    await dbRun(
      page,
      "INSERT INTO routines (id, name, description, category_id, icon, frequency_type, frequency_config, " +
        "start_date, reminder_time, status, sort_order, created_at, updated_at) " +
        "VALUES (?, ?, ?, ?, 'menu_book', 'daily', '{}', '2026-02-01T00:00:00.000', ?, 'active', ?, " +
        "'2026-02-01T09:00:00.000', '2026-02-01T09:00:00.000')",
      [id, name, description, category, reminder, index],
    );
  }
  await seedOccurrences(page, [
    ["walk-a", "2026-02-28", "completed"],
    ["walk-a", "2026-03-01", "completed"],
    ["walk-a", "2026-03-02", "completed"],
    ["walk-b", "2026-03-01", "completed"],
  ]);
  await showTab(page, "Routines");
  await showTab(page, "Today");
}

type Tab = "Today" | "Routines" | "Progress" | "Settings";

export async function showTab(page: Page, name: Tab) {
  await page.getByRole("tab", { name }).click();
  await page.getByRole("tab", { name, selected: true }).waitFor();
  await settle(page);
}

/**
 * Waits until what was just opened or closed has come to rest: two frames drawn, then no transition or
 * finite animation still running (a spinner's endless one does not count). A slow machine only takes
 * longer; nothing is checked half-way through a sheet's slide.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" || animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { polling: 50 },
  );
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
    name: "Editor (edit, custom days)",
    open: async (page) => {
      await todayPanel(page)
        .getByRole("button", { name: /^Morning meditation/ })
        .first()
        .click();
      const sheet = page.getByRole("dialog", { name: "Edit Routine" });
      await sheet.waitFor();
      await sheet.getByRole("radio", { name: "Custom Days" }).click();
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
      await page.getByRole("region", { name: "Calendar" }).getByRole("button", { name: "Month" }).click();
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
