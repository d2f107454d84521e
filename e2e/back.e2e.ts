// Back as on a phone, at phone size with touch: it closes the topmost menu, dialog or sheet first (a
// changed editor asks "Discard changes?" and keeps the draft), goes from another tab to Today, and from
// Today leaves the app; opening and closing sheets leaves at most one entry of the app's own in history;
// a reload and the shortcut addresses keep working.
import { describe, expect, it } from "vitest";
import type { AppSession, Page } from "./harness";
import { launchApp, settle } from "./harness";
import { seedStretch } from "./seed";
import { WALK_CLOCK } from "./walk";

const OUTSIDE = "about:blank";

/** A returning user with one routine, opened from another page (so Back can leave the app). */
async function openWithRoutine(path = "/"): Promise<{ app: AppSession; page: Page }> {
  const app = await launchApp({ clock: WALK_CLOCK });
  await app.context.addInitScript(() => {
    window.localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
  });
  let page = await app.open("/", { e2eHook: true });
  await page.getByRole("tab", { name: "Today" }).waitFor();
  await seedStretch(page);
  await page.goto(OUTSIDE);
  page = await app.open(path, { e2eHook: true });
  // A shortcut's sheet may already lie over the tabs (hiding them) by the time they are looked for.
  await page.getByRole("tab", { name: "Today", includeHidden: true }).waitFor({ state: "attached" });
  // A marker that a reload would wipe: Back must never reload the app.
  await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));
  return { app, page };
}

/** The browser's Back (Android's back gesture). */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit", timeout: 2_000 }).catch(() => null);
  // Left the app (at once, or by the app's own step back from Today while it is being waited on):
  // nothing of it is left to come to rest.
  if (page.url() === OUTSIDE) return;
  await settle(page).catch((error: unknown) => {
    if (!/Execution context was destroyed/.test(String(error))) throw error;
  });
}

const sameLoad = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad === true);

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name }).tap();
  await page.getByRole("tab", { name, selected: true }).waitFor();
}

const selectedTab = (page: Page) => page.getByRole("tab", { selected: true }).innerText();

/** One layer Back must close: how to open it, and what shows while it is open. */
interface LayerCase {
  name: string;
  tab: string;
  open: (page: Page) => Promise<void>;
  role: "menu" | "dialog" | "alertdialog";
  title?: string;
}

const layers: LayerCase[] = [
  {
    name: "the Today card menu",
    tab: "Today",
    role: "menu",
    open: (page) => page.getByRole("button", { name: "More actions for Stretch" }).tap(),
  },
  {
    name: "the unchanged editor",
    tab: "Today",
    role: "dialog",
    title: "New Routine",
    open: (page) => page.getByRole("button", { name: "Add routine" }).tap(),
  },
  {
    name: "the delete confirmation",
    tab: "Today",
    role: "alertdialog",
    title: "Delete Routine?",
    open: async (page) => {
      await page.getByRole("button", { name: "More actions for Stretch" }).tap();
      await page.getByRole("menuitem", { name: "Delete Routine" }).tap();
    },
  },
  {
    name: "the Routines card menu",
    tab: "Routines",
    role: "menu",
    open: (page) =>
      page.locator("#vm-panel-routines").getByRole("button", { name: "More actions for Stretch" }).tap(),
  },
  {
    name: "an achievement sheet",
    tab: "Progress",
    role: "dialog",
    title: "First Step",
    open: (page) =>
      page
        .locator("#vm-panel-progress")
        .getByRole("button", { name: /First Step/ })
        .tap(),
  },
  {
    name: "the past day sheet",
    tab: "Progress",
    role: "dialog",
    title: "Sunday, Mar 1, 2026",
    open: (page) =>
      page
        .getByRole("region", { name: "Calendar" })
        .getByRole("button", { name: "Sunday, March 1, 2026: 1 completed" })
        .tap(),
  },
  {
    name: "the raw backup sheet",
    tab: "Settings",
    role: "dialog",
    title: "Data Backup (JSON)",
    open: (page) => page.getByRole("button", { name: "View Raw JSON" }).tap(),
  },
  {
    name: "the About sheet",
    tab: "Settings",
    role: "dialog",
    title: "About Velmora",
    open: (page) => page.getByRole("button", { name: /^About Velmora/ }).tap(),
  },
  {
    name: "the clear-data confirmation",
    tab: "Settings",
    role: "alertdialog",
    title: "Delete All Local Data?",
    open: (page) => page.getByRole("button", { name: "Clear All Local Data" }).tap(),
  },
];

