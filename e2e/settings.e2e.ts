// The Settings tab end to end: the switches and their messages, the theme, the data wipe with its
// confirmation, the help sheets and the pages served with the app, and the screen's accessibility.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y, dbQuery, dbRun, settle } from "./harness";
import { seedOccurrences, seedRoutines } from "./seed";
import { goToSettings, openOnSettings, openReturning } from "./settingsSupport";
import { DARK_BACKGROUND, LIGHT_BACKGROUND, smallTapTargets } from "./shellSupport";

/**
 * Polls because the message appears only after the app has acted on the click. The whole text has
 * to match, so a message left from an earlier step does not pass for the new one.
 */
async function expectMessage(page: Page, text: string) {
  await expect.poll(() => page.getByRole("status").innerText()).toBe(text);
}

/**
 * The computed value, so the tests compare what is really applied to the body, whichever rule or
 * variable set it.
 */
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** One routine with a completed occurrence and its outbox rows, written behind the app's back. */
async function seedRoutine(page: Page) {
  // The routine goes in first because the occurrence and the outbox row below both refer to it by
  // its id, r1.
  await seedRoutines(page, [
    {
      id: "r1",
      name: "Stretch",
      category: "exercise",
      icon: "fitness_center",
      start: "2026-03-01T08:00:00.000",
    },
  ]);
  // Dated the day before the default clock of openReturning (2 March), so it stays apart from the
  // occurrence the app stores itself for today.
  await seedOccurrences(page, [["r1", "2026-03-01", "completed", null, "2026-03-01T08:00:00.000Z"]]);
  // With a pending row in the outbox, a count of 0 after the wipe shows that the table was
  // emptied.
  await dbRun(
    page,
    "INSERT INTO sync_outbox (id, entity_type, entity_id, operation, payload, created_at, status) " +
      "VALUES ('o1', 'routine', 'r1', 'insert', '{}', '2026-03-01T08:00:00.000Z', 'pending')",
  );
}

async function counts(page: Page) {
  // One statement with a subquery for each table gives a single row, so the four counts describe
  // the same moment and can be compared as one object.
  const [row] = await dbQuery(
    page,
    "SELECT (SELECT COUNT(*) FROM routines) AS routines, (SELECT COUNT(*) FROM routine_occurrences) AS occurrences, " +
      "(SELECT COUNT(*) FROM sync_outbox) AS outbox, (SELECT COUNT(*) FROM categories) AS categories",
  );
  return row;
}

describe("the switches and the test alarm", () => {
  it("each says what it did", async () => {
    const { page } = await openOnSettings();
    const reminders = page.getByRole("switch", { name: "Habit Reminders" });
    const tracker = page.getByRole("switch", { name: "Status Bar Tracker" });
    // The switch starts on, so the first click below pauses the reminders and the second enables
    // them again.
    expect(await reminders.getAttribute("aria-checked")).toBe("true");
    await reminders.click();
    await expectMessage(page, "Notifications paused");
    // Read once, without polling: the message awaited just before shows that the change has been
    // carried out.
    expect(await reminders.getAttribute("aria-checked")).toBe("false");
    await reminders.click();
    await expectMessage(page, "Routine notifications enabled");
    await tracker.click();
    await expectMessage(page, "Status bar tracker paused");
    await tracker.click();
    await expectMessage(page, "Ongoing status bar tracker enabled! 📱");
    // Only the scheduling message is checked; the test does not wait the 3 seconds for the alarm.
    await page.getByRole("button", { name: "Test Alarm" }).click();
    await expectMessage(page, "Alarm scheduled in 3s with sound & vibration! ⏰");
    // The zone's short name, as the browser gives it for Europe/Berlin in winter.
    await page.getByText("Timezone: GMT+1").waitFor();
  });

  it("the theme choice recolours at once and survives a reload", async () => {
    const { page } = await openOnSettings();
    // The light theme is the default of openReturning; this makes sure the change to dark below is
    // a real one.
    expect(await background(page)).toBe(LIGHT_BACKGROUND);
    await page.getByRole("radio", { name: "Dark Neo" }).click();
    // Read once and not polled, so the new colour has to be there as soon as the click is done.
    expect(await background(page)).toBe(DARK_BACKGROUND);
    expect(await page.getByRole("status").innerText()).toBe("");
    // The preset light theme is written once, before the first load, so dark after this reload
    // comes from the choice the app stored. A preset repeated on every load, as in
    // openPastOnboarding, would overwrite that choice.
    await page.reload();
    await page.getByRole("tab", { name: "Today" }).waitFor();
    expect(await background(page)).toBe(DARK_BACKGROUND);
    await goToSettings(page);
    expect(await page.getByRole("radio", { name: "Dark Neo" }).getAttribute("aria-checked")).toBe("true");
  });
});

