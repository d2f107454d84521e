// A walk through every screen, sheet, dialog and menu of the app, one named step after the other, for
// the checks that must hold everywhere (no Content-Security-Policy violation, ...). A new screen or
// sheet adds its steps here: each step starts and ends on the home view with nothing open.
//
//   export const homeSteps: WalkStep[] = [
//     ...,
//     { name: "Settings: backup sheet", run: async (page) => { ...open it...; await closeDialog(page, "Backup"); } },
//   ];
import type { Page } from "./harness";
import { dbRun } from "./harness";

export interface WalkStep {
  name: string;
  run(page: Page): Promise<void>;
}

export const WALK_DAY = "2026-03-02"; // a Monday
export const WALK_START = `${WALK_DAY}T10:00:00`;

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name }).tap();
  await page.getByRole("tab", { name, selected: true }).waitFor();
}

/** Closes the open sheet or dialog by its "Close" button and waits until it has gone. */
export async function closeDialog(page: Page, name: string, role: "dialog" | "alertdialog" = "dialog") {
  const dialog = page.getByRole(role, { name });
  await dialog.getByRole("button", { name: "Close" }).first().tap();
  await dialog.waitFor({ state: "detached" });
}

/** One routine with a finished day, so the lists, the chart and the calendar have something to draw. */
export async function seedWalkData(page: Page): Promise<void> {
  await dbRun(
    page,
    "INSERT INTO routines (id, name, description, category_id, icon, frequency_type, frequency_config, " +
      "start_date, reminder_time, status, sort_order, created_at, updated_at) " +
      "VALUES ('walk-1', 'Stretch', NULL, 'exercise', 'fitness_center', 'daily', '{}', " +
      "'2026-01-01T00:00:00.000', '08:00', 'active', 0, '2026-01-01T09:00:00.000', '2026-01-01T09:00:00.000')",
  );
  await dbRun(
    page,
    "INSERT INTO routine_occurrences (id, routine_id, scheduled_date, scheduled_time, status, completed_at, " +
      "note, updated_at) VALUES ('walk-1_2026-03-01', 'walk-1', '2026-03-01', '08:00', 'completed', " +
      "'2026-03-01T08:00:00.000Z', NULL, '2026-03-01T08:00:00.000Z')",
  );
}

/** The steps through the home view, after seedWalkData. */
export const homeSteps: WalkStep[] = [
  {
    name: "Today: the checklist and a check-off with its message",
    run: async (page) => {
      await tab(page, "Today");
      const box = page.getByRole("checkbox", { name: /Stretch/ });
      await box.tap();
      await page.locator(".vm-toast").waitFor();
      await box.tap();
    },
  },
  {
    name: "Today: the card menu, the editor from it and the delete confirmation",
    run: async (page) => {
      await tab(page, "Today");
      const more = page.getByRole("button", { name: "More actions for Stretch" });
      await more.tap();
      await page.getByRole("menuitem", { name: "Edit Routine" }).tap();
      await page.getByRole("dialog", { name: "Edit Routine" }).waitFor();
      await closeDialog(page, "Edit Routine");
      await more.tap();
      await page.getByRole("menuitem", { name: "Delete Routine" }).tap();
      const confirm = page.getByRole("alertdialog", { name: "Delete Routine?" });
      await confirm.getByRole("button", { name: "Cancel" }).tap();
      await confirm.waitFor({ state: "detached" });
    },
  },
  {
    name: "Editor: a new routine, each schedule and a new category",
    run: async (page) => {
      await page.getByRole("button", { name: "Add routine" }).tap();
      const sheet = page.getByRole("dialog", { name: "New Routine" });
      await sheet.waitFor();
      for (const schedule of ["Weekdays", "Custom Days", "Everyday"]) {
        await sheet.getByRole("radio", { name: schedule }).tap();
      }
      await sheet.getByRole("button", { name: "New Category" }).tap();
      await page.getByRole("dialog", { name: "New Custom Category" }).waitFor();
      await closeDialog(page, "New Custom Category");
      await closeDialog(page, "New Routine");
    },
  },
  {
    name: "Routines: the list, a filter and the card menu",
    run: async (page) => {
      await tab(page, "Routines");
      await page.getByRole("heading", { name: "ROUTINES" }).waitFor();
      const panel = page.locator("#vm-panel-routines");
      await panel.getByRole("button", { name: "More actions for Stretch" }).tap();
      await page.getByRole("menu").waitFor();
      await page.keyboard.press("Escape");
      await page.getByRole("menu").waitFor({ state: "detached" });
    },
  },
  {
    name: "Progress: stats, chart ranges, an achievement sheet",
    run: async (page) => {
      await tab(page, "Progress");
      await page.locator(".vm-chart canvas").waitFor();
      for (const range of ["Month", "Year", "7 Days"]) await page.getByRole("radio", { name: range }).tap();
      await page.locator(".vm-ach").first().tap();
      const sheet = page.getByRole("dialog").first();
      await sheet.waitFor();
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
    },
  },
  {
    name: "Calendar: month and year view and the day sheet",
    run: async (page) => {
      await tab(page, "Progress");
      const calendar = page.getByRole("region", { name: "Calendar" });
      await calendar.getByRole("button", { name: "Year" }).tap();
      await calendar.getByRole("button", { name: /^Mar 2026/ }).tap();
      await calendar.getByRole("button", { name: "Sunday, March 1, 2026: 1 completed" }).tap();
      const sheet = page.getByRole("dialog", { name: "Sunday, Mar 1, 2026" });
      await sheet.waitFor();
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
    },
  },
  {
    name: "Settings",
    run: async (page) => {
      await tab(page, "Settings");
    },
  },
  {
    name: "Settings: the backup and restore sheets, the help sheets and the clear-data confirmation",
    run: async (page) => {
      await tab(page, "Settings");
      for (const [button, sheet] of [
        ["View Raw JSON", "Data Backup (JSON)"],
        ["Restore Backup", "Data Restore (JSON)"],
        ["Privacy Policy", "Privacy Policy"],
        ["Terms and Conditions", "Terms and Conditions"],
        ["About Velmora", "About Velmora"],
      ] as const) {
        await page.getByRole("button", { name: new RegExp(`^${button}`) }).tap();
        await page.getByRole("dialog", { name: sheet }).waitFor();
        await closeDialog(page, sheet);
      }
      await page.getByRole("button", { name: "Clear All Local Data" }).tap();
      const confirm = page.getByRole("alertdialog", { name: "Delete All Local Data?" });
      await confirm.getByRole("button", { name: "Cancel" }).tap();
      await confirm.waitFor({ state: "detached" });
    },
  },
];