describe("Back", () => {
  it("closes each menu, dialog and sheet and stays on its tab; then goes to Today; from Today it leaves", async () => {
    const { page } = await openWithRoutine();
    const left: string[] = [];
    for (const layer of layers) {
      await tab(page, layer.tab);
      await layer.open(page);
      const shown = page.getByRole(layer.role, layer.title ? { name: layer.title } : {});
      await settle(page, { locator: shown }); // the sheet's slide-in
      await back(page);
      await shown.waitFor({ state: "detached" });
      if ((await selectedTab(page)) !== layer.tab) left.push(`${layer.name}: tab`);
      if (!(await sameLoad(page))) left.push(`${layer.name}: reloaded`);
    }
    expect(left).toEqual([]);

    for (const name of ["Routines", "Progress", "Settings"]) {
      await tab(page, name);
      await back(page);
      await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    }
    expect(await sameLoad(page)).toBe(true);
    await back(page);
    await expect.poll(() => page.url()).toBe(OUTSIDE);
  });

  it("closes the topmost layer first: the menu, then the dialog over the sheet, then the sheet", async () => {
    const { page } = await openWithRoutine();
    await page.getByRole("button", { name: "More actions for Stretch" }).tap();
    await page.getByRole("menuitem", { name: "Edit Routine" }).tap();
    const editor = page.getByRole("dialog", { name: "Edit Routine" });
    await editor.waitFor();
    await editor.getByRole("button", { name: "New Category" }).tap();
    const category = page.getByRole("dialog", { name: "New Custom Category" });
    await category.waitFor();
    await back(page);
    await category.waitFor({ state: "detached" });
    expect(await editor.isVisible()).toBe(true);
    await back(page);
    await editor.waitFor({ state: "detached" });
    expect(await selectedTab(page)).toBe("Today");
    expect(await sameLoad(page)).toBe(true);
  });

  it("asks before a changed editor is dropped, and the draft stays behind the question", async () => {
    const { page } = await openWithRoutine();
    const editor = page.getByRole("dialog", { name: "New Routine" });
    const ask = page.getByRole("alertdialog", { name: "Discard changes?" });
    // Behind the question the editor is hidden from the accessibility tree, but still there.
    const draft = page.getByRole("textbox", { name: "Routine Name", includeHidden: true });
    await page.getByRole("button", { name: "Add routine" }).tap();
    await editor.waitFor();
    await editor.getByLabel("Routine Name").fill("Evening walk");

    await back(page);
    await ask.waitFor();
    expect(await draft.inputValue()).toBe("Evening walk");
    // Back on the question means "Keep editing".
    await back(page);
    await ask.waitFor({ state: "detached" });
    expect(await editor.getByLabel("Routine Name").inputValue()).toBe("Evening walk");

    await back(page);
    await ask.getByRole("button", { name: "Discard" }).tap();
    await editor.waitFor({ state: "detached" });
    expect(await sameLoad(page)).toBe(true);
    expect(await selectedTab(page)).toBe("Today");
  });

  it("opening and closing ten sheets and tabs adds one history entry at most", async () => {
    const { page } = await openWithRoutine();
    const start = await page.evaluate(() => history.length);
    const editor = page.getByRole("dialog", { name: "New Routine" });
    for (let round = 0; round < 10; round++) {
      await page.getByRole("button", { name: "Add routine" }).tap();
      // Closed once it has come to rest (a tap during its slide-in can be taken for a drag).
      await settle(page, { locator: editor });
      await editor.getByRole("button", { name: "Close" }).first().tap();
      await editor.waitFor({ state: "detached" });
      await tab(page, round % 2 ? "Progress" : "Routines");
      await tab(page, "Today");
    }
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(start + 1);
    // Back from Today still leaves the app in one press.
    await back(page);
    await expect.poll(() => page.url()).toBe(OUTSIDE);
  });

  it("a reload and the shortcut addresses keep working", async () => {
    const { app, page } = await openWithRoutine("/add-routine");
    const editor = page.getByRole("dialog", { name: "New Routine" });
    await settle(page, { locator: editor });
    await back(page);
    await editor.waitFor({ state: "detached" });
    expect(await sameLoad(page)).toBe(true);

    // Reloaded while Back has its entry: the app starts again and Back still closes a sheet in place.
    await tab(page, "Routines");
    await page.reload();
    await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));
    await page.getByRole("button", { name: "Add routine" }).tap();
    await settle(page, { locator: editor });
    await back(page);
    await editor.waitFor({ state: "detached" });
    expect(await sameLoad(page)).toBe(true);

    await page.goto(app.url("/today", { e2e: "" }));
    await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    await tab(page, "Settings");
    await back(page);
    await page.getByRole("tab", { name: "Today", selected: true }).waitFor();

    // Opened on another tab by its address, Back goes to Today first.
    await page.goto(app.url("/progress", { e2e: "" }));
    await page.getByRole("tab", { name: "Progress", selected: true }).waitFor();
    await back(page);
    await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    expect(page.url()).toBe(app.url("/", { e2e: "" }));
  });
});