describe("Clear All Local Data", () => {
  it('"Cancel" changes nothing; "Delete Everything" empties the data but keeps categories and settings', async () => {
    // openReturning only prepares the session. The app is opened here and not through
    // openOnSettings, which opens it without the test hook, because this test seeds and counts in
    // the database.
    const { app, page } = await openReturning();
    await app.open("/", { e2eHook: true });
    await page.getByRole("tab", { name: "Today" }).waitFor();
    await seedRoutine(page);
    // Today's checklist shows the seeded routine, so its occurrence of today is stored too, whichever of
    // the start's loads came last.
    await page.getByRole("tab", { name: "Today" }).click();
    await page.getByRole("checkbox", { name: "Stretch" }).waitFor();
    await goToSettings(page);
    // The tracker starts on, so switching it off leaves a setting that differs from its starting
    // value. Only then can the last part of the test tell kept settings from reset ones.
    await page.getByRole("switch", { name: "Status Bar Tracker" }).click();
    await expectMessage(page, "Status bar tracker paused");
    const before = await counts(page);
    // Two occurrences from one routine: the seeded one of 1 March and the one the app stored for 2
    // March, the day of the fake clock.
    expect(before).toMatchObject({ routines: 1, occurrences: 2 });

    await page.getByRole("button", { name: "Clear All Local Data" }).click();
    // A locator is looked up again at each use, so this one also serves the second opening of the
    // dialog below.
    const dialog = page.getByRole("alertdialog", { name: "Delete All Local Data?" });
    await dialog.waitFor();
    await dialog.getByText("This action is irreversible.").waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    // The whole row is compared, so a cancelled wipe may not touch the outbox or the categories
    // either.
    expect(await counts(page)).toEqual(before);

    await page.getByRole("button", { name: "Clear All Local Data" }).click();
    await dialog.getByRole("button", { name: "Delete Everything" }).click();
    await expectMessage(page, "All local data cleared");
    // The message comes first, so the counts are read after the wipe. Categories are compared with
    // the earlier count and not with a fixed number, which would break when the default set
    // changes.
    expect(await counts(page)).toEqual({
      routines: 0,
      occurrences: 0,
      outbox: 0,
      categories: before!.categories,
    });
    // Without this, zero categories before and after would satisfy the comparison above and prove
    // nothing.
    expect(before!.categories).toBeGreaterThan(0);
    expect(await page.getByRole("switch", { name: "Status Bar Tracker" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    // The database is already known to be empty; this checks that the list on screen follows. The
    // search is limited to the Routines panel because the bodies of the other tabs stay in the
    // page too.
    await page.getByRole("tab", { name: "Routines" }).click();
    await expect.poll(() => page.locator("#vm-panel-routines").getByText("Stretch").count()).toBe(0);
  });
});

describe("help sheets and pages", () => {
  it("the three pages open from the sheets in a new window, offline", async () => {
    const { app, page } = await openReturning();
    await app.open();
    // Going offline before a service worker is active would leave nothing to serve the pages, so
    // the test waits for it while the network is still on.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Applies to the whole browser context, so the windows opened from the sheets are offline as
    // well.
    await app.context.setOffline(true);
    await goToSettings(page);
    const cases: [row: string, sheet: string, button: string, path: string, heading: string][] = [
      ["Privacy Policy", "Privacy Policy", "Open on Official Website 🌐", "/privacy.html", "Privacy Policy"],
      [
        "Terms and Conditions",
        "Terms and Conditions",
        "Open on Official Website 🌐",
        "/terms.html",
        "Terms and Conditions",
      ],
      ["About Velmora", "About Velmora", "Visit Official Website 🌐", "/about.html", "About Velmora"],
    ];
    for (const [row, sheet, button, path, heading] of cases) {
      // The pattern is tied to the start of the name only, since a row's button may carry more
      // text after its title.
      await page.getByRole("button", { name: new RegExp(`^${row}`) }).click();
      const dialog = page.getByRole("dialog", { name: sheet });
      await dialog.waitFor();
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // window that had already opened.
      const opened = app.context.waitForEvent("page");
      await dialog.getByRole("button", { name: button }).click();
      const other = await opened;
      await other.waitForLoadState();
      // Only the path is compared, so the test does not depend on the host or port. The row's name
      // is passed as the message, to tell which case failed.
      expect(new URL(other.url()).pathname, row).toBe(path);
      await other.getByRole("heading", { name: heading, level: 1 }).waitFor();
      // noopener: the new window cannot reach back into the app.
      expect(await other.evaluate(() => window.opener)).toBeNull();
      // A main element has no border by default, so the 3px width shows that the page's styles
      // arrived offline too, not just its text.
      const styled = await other.evaluate(
        () => getComputedStyle(document.querySelector("main")!).borderTopWidth,
      );
      expect(styled).toBe("3px");
      await other.close();
      // A locator that matches several buttons makes a click fail, so the first match is taken.
      await dialog.getByRole("button", { name: "Close" }).first().click();
      await dialog.waitFor({ state: "detached" });
    }
    // Fetched while the context is still offline. The facts are looked for in the page's source,
    // with both sides in lower case so that capitals do not matter.
    const privacy = await await page.evaluate(async () => (await fetch("/privacy.html")).text());
    for (const fact of ["no account", "no server", "No tracking", "no ads", "Clearing this site's data"]) {
      expect(privacy.toLowerCase(), fact).toContain(fact.toLowerCase());
    }
  });

  it("the about sheet tells the truth about the app", async () => {
    const { page } = await openOnSettings();
    await page.getByRole("button", { name: /^About Velmora/ }).click();
    const dialog = page.getByRole("dialog", { name: "About Velmora" });
    await dialog.getByText("100% Offline SQLite (velmora_v1.db)").waitFor();
    await dialog.getByText("Device biometric or screen-lock app lock; data stays on this device").waitFor();
    // Counted after the two texts above have appeared; on a sheet not yet drawn, a count of 0
    // would mean nothing. The pattern also finds "encrypted" and "Encryption".
    expect(await dialog.getByText(/encrypt/i).count()).toBe(0);
    await page.getByText("Zero cloud tracking, local SQLite & no ads").waitFor();
  });
});

describe("accessibility", () => {
  it.each(["light", "dark"] as const)(
    "%s: the screen, the delete confirmation and the three sheets",
    async (theme) => {
      const { app, page } = await openOnSettings({ theme });
      // Comparing with an empty list, and not just its length, makes a failure print the offending
      // entries.
      expect(await checkA11y(page)).toEqual([]);
      expect(await smallTapTargets(page)).toEqual([]);
      await page.screenshot({ path: `/tmp/settings-${theme}.png`, fullPage: true });

      await page.getByRole("button", { name: "Clear All Local Data" }).click();
      const confirm = page.getByRole("alertdialog", { name: "Delete All Local Data?" });
      await confirm.waitFor();
      expect(await checkA11y(page)).toEqual([]);
      expect(await smallTapTargets(page)).toEqual([]);
      // Closes the confirmation from the keyboard, a way out that the wipe test, which uses
      // "Cancel", does not cover.
      await page.keyboard.press("Escape");
      await confirm.waitFor({ state: "detached" });

      for (const row of ["Terms and Conditions", "Privacy Policy", "About Velmora"]) {
        await page.getByRole("button", { name: new RegExp(`^${row}`) }).click();
        const dialog = page.getByRole("dialog", { name: row });
        await settle(page, { locator: dialog }); // the sheet's slide-in
        expect(await checkA11y(page), row).toEqual([]);
        expect(await smallTapTargets(page), row).toEqual([]);
        // The first word of the row keeps the file names apart: "Terms and Conditions" in dark
        // gives /tmp/sheet-dark-Terms.png.
        await page.screenshot({ path: `/tmp/sheet-${theme}-${row.split(" ")[0]}.png` });
        await page.keyboard.press("Escape");
        await dialog.waitFor({ state: "detached" });
      }
      // Checked last, so it covers the start, the confirmation and all three sheets.
      expect(app.consoleErrors).toEqual([]);
    },
  );
});
