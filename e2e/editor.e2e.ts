// The routine editor by touch on a phone-sized screen: creating from the centre button, the defaults and
// the three schedules, the time picker, new categories, editing a routine whose category was removed,
// closing without saving, and the accessibility bars in both themes.
import { describe, expect, it } from "vitest";
import { dbQuery } from "./harness";
import {
  TODAY,
  cardNames,
  editor,
  openApp,
  openNewRoutine,
  routineRow,
  routinesPanel,
  seed,
  settledA11y,
  showRoutines,
  shownEditor,
  toast,
} from "./routinesSupport";

// Each test opens its own app with openApp and works it by role and label, so the visible texts
// are part of what is tested. Results that arrive after a tap are polled, and every test ends by
// requiring that the app logged no console errors.
describe("Routine editor", () => {
  it("creates a routine from the centre button while Routines is shown: both lists update, with the message", async () => {
    const { app, page } = await openApp();
    await seed(page, [{ id: "r-old", name: "Stretch" }]);
    await showRoutines(page);
    await expect.poll(() => cardNames(page)).toEqual(["Stretch"]);

    const sheet = await openNewRoutine(page);
    await sheet.getByLabel("Routine Name").fill("Evening Walk");
    await sheet.getByRole("button", { name: "Create Routine 🚀" }).tap();

    // The message is awaited before the database is read: it appears once the save has gone
    // through, so the queries further down find the new row instead of racing the write.
    await expect.poll(() => toast(page).textContent()).toContain('Created routine "Evening Walk"!');
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => cardNames(page)).toEqual(["Evening Walk", "Stretch"]);
    await expect
      .poll(() => page.getByRole("tab", { name: "Routines" }).getAttribute("aria-selected"))
      .toBe("true");
    // The Today list was reloaded behind its hidden tab.
    await expect.poll(() => page.locator("#vm-panel-today").textContent()).toContain("Evening Walk");
    // The id is generated when the routine is created, so the row is found by its name. The length
    // check also catches a routine stored twice and makes the stored[0] access below valid.
    const stored = await dbQuery(page, "SELECT id FROM routines WHERE name = ?", ["Evening Walk"]);
    expect(stored).toHaveLength(1);
    const occurrences = await dbQuery(
      page,
      "SELECT scheduled_date FROM routine_occurrences WHERE routine_id = ?",
      [String(stored[0]!.id)],
    );
    // Saving a daily routine also creates its occurrence for today, and just that one: a second
    // row for tomorrow would fail this comparison.
    expect(occurrences).toEqual([{ scheduled_date: TODAY }]);
    expect(app.consoleErrors).toEqual([]);
  });

  it("starts at 08:00 AM daily, needs a name, resets to Mon–Fri after Weekdays and stores the days sorted", async () => {
    const { app, page } = await openApp();
    const sheet = await openNewRoutine(page);
    // The exact match is needed because the summary "Repeats everyday at 08:00 AM" contains the
    // same time; a substring match would find both texts and the count would not be 1.
    await expect.poll(() => sheet.getByText("08:00 AM", { exact: true }).count()).toBe(1);
    await expect.poll(() => sheet.getByText("Repeats everyday at 08:00 AM").count()).toBe(1);
    // Two controls are called "Sleep": the category chip, a radio, and the icon, a toggle button.
    // The role tells them apart, and both start selected because the default icon belongs to the
    // default category.
    expect(await sheet.getByRole("radio", { name: "Sleep" }).getAttribute("aria-checked")).toBe("true");
    expect(await sheet.getByRole("button", { name: "Sleep" }).getAttribute("aria-pressed")).toBe("true");

    // A blank name stops the save and keeps the sheet open.
    await sheet.getByLabel("Routine Name").fill("   ");
    await sheet.getByRole("button", { name: "Create Routine 🚀" }).tap();
    // Waiting for the message first proves that the tap was handled. Without it, the check that
    // the sheet is still open could pass before the save had been attempted at all.
    await expect.poll(() => sheet.getByText("Please enter a name").count()).toBe(1);
    expect(await sheet.count()).toBe(1);

    await sheet.getByRole("radio", { name: "Weekdays" }).tap();
    // The summary uses an en dash, written here as an escape because it is easily mistaken for a
    // hyphen, which would not match.
    await expect.poll(() => sheet.getByText("Repeats Mon\u2013Fri at 08:00 AM").count()).toBe(1);
    await sheet.getByRole("radio", { name: "Custom Days" }).tap();
    // Button names match by substring unless exact is set, so a short name such as "Sun" could
    // otherwise pick up a longer label that contains it.
    const day = (name: string) => sheet.getByRole("button", { name, exact: true });
    // Reads the seven toggles from Monday to Sunday and keeps the pressed ones, so the result is
    // in week order however the days were tapped.
    const pressed = async () => {
      const states: string[] = [];
      for (const name of ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]) {
        if ((await day(name).getAttribute("aria-pressed")) === "true") states.push(name);
      }
      return states;
    };
    expect(await pressed()).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri"]);

    // Leave only Friday: it cannot be deselected. Then pick Wednesday and Monday, in that order.
    for (const name of ["Mon", "Tue", "Wed", "Thu"]) await day(name).tap();
    await day("Fri").tap();
    expect(await pressed()).toEqual(["Fri"]);
    await day("Wed").tap();
    await day("Mon").tap();
    // The days were chosen in the order Fri, Wed, Mon, but the summary lists them in week order.
    await expect.poll(() => sheet.getByText("Repeats on Mon, Wed, Fri at 08:00 AM").count()).toBe(1);

    // Weekdays then Custom Days again: Monday to Friday, whatever was chosen before.
    await sheet.getByRole("radio", { name: "Weekdays" }).tap();
    await sheet.getByRole("radio", { name: "Custom Days" }).tap();
    expect(await pressed()).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri"]);
    // Taking Tuesday and Thursday from Monday to Friday leaves 1, 3 and 5; Sunday adds 7. That is
    // the [1,3,5,7] expected in frequency_config below, with Monday counted as 1 and Sunday as 7.
    for (const name of ["Tue", "Thu"]) await day(name).tap();
    await day("Sun").tap();

    // The outer spaces are trimmed before the name is stored and shown, so the message and the row
    // both say "Gym". A description of nothing but spaces is stored as null, not as an empty
    // string.
    await sheet.getByLabel("Routine Name").fill("  Gym  ");
    await sheet.getByLabel("Description (Optional)").fill("   ");
    await sheet.getByRole("button", { name: "Create Routine 🚀" }).tap();
    await expect.poll(() => toast(page).textContent()).toContain('Created routine "Gym"!');

    const rows = await dbQuery(page, "SELECT * FROM routines");
    expect(rows).toHaveLength(1);
    // Only the listed columns are compared; the generated id is checked separately by its shape.
    // frequency_config is compared as text, so even a space inside the JSON would fail. The
    // reminder is stored in 24-hour form although the sheet shows "08:00 AM".
    expect(rows[0]).toMatchObject({
      name: "Gym",
      description: null,
      category_id: "sleep",
      icon: "bedtime",
      frequency_type: "selectedDays",
      frequency_config: '{"days":[1,3,5,7]}',
      start_date: `${TODAY}T00:00:00.000`,
      reminder_time: "08:00",
      status: "active",
      sort_order: 0,
    });
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(String(rows[0]!.id)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(app.consoleErrors).toEqual([]);
  });

  it("sets, changes and clears the reminder through the time field", async () => {
    const { app, page } = await openApp();
    const sheet = await openNewRoutine(page);
    const time = sheet.getByLabel("Reminder time");
    expect(await time.getAttribute("type")).toBe("time");

    // Opening the picker and leaving it changes nothing.
    await sheet.getByRole("button", { name: /08:00 AM/ }).tap();
    await expect.poll(() => sheet.getByText("Repeats everyday at 08:00 AM").count()).toBe(1);

    // A time input takes its value as 24-hour HH:mm whatever the page displays. 19:45 becomes 19 -
    // 12 = 7, shown as "07:45 PM".
    await time.fill("19:45");
    await expect.poll(() => sheet.getByText("Repeats everyday at 07:45 PM").count()).toBe(1);

    await sheet.getByRole("button", { name: "Clear Reminder" }).tap();
    await expect.poll(() => sheet.getByText("+ Pick Custom Reminder Time").count()).toBe(1);
    // With no reminder there is nothing to clear, so that button goes, while the time field itself
    // stays in the sheet and can be used to set a new time.
    expect(await sheet.getByRole("button", { name: "Clear Reminder" }).count()).toBe(0);
    expect(await time.count()).toBe(1);

    await sheet.getByLabel("Routine Name").fill("No alarm");
    await sheet.getByRole("button", { name: "Create Routine 🚀" }).tap();
    await expect.poll(() => toast(page).textContent()).toContain('Created routine "No alarm"!');
    expect(await dbQuery(page, "SELECT reminder_time FROM routines")).toEqual([{ reminder_time: null }]);

    await showRoutines(page);
    await routinesPanel(page).getByRole("button", { name: "No alarm", exact: true }).tap();
    const edit = await shownEditor(page, "Edit Routine");
    await edit.getByRole("button", { name: "+ Pick Custom Reminder Time" }).tap();
    // Midnight and noon are the two hours where a plain remainder by 12 gives 0 and not 12: 00:00
    // has to read "12:00 AM" and 12:00 "12:00 PM". The last value filled, noon, is the one the
    // save stores.
    await edit.getByLabel("Reminder time").fill("00:00");
    await expect.poll(() => edit.getByText("12:00 AM", { exact: true }).count()).toBe(1);
    await edit.getByLabel("Reminder time").fill("12:00");
    await expect.poll(() => edit.getByText("12:00 PM", { exact: true }).count()).toBe(1);
    await edit.getByRole("button", { name: "Save Changes ✨" }).tap();
    await expect.poll(() => toast(page).textContent()).toContain('Updated "No alarm"!');
    expect(await dbQuery(page, "SELECT reminder_time FROM routines")).toEqual([{ reminder_time: "12:00" }]);
    expect(app.consoleErrors).toEqual([]);
  });

  it("adds a custom category, which is stored at once and selected, and gives the routine the star icon", async () => {
    const { app, page } = await openApp();
    const sheet = await openNewRoutine(page);
    // Choosing a category also chooses its icon, which the next check shows. Music is then picked
    // by hand so that the icon differs from the category's own and a later overwrite would be
    // noticed.
    await sheet.getByRole("radio", { name: "Exercise" }).tap();
    expect(await sheet.getByRole("button", { name: "Exercise" }).getAttribute("aria-pressed")).toBe("true");
    await sheet.getByRole("button", { name: "Music" }).tap();

    await sheet.getByRole("button", { name: "New Category" }).tap();
    const dialog = page.getByRole("dialog", { name: "New Custom Category" });
    await dialog.waitFor();
    expect(await dialog.getByRole("radio", { name: "Color #7562EB" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    // A blank name does nothing.
    await dialog.getByRole("button", { name: "Add Category" }).tap();
    expect(await dialog.count()).toBe(1);
    await dialog.getByLabel("Category Name").fill("  Study ");
    await dialog.getByRole("radio", { name: "Color #00E5FF" }).tap();
    await dialog.getByRole("button", { name: "Add Category" }).tap();
    await expect.poll(() => dialog.count()).toBe(0);

    await expect
      .poll(() => sheet.getByRole("radio", { name: "Study" }).getAttribute("aria-checked"))
      .toBe("true");
    // Adding the category leaves the chosen icon as it was.
    expect(await sheet.getByRole("button", { name: "Music" }).getAttribute("aria-pressed")).toBe("true");
    // The category is queried before the routine is created, which shows that adding it writes the
    // row at once and does not wait for the routine's save. The name is stored trimmed, and the
    // colour in lower case although its label is in capitals.
    const categories = await dbQuery(
      page,
      "SELECT name, icon, color_hex, sort_order FROM categories WHERE name = 'Study'",
    );
    expect(categories).toEqual([{ name: "Study", icon: "star", color_hex: "#00e5ff", sort_order: 5 }]);

    // Choosing the custom chip takes its icon, "star": no catalogue entry is highlighted.
    await sheet.getByRole("radio", { name: "Sleep" }).tap();
    // Adding the category had already selected it, so Sleep is tapped in between to make this a
    // real change of category. That change replaces the hand-picked Music icon, which merely
    // adding the category did not do.
    await sheet.getByRole("radio", { name: "Study" }).tap();
    expect(await sheet.locator('[aria-pressed="true"][aria-label="Music"]').count()).toBe(0);
    expect(await sheet.locator('.editor-icon[aria-pressed="true"]').count()).toBe(0);

    await sheet.getByLabel("Routine Name").fill("Flashcards");
    await sheet.getByRole("button", { name: "Create Routine 🚀" }).tap();
    await expect.poll(() => toast(page).textContent()).toContain('Created routine "Flashcards"!');
    const [row] = await dbQuery(page, "SELECT category_id, icon FROM routines");
    const [study] = await dbQuery(page, "SELECT id FROM categories WHERE name = 'Study'");
    // The category's id is generated, so it is read back from its own row and compared with the
    // routine's, which proves the link without knowing the value.
    expect(row).toEqual({ category_id: study!.id, icon: "star" });

    await showRoutines(page);
    const card = routinesPanel(page).locator(".routines-card").first();
    // The routine stores the icon "star", but the glyph expected on its card is named "category".
    // The stored icon name and the drawn glyph name are not interchangeable.
    expect(await card.locator('[data-glyph="category"]').count()).toBe(1);
    expect(await card.textContent()).toContain("Study");
    expect(app.consoleErrors).toEqual([]);
  });

  it("editing a routine whose category was removed selects the first category and takes its icon; the routine keeps its identity", async () => {
    const { app, page } = await openApp();
    // No category has the id "gone". Status, sort and reminder are given unusual values so that
    // the comparison after saving can tell what was kept from what was set anew.
    await seed(page, [
      {
        id: "r-lost",
        name: "Practice",
        category: "gone",
        icon: "code",
        status: "paused",
        sort: 4,
        reminder: "07:15",
      },
    ]);
    await showRoutines(page);
    await page.getByRole("radio", { name: "Paused" }).tap();
    await expect.poll(() => cardNames(page)).toEqual(["Practice"]);
    // The card shows the stand-in category.
    expect(await routinesPanel(page).locator(".routines-card").textContent()).toContain("Sleep");

    await routinesPanel(page).getByRole("button", { name: "Practice", exact: true }).tap();
    const sheet = await shownEditor(page, "Edit Routine");
    await expect
      .poll(() => sheet.getByRole("radio", { name: "Sleep" }).getAttribute("aria-checked"))
      .toBe("true");
    // The icon has already changed from the seeded "code" to that of Sleep when the sheet opens,
    // before anything is tapped. Saving without further input therefore writes both replacements.
    expect(await sheet.getByRole("button", { name: "Sleep" }).getAttribute("aria-pressed")).toBe("true");
    expect(await sheet.getByLabel("Routine Name").inputValue()).toBe("Practice");
    await sheet.getByRole("button", { name: "Save Changes ✨" }).tap();

    await expect.poll(() => toast(page).textContent()).toContain('Updated "Practice"!');
    // Status, reminder, start and creation dates survive the save. The category goes from "gone"
    // to "sleep", the icon from "code" to "bedtime" and sort_order from 4 to 0, while updated_at
    // is stamped with the test's day, in a form without a time zone suffix.
    expect(await routineRow(page, "r-lost")).toMatchObject({
      category_id: "sleep",
      icon: "bedtime",
      status: "paused",
      sort_order: 0,
      created_at: "2026-01-01T09:00:00.000",
      start_date: "2026-01-01T00:00:00.000",
      reminder_time: "07:15",
      updated_at: expect.stringMatching(/^2026-03-02T\d\d:\d\d:\d\d\.\d{3}$/),
    });
    expect(await dbQuery(page, "SELECT count(*) AS n FROM routines")).toEqual([{ n: 1 }]);
    expect(app.consoleErrors).toEqual([]);
  });

  it("closing without saving (close button, Escape, tap outside) stores nothing and shows no message", async () => {
    const { app, page } = await openApp();
    await seed(page, [{ id: "r1", name: "Journal" }]);
    await showRoutines(page);
    const before = await routineRow(page, "r1");

    // A locator is looked up anew at each use, so this one can be made before the sheet exists and
    // serves all three openings of the new-routine sheet below.
    const sheet = editor(page, "New Routine");
    await page.getByRole("button", { name: "Add routine" }).tap();
    await sheet.getByLabel("Routine Name").fill("Never saved");
    await sheet.getByRole("button", { name: "Close" }).tap();
    await expect.poll(() => sheet.count()).toBe(0);

    // Opened from the keyboard, the sheet hands focus back to the button that opened it.
    await page.getByRole("button", { name: "Add routine" }).focus();
    await page.keyboard.press("Enter");
    await sheet.waitFor();
    // The name typed before the first close is gone: each opening starts from an empty form and
    // not from the abandoned draft.
    await expect.poll(() => sheet.getByLabel("Routine Name").inputValue()).toBe("");
    await page.keyboard.press("Escape");
    await expect.poll(() => sheet.count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Add routine");

    await page.getByRole("button", { name: "Add routine" }).tap();
    await sheet.waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => sheet.count()).toBe(0);

    await routinesPanel(page).getByRole("button", { name: "Journal", exact: true }).tap();
    const edit = await shownEditor(page, "Edit Routine");
    await edit.getByLabel("Routine Name").fill("Changed");
    await page.mouse.click(195, 20); // the dimmed page above the sheet
    await expect.poll(() => edit.count()).toBe(0);

    expect(await toast(page).count()).toBe(0);
    // The whole row is compared with the copy taken at the start, so even a changed updated_at
    // would show that closing the edit sheet had saved. The count below covers the new-routine
    // sheets in the same way.
    expect(await routineRow(page, "r1")).toEqual(before);
    expect(await dbQuery(page, "SELECT count(*) AS n FROM routines")).toEqual([{ n: 1 }]);
    expect(app.consoleErrors).toEqual([]);
  });

  for (const theme of ["light", "dark"] as const) {
    it(`has no accessibility violations in the ${theme} theme: new (each schedule), edit, new category`, async () => {
      const { app, page } = await openApp(theme);
      await seed(page, [
        { id: "r1", name: "Read", description: "Ten pages", type: "selectedDays", config: '{"days":[2,4]}' },
      ]);
      await showRoutines(page);

      const sheet = await openNewRoutine(page);
      expect(await settledA11y(page)).toEqual([]);
      for (const schedule of ["Weekdays", "Custom Days"]) {
        await sheet.getByRole("radio", { name: schedule }).tap();
        expect(await settledA11y(page)).toEqual([]);
      }
      // This combines two states in one scan: the sheet without a reminder and the sheet with its
      // error message. The name is still empty, so the tap on Create stores nothing and the sheet
      // stays open for the next steps.
      await sheet.getByRole("button", { name: "Clear Reminder" }).tap();
      await sheet.getByRole("button", { name: "Create Routine 🚀" }).tap();
      await sheet.getByText("Please enter a name").waitFor();
      expect(await settledA11y(page)).toEqual([]);

      await sheet.getByRole("button", { name: "New Category" }).tap();
      const dialog = page.getByRole("dialog", { name: "New Custom Category" });
      await dialog.waitFor();
      expect(await settledA11y(page)).toEqual([]);
      // The layers are closed from the top down, the dialog before the sheet, and each is awaited,
      // because the routine tapped next lies on the page beneath them.
      await dialog.getByRole("button", { name: "Cancel" }).tap();
      await expect.poll(() => dialog.count()).toBe(0);
      await sheet.getByRole("button", { name: "Close" }).tap();
      await expect.poll(() => sheet.count()).toBe(0);

      await routinesPanel(page).getByRole("button", { name: "Read", exact: true }).tap();
      await shownEditor(page, "Edit Routine");
      expect(await settledA11y(page)).toEqual([]);
      expect(app.consoleErrors).toEqual([]);
    });
  }
});
