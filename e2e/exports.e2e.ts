// The ways data leaves the app and comes back, in the built app: the backup sheet ("View Raw JSON") with
// Copy Text and Save / Share File, the restore sheet with Paste Clipboard and Restore Data, and the
// Progress screen's CSV and PDF Report buttons, as downloads and as files through a page-defined share.
import { mkdtemp, readFile, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import type { Download, Page } from "playwright-core";
import { checkA11y, dbQuery, dbRun, settle } from "./harness";
import { openProgress, seedOccurrences, seedRoutines, showProgress } from "./progressSeed";
import { ROUTINE_COLUMNS } from "./seed";

// Thursday, March 12, 2026.
const NOW = "2026-03-12T10:00:00";

/** A file name with the export's stamp of that day (the page's clock runs on from ten o'clock). */
const STAMPED = (prefix: string, suffix: string) => new RegExp(`^${prefix}20260312_\\d{6}\\${suffix}$`);

const toast = (page: Page) => page.locator(".vm-toast__text");

/**
 * Opens the sheet through the page's test hook, without going through a screen. The returned
 * locator is evaluated at each use, so callers can also poll it for a count of 0 to see the sheet
 * close.
 */
async function openBackupSheet(page: Page) {
  await page.evaluate(() => window.__velmoraTest!.openBackupSheet());
  const sheet = page.getByRole("dialog", { name: "Data Backup (JSON)" });
  await sheet.waitFor();
  return sheet;
}

/**
 * The hook's promise gives the sheet's answer, which comes only after the test has worked the
 * sheet. It is therefore not awaited here, as that would block the test; the answer is left on
 * window as restoredAnswer, where a test can poll for it.
 */
async function openRestoreSheet(page: Page) {
  await page.evaluate(() => {
    void window.__velmoraTest!.openRestoreSheet().then((restored) => {
      (window as { restoredAnswer?: boolean }).restoredAnswer = restored;
    });
  });
  const sheet = page.getByRole("dialog", { name: "Data Restore (JSON)" });
  await sheet.waitFor();
  return sheet;
}

/**
 * path() waits until the download has finished. The temporary file has a name of its own, so the
 * name chosen by the app is taken from the download. The raw bytes are returned too, because a PDF
 * does not survive being decoded as UTF-8.
 */
async function downloaded(download: Download): Promise<{ name: string; text: string; bytes: Buffer }> {
  const path = await download.path();
  const bytes = await readFile(path);
  return { name: download.suggestedFilename(), text: bytes.toString("utf8"), bytes };
}

/** A share sheet defined by the page: takes every file and keeps what it was given. */
async function defineShare(page: Page, answer: "resolve" | "abort" | "fail" = "resolve") {
  // The function runs inside the page and cannot see this module's variables, so the wanted answer
  // is passed in as its argument.
  await page.evaluate((how) => {
    const received: { name: string; type: string; text: string; title?: string; body?: string }[] = [];
    const w = window as { shared?: typeof received; sharesAnswered?: number };
    // Both records start afresh at each call. A test that defines a second share can therefore
    // wait for a count of exactly 1 without counting the earlier share.
    w.shared = received;
    w.sharesAnswered = 0;
    // The three answers stand for the outcomes the app has to tell apart: files taken, an
    // AbortError, which is how browsers report a share the user cancelled, and any other error,
    // which is a real failure.
    const answer = async (data: ShareData) => {
      if (how === "abort") throw new DOMException("Share canceled", "AbortError");
      if (how === "fail") throw new TypeError("share broke");
      for (const file of data.files ?? []) {
        // The content is read while the share is running and kept as plain text, because a File
        // object could not be passed from the page back to the test.
        received.push({
          name: file.name,
          type: file.type,
          text: await file.text(),
          title: data.title,
          body: data.text,
        });
      }
    };
    // The properties are placed on navigator itself and hide any built-in ones. They must be
    // configurable, or a second call in the same page would throw when it redefines them.
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      // finally counts the answer whether the share succeeded or threw, and still passes the error
      // on to the app. The count is the signal a test can wait for when a cancelled share leaves
      // nothing visible.
      value: (data: ShareData) => answer(data).finally(() => (w.sharesAnswered! += 1)),
    });
  }, answer);
}

const shared = (page: Page) =>
  page.evaluate(
    () =>
      (window as { shared?: { name: string; type: string; text: string; title?: string; body?: string }[] })
        .shared ?? [],
  );

describe("backup sheet", () => {
  it("shows the document, copies it to the clipboard and saves it as a file", async () => {
    const { page } = await openProgress(NOW);
    await seedRoutines(page, ["a", "b"]);
    await seedOccurrences(page, [["a", "2026-03-10", "completed"]]);

    const sheet = await openBackupSheet(page);
    await expect
      .poll(() => sheet.textContent())
      .toContain("Your entire routine library, settings, and categories");
    const shown = (await sheet.locator("pre").textContent()) ?? "";
    const document = JSON.parse(shown);
    // Parsing the text and writing it again with an indent of two gives the same string, so the
    // sheet shows the complete document, neither shortened nor reformatted.
    expect(shown).toBe(JSON.stringify(document, null, 2));
    expect(document.exportVersion).toBe(2);
    expect(document.exportedAt).toMatch(/^2026-03-12T\d\d:\d\d:\d\d\.\d{3}$/);
    expect(document.routines.map((routine: { id: string }) => routine.id)).toEqual(["a", "b"]);
    // The seeded occurrence is looked for among the others instead of comparing the whole list,
    // which may also hold occurrences the app created for today. Its id is the routine id and the
    // date joined by an underscore.
    expect(document.occurrences).toContainEqual(
      expect.objectContaining({ id: "a_2026-03-10", status: "completed" }),
    );

    await sheet.getByRole("button", { name: "Copy Text" }).click();
    await expect.poll(() => toast(page).textContent()).toBe("Copied backup data to clipboard! 📋");
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

    const again = await openBackupSheet(page);
    // The wait is set up before the click. A download that started before anyone was listening
    // would be missed and the test would hang until its timeout.
    const wait = page.waitForEvent("download");
    await again.getByRole("button", { name: "Save / Share File" }).click();
    const file = await downloaded(await wait);
    expect(file.name).toMatch(STAMPED("velmora_backup_", ".json"));
    expect(JSON.parse(file.text).routines).toHaveLength(2);
    await expect.poll(() => toast(page).textContent()).toBe("Backup file created & shared! 📁");
  });

  it("hands the file to a share sheet that takes it, and a cancelled share shows nothing", async () => {
    const { page } = await openProgress(NOW);
    // The share functions are in place before the sheet is opened, so the app finds them whenever
    // it checks; without them the same button produced a download in the test above.
    await defineShare(page);
    const sheet = await openBackupSheet(page);
    await sheet.getByRole("button", { name: "Save / Share File" }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const [file] = await shared(page);
    expect(file).toMatchObject({
      name: expect.stringMatching(STAMPED("velmora_backup_", ".json")),
      type: "application/json",
      title: expect.stringMatching(/^Velmora Backup \(20260312_\d{6}\)$/),
      body: "Velmora backup file. Keep safe or restore anytime in the app.",
    });
    // The prefix "velmora_backup_" is 15 characters long and the stamp, such as "20260312_100000",
    // is 15 more, so slice(15, 30) cuts out the stamp. File name and title must carry the same
    // one, even though the clock is running.
    expect(file!.title).toBe(`Velmora Backup (${file!.name.slice(15, 30)})`);
    expect(JSON.parse(file!.text).categories).toHaveLength(4);
    await expect.poll(() => toast(page).textContent()).toBe("Backup file created & shared! 📁");

    await defineShare(page, "abort");
    // Removes the success message of the first share. If it were still on the page, the final
    // check for no message would fail for the wrong reason.
    await page.evaluate(() => document.querySelector(".vm-toast-region")?.replaceChildren());
    const third = await openBackupSheet(page);
    await third.getByRole("button", { name: "Save / Share File" }).click();
    // The share sheet has answered (cancelled) and the page has drawn what follows: no message.
    await page.waitForFunction(() => (window as { sharesAnswered?: number }).sharesAnswered === 1);
    await settle(page);
    expect(await toast(page).count()).toBe(0);
  });
});

describe("restore sheet", () => {
  it("restores pasted text with the success message and refuses what is not a backup", async () => {
    const { page } = await openProgress(NOW);
    // The backup holds one routine and its occurrence from the day before the test's date. The
    // reminder "7:5" is deliberately not padded, to show that the restore brings it into the
    // stored form.
    const backup = {
      exportVersion: 2,
      routines: [
        {
          id: "restored-1",
          name: "Stretch",
          description: null,
          category_id: "exercise",
          icon: "fitness_center",
          frequency_type: "daily",
          frequency_config: "{}",
          start_date: "2026-03-11T00:00:00.000",
          reminder_time: "7:5",
          status: "active",
          sort_order: 0,
          created_at: "2026-03-11T00:00:00.000",
          updated_at: "2026-03-11T00:00:00.000",
        },
      ],
      occurrences: [
        {
          id: "restored-1_2026-03-11",
          routine_id: "restored-1",
          scheduled_date: "2026-03-11",
          scheduled_time: "07:05",
          status: "completed",
          completed_at: "2026-03-11T06:10:00.000Z",
          note: null,
          updated_at: "2026-03-11T06:10:00.000Z",
        },
      ],
    };
    await page.evaluate((text) => navigator.clipboard.writeText(text), JSON.stringify(backup));

    const sheet = await openRestoreSheet(page);
    const field = sheet.getByRole("textbox", { name: "Paste backup JSON here..." });
    await sheet.getByRole("button", { name: "Paste Clipboard" }).click();
    // A short backup appears in the field exactly as it was pasted, unlike the long one in the
    // next group, which is shown as an excerpt.
    await expect.poll(() => field.inputValue()).toBe(JSON.stringify(backup));
    await sheet.getByRole("button", { name: "Restore Data" }).click();
    await expect.poll(() => toast(page).textContent()).toBe("Backup restored successfully! ✨");
    await expect.poll(() => sheet.count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => (window as { restoredAnswer?: boolean }).restoredAnswer))
      .toBe(true);
    // "7:5" has been padded to "07:05". The query reads the whole table, so it also shows that the
    // backup's routine is the only one there.
    expect(await dbQuery(page, "SELECT id, reminder_time FROM routines")).toEqual([
      { id: "restored-1", reminder_time: "07:05" },
    ]);
    // The second row was not in the backup: after the restore, the daily routine also has its open
    // occurrence for today, March 12.
    expect(await dbQuery(page, "SELECT id, status FROM routine_occurrences ORDER BY scheduled_date")).toEqual(
      [
        { id: "restored-1_2026-03-11", status: "completed" },
        { id: "restored-1_2026-03-12", status: "scheduled" },
      ],
    );
    await showProgress(page);
    await expect
      .poll(() =>
        page
          .locator(".vm-pg__stat", { hasText: "Total Completed" })
          .locator(".vm-pg__stat-value")
          .textContent(),
      )
      .toBe("1");

    // The answer true from the first restore is still on window at this point. The poll for false
    // at the end can therefore be satisfied only by the answer of this second sheet.
    const second = await openRestoreSheet(page);
    // An empty field does nothing: once the database has answered every call and the page rests, the
    // sheet is still open.
    await second.getByRole("button", { name: "Restore Data" }).click();
    await settle(page);
    expect(await second.count()).toBe(1);
    // The text is valid JSON but an array, not an object with routines, so the refusal concerns
    // the shape of the data and not a parsing error.
    await second.getByRole("textbox", { name: "Paste backup JSON here..." }).fill("[1, 2, 3]");
    await second.getByRole("button", { name: "Restore Data" }).click();
    await expect.poll(() => toast(page).textContent()).toBe("Invalid backup JSON format. Please try again.");
    await expect
      .poll(() => page.evaluate(() => (window as { restoredAnswer?: boolean }).restoredAnswer))
      .toBe(false);
  });
});

describe("restore sheet with a long backup", () => {
  it("holds a pasted backup of over a MB whole, shows its beginning and restores all of it", async () => {
    const { page } = await openProgress(NOW);
    // The text is built and copied inside the page, so more than a million characters need not
    // pass between test and browser; only the length comes back.
    const length = await page.evaluate(async () => {
      const routines = Array.from({ length: 10 }, (_, r) => ({
        id: `r${r}`,
        name: `Routine ${r}`,
        description: null,
        category_id: "work",
        icon: "work",
        frequency_type: "daily",
        frequency_config: {},
        start_date: "2023-01-01T00:00:00.000",
        reminder_time: null,
        status: "active",
        sort_order: r,
        created_at: "2023-01-01T00:00:00.000",
        updated_at: "2023-01-01T00:00:00.000",
      }));
      const occurrences = [];
      for (let r = 0; r < 10; r++) {
        for (let d = 0; d < 500; d++) {
          // Day numbers past the end of a month roll over: d = 31 gives 2024-02-01 and d = 499
          // gives 2025-05-14. Building the date in UTC matters because toISOString prints UTC; a
          // local midnight could come out as the day before.
          const date = new Date(Date.UTC(2024, 0, 1 + d)).toISOString().slice(0, 10);
          occurrences.push({
            id: `r${r}_${date}`,
            routine_id: `r${r}`,
            scheduled_date: date,
            scheduled_time: null,
            status: "completed",
            completed_at: `${date}T07:00:00.000Z`,
            note: null,
            updated_at: `${date}T07:00:00.000Z`,
          });
        }
      }
      const text = JSON.stringify({ exportVersion: 2, routines, occurrences }, null, 2);
      await navigator.clipboard.writeText(text);
      return text.length;
    });
    // This guards the premise of the test: if the generated entries became smaller, the text might
    // no longer be long enough to be shown as an excerpt.
    expect(length).toBeGreaterThan(1_000_000);
    const sheet = await openRestoreSheet(page);
    const field = sheet.getByRole("textbox", { name: "Paste backup JSON here..." });
    await sheet.getByRole("button", { name: "Paste Clipboard" }).click();
    // The field shows the start of the document followed by a line holding just an ellipsis. The
    // pattern relies on the two-space indent used when the text was written.
    await expect.poll(() => field.inputValue()).toMatch(/^\{\n {2}"exportVersion": 2,[\s\S]*\n…$/);
    expect((await field.inputValue()).length).toBeLessThan(5000);
    // A boolean attribute that is present has an empty string as its value, so the check is for
    // null. The field is locked because it holds only an excerpt; the full text is kept apart from
    // it.
    expect(await field.getAttribute("readonly")).not.toBeNull();
    expect(await sheet.textContent()).toContain("all of it will be restored.");
    await sheet.getByRole("button", { name: "Restore Data" }).click();
    await expect.poll(() => toast(page).textContent()).toBe("Backup restored successfully! ✨");
    // Ten routines with 500 days each make 5000 completed rows. The excerpt in the field could
    // hold only a handful of them, so this proves that the restore used the whole text.
    expect(
      await dbQuery(
        page,
        // Every restored occurrence (the days the backup has none of are closed as missed besides).
        "SELECT count(*) AS n FROM routine_occurrences WHERE status = 'completed'",
      ),
    ).toEqual([{ n: 5000 }]);
  });
});

describe("restore sheet with entries the app could not have written", () => {
  it("restores the rest and says how many entries it left out", async () => {
    const { page } = await openProgress(NOW);
    // Builds a routine that is valid apart from what the caller passes in, so each entry below has
    // just the one flaw it is meant to show.
    const routine = (id: string, name: string, reminder: string | null) => ({
      id,
      name,
      description: null,
      category_id: "exercise",
      icon: "fitness_center",
      frequency_type: "daily",
      frequency_config: {},
      start_date: "2026-01-01T00:00:00.000",
      reminder_time: reminder,
      status: "active",
      sort_order: 0,
      created_at: "2026-01-01T00:00:00.000",
      updated_at: "2026-01-01T00:00:00.000",
    });
    const occurrence = (routineId: string, date: string) => ({
      id: `${routineId}_${date}`,
      routine_id: routineId,
      scheduled_date: date,
      scheduled_time: null,
      status: "completed",
      completed_at: "2026-03-11T06:10:00.000Z",
      note: null,
      updated_at: "2026-03-11T06:10:00.000Z",
    });
    // Three entries are left out: the routine whose name is only spaces and a zero-width space,
    // the occurrence that belongs to it, and the one dated 2099. The reminder "99:99" costs the
    // routine only its reminder, which becomes null; the routine itself is kept and not counted.
    const backup = {
      routines: [routine("kept", "Stretch", "99:99"), routine("blank", "   \u200b", null)],
      occurrences: [
        occurrence("kept", "2026-03-11"),
        occurrence("kept", "2099-01-01"),
        occurrence("blank", "2026-03-11"),
      ],
    };
    const sheet = await openRestoreSheet(page);
    await sheet.getByRole("textbox", { name: "Paste backup JSON here..." }).fill(JSON.stringify(backup));
    await sheet.getByRole("button", { name: "Restore Data" }).click();
    await expect
      .poll(() => toast(page).textContent())
      .toBe("Backup restored. 3 entries could not be read and were left out.");
    expect(await dbQuery(page, "SELECT id, reminder_time FROM routines")).toEqual([
      { id: "kept", reminder_time: null },
    ]);
    // The day kept and today's; the far-future one is gone, and the other days since the routine's start
    // are closed as missed.
    expect(
      await dbQuery(
        page,
        "SELECT scheduled_date FROM routine_occurrences WHERE status <> 'missed' ORDER BY scheduled_date",
      ),
    ).toEqual([{ scheduled_date: "2026-03-11" }, { scheduled_date: "2026-03-12" }]);
    // From January 1 to March 12 there are 31 + 28 + 12 = 71 days, so each day since the routine's
    // start has exactly one row and none lies after today.
    expect(
      await dbQuery(page, "SELECT count(*) AS n, max(scheduled_date) AS last FROM routine_occurrences"),
    ).toEqual([{ n: 71, last: "2026-03-12" }]);
  });
});

describe("a backup of 60 MiB", () => {
  it("written by the app, restores from Choose File in a fresh profile", { timeout: 300_000 }, async () => {
    // 50 routines with about ten years of history each, written inside the engine.
    const source = await openProgress(NOW);
    // The column list is passed in as text because the function runs in the page. The SELECT
    // matches its values to the columns by position, so a change in the order of ROUTINE_COLUMNS
    // has to be followed there.
    await source.page.evaluate(async (columns) => {
      const hook = window.__velmoraTest!;
      // The recursion counts n from 0 to 49, which makes 50 routines with ids shaped like UUIDs.
      // The reminder hour is 6 + n % 16, so it stays between 6 and 21: n = 7 gives "13:30" and n =
      // 16 starts again at "06:30".
      await hook.run(
        "WITH RECURSIVE r(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM r WHERE n < 49) " +
          `INSERT INTO routines (${columns}) ` +
          "SELECT printf('%08d-4a5b-4c6d-8e7f-%012d', n, n), 'Routine ' || n, NULL, 'reading', 'menu_book', " +
          "'daily', '{}', '2016-01-01T00:00:00.000', printf('%02d:30', 6 + n % 16), 'active', n, " +
          "'2016-01-01T00:00:00.000', '2016-01-01T00:00:00.000' FROM r",
      );
      // Every routine is joined with the day numbers 1 to 3700, so the routines must be inserted
      // first. Day 1 is March 11, 2026, and day 3700 is January 24, 2016, still after the
      // routines' start. One row in four is missed and has no completion time: with sort_order 1,
      // those are days 3, 7, 11 and so on.
      await hook.run(
        "WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < 3700) " +
          "INSERT INTO routine_occurrences (id, routine_id, scheduled_date, scheduled_time, status, " +
          "completed_at, note, updated_at) " +
          "SELECT r.id || '_' || date('2026-03-12', '-' || d.n || ' days'), r.id, " +
          "date('2026-03-12', '-' || d.n || ' days'), r.reminder_time, " +
          "CASE WHEN (d.n + r.sort_order) % 4 = 0 THEN 'missed' ELSE 'completed' END, " +
          "CASE WHEN (d.n + r.sort_order) % 4 = 0 THEN NULL " +
          "ELSE date('2026-03-12', '-' || d.n || ' days') || 'T07:00:00.000Z' END, NULL, " +
          "date('2026-03-12', '-' || d.n || ' days') || 'T07:00:00.000Z' FROM routines r, d",
      );
    }, ROUTINE_COLUMNS.join(", "));
    await source.page.getByRole("tab", { name: "Settings" }).click();
    const wait = source.page.waitForEvent("download", { timeout: 120_000 });
    await source.page.getByRole("button", { name: "Export .json Backup File 📁" }).click();
    const download = await wait;
    // The file is saved in a new temporary directory under the name the app suggested, because the
    // restore sheet shows the name of the chosen file and the test compares it.
    const path = join(await mkdtemp(join(tmpdir(), "velmora-backup-")), download.suggestedFilename());
    await download.saveAs(path);
    const { size } = await stat(path);
    // Ensures that the case really is as large as its title says: 60 MiB is 62,914,560 bytes,
    // which is also why the sheet is later expected to show a size of sixty-odd MB.
    expect(size).toBeGreaterThan(60 * 1024 * 1024);

    const target = await openProgress(NOW);
    // An empty table at this point shows that the second app shares no storage with the first, so
    // all history found later must have come from the file.
    expect(await dbQuery(target.page, "SELECT count(*) AS n FROM routine_occurrences")).toEqual([{ n: 0 }]);
    const sheet = await openRestoreSheet(target.page);
    // As with downloads, the listener has to exist before the click that opens the file chooser.
    const chooser = target.page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Choose File" }).click();
    await (await chooser).setFiles(path);
    await expect
      .poll(() => sheet.textContent())
      .toMatch(/Chosen file: velmora_backup_\d{8}_\d{6}\.json \(6\d\.\d MB\)/);
    await sheet.getByRole("button", { name: "Restore Data" }).click();
    // Reading and writing 185,000 occurrences takes far longer than the usual polling time, so
    // this wait has a limit of two minutes, within the five allowed for the whole test.
    await expect
      .poll(() => toast(target.page).textContent(), { timeout: 120_000 })
      .toBe("Backup restored successfully! ✨");
    expect(await dbQuery(target.page, "SELECT count(*) AS n FROM routines")).toEqual([{ n: 50 }]);
    // Every row of the history, and today's occurrence of each routine.
    expect(
      await dbQuery(
        target.page,
        "SELECT scheduled_date < '2026-03-12' AS past, count(*) AS n FROM routine_occurrences GROUP BY 1 ORDER BY 1",
      ),
    ).toEqual([
      { past: 0, n: 50 },
      { past: 1, n: 50 * 3700 },
    ]);
    expect(target.app.consoleErrors).toEqual([]);
  });
});

/** The Progress tab in a browser that shows no PDF inside a page (as on phones): reports are handed on. */
async function openProgressWithoutPdfViewer(): Promise<Page> {
  const { app, page } = await openProgress(NOW);
  // An init script takes effect only in pages loaded after it was added, hence the reload below.
  // Callers seed their data and define a share after this function returns, since whatever had
  // been placed on the old page's window would be lost.
  await app.context.addInitScript(() => {
    Object.defineProperty(navigator, "pdfViewerEnabled", { configurable: true, get: () => false });
  });
  await page.reload();
  await page.getByRole("tab", { name: "Progress" }).waitFor();
  return page;
}

describe("Progress exports", () => {
  it("downloads the CSV and the PDF report where files cannot be shared or printed", async () => {
    const page = await openProgressWithoutPdfViewer();
    await seedRoutines(page, ["a"]);
    await seedOccurrences(page, [
      ["a", "2026-03-10", "completed"],
      ["a", "2026-03-11", "missed"],
    ]);
    // Today's checklist is loaded with the routine in place (as the home view does at some point), so
    // the log holds today's open occurrence whatever the order of the start's loads.
    await page.getByRole("tab", { name: "Today" }).tap();
    // The checkbox appears once today's list has been loaded, so waiting for it ensures that
    // today's occurrence exists before the export reads the log.
    await page.getByRole("checkbox", { name: "Routine a", exact: true }).waitFor();
    await showProgress(page);

    const csvWait = page.waitForEvent("download");
    await page.getByRole("button", { name: "CSV" }).click();
    const csv = await downloaded(await csvWait);
    expect(csv.name).toMatch(STAMPED("velmora_export_", ".csv"));
    expect(csv.bytes[0]).not.toBe(0xef); // no byte-order mark
    // The lines end in CRLF and the last row has no line break after it, or the split would yield
    // an extra empty string. Rows run from the newest date to the oldest, and missing values such
    // as the time or the note are left as empty fields.
    expect(csv.text.split("\r\n")).toEqual([
      "Occurrence ID,Routine Name,Category,Scheduled Date,Scheduled Time,Status,Completed At (UTC),Frequency Type,Routine Description,Occurrence Note",
      "a_2026-03-12,Routine a,Reading,2026-03-12,,scheduled,,daily,,",
      "a_2026-03-11,Routine a,Reading,2026-03-11,,missed,,daily,,",
      "a_2026-03-10,Routine a,Reading,2026-03-10,,completed,2026-03-10T09:00:00.000Z,daily,,",
    ]);

    const pdfWait = page.waitForEvent("download");
    await page.getByRole("button", { name: "PDF Report" }).click();
    const pdf = await downloaded(await pdfWait);
    // The report is named after its month and carries no time stamp, so the name can be compared
    // exactly. The first five bytes, checked next, are the signature with which a PDF file begins.
    expect(pdf.name).toBe("Velmora_Report_March_2026.pdf");
    expect(pdf.bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    expect(await toast(page).count()).toBe(0);
  });

  it("shares the CSV and the PDF as files, and says so once when an export fails", async () => {
    const page = await openProgressWithoutPdfViewer();
    await showProgress(page);
    // The share is defined after the reload inside the opening helper; defined earlier, it would
    // have vanished with the old page.
    await defineShare(page);
    await page.getByRole("button", { name: "CSV" }).click();
    await page.getByRole("button", { name: "PDF Report" }).click();
    // Both buttons are clicked without waiting in between, so the files may arrive in either
    // order. That is why they are picked out by type below and not by position.
    await expect.poll(async () => (await shared(page)).length).toBe(2);
    const files = await shared(page);
    const pdf = files.find((file) => file.type === "application/pdf")!;
    expect(pdf.name).toBe("Velmora_Report_March_2026.pdf");
    const csv = files.find((file) => file.type === "text/csv")!;
    expect(csv.name).toMatch(STAMPED("velmora_export_", ".csv"));
    // "velmora_export_" is also 15 characters long, so the same slice yields the stamp. No routine
    // was seeded, which accounts for the 0 logs in the text.
    expect(csv.title).toBe(`Velmora Habit Logs Export (${csv.name.slice(15, 30)})`);
    expect(csv.body).toBe(
      "Exported habit logs from Velmora (0 logs). Open in Microsoft Excel or Google Sheets.",
    );

    // The share now rejects with a TypeError. Unlike a cancelled share, which passes in silence,
    // this is reported to the user.
    await defineShare(page, "fail");
    await page.getByRole("button", { name: "CSV" }).click();
    await expect.poll(() => toast(page).textContent()).toBe("Export failed. Please try again.");
  });

  it("prints the report from a hidden frame under the job name", async () => {
    const { app, page } = await openProgress(NOW);
    // Here the browser claims that it can show PDFs, the opposite of the helper above, which leads
    // the app to print from a frame instead of handing on a file.
    await app.context.addInitScript(() => {
      Object.defineProperty(navigator, "pdfViewerEnabled", { configurable: true, get: () => true });
      // Headless Chromium would stay "printing" for good: the frame's print is recorded instead.
      const printed: { title: string; src: string }[] = [];
      (window as { printed?: typeof printed }).printed = printed;
      // The original property is kept before it is replaced, because the new getter needs it to
      // reach the frame's real window.
      const descriptor = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "contentWindow")!;
      Object.defineProperty(HTMLIFrameElement.prototype, "contentWindow", {
        configurable: true,
        get(this: HTMLIFrameElement) {
          const src = this.src;
          const inner = descriptor.get!.call(this) as Window | null;
          // A frame that is not attached to a document has no window. The null is passed through
          // unchanged, since a Proxy cannot be built around it.
          if (!inner) return inner;
          // Only print and focus are replaced; other properties are read from the real window. The
          // title is read at the moment print is called, which is the moment that counts, as
          // browsers take the name of a print job from it.
          return new Proxy(inner, {
            get(target, key) {
              if (key === "print") return () => printed.push({ title: document.title, src });
              if (key === "focus") return () => {};
              return Reflect.get(target, key) as unknown;
            },
          });
        },
      });
    });
    await page.reload();
    await page.getByRole("tab", { name: "Progress" }).waitFor();
    await showProgress(page);
    await page.getByRole("button", { name: "PDF Report" }).click();
    // The whole list is compared, so a second call to print would fail as well. The source must be
    // a blob address, meaning that the report was made in the page and not fetched.
    await expect
      .poll(() =>
        page.evaluate(() => (window as { printed?: { title: string; src: string }[] }).printed ?? []),
      )
      .toEqual([{ title: "Velmora_Report_March_2026.pdf", src: expect.stringMatching(/^blob:/) }]);
    expect(await page.locator("iframe.vm-print-frame").getAttribute("aria-hidden")).toBe("true");
    expect(await toast(page).count()).toBe(0);
  });
});

/** Each page's text items, the text of each drawText call in drawing order, and the pictures drawn. */
async function readReport(bytes: Buffer) {
  // The bytes are copied into a plain Uint8Array because pdf.js does not accept a Node Buffer,
  // although Buffer is a subclass of it.
  const pdf = await getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    isEvalSupported: false,
  }).promise;
  const items: { str: string; page: number }[] = [];
  const drawn: string[] = [];
  const pictures: { width: number; height: number; inked: boolean }[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    for (const item of (await page.getTextContent()).items) {
      // The text content can also contain markers without a string, which the first test skips;
      // items of nothing but white space are dropped as well.
      if ("str" in item && item.str.trim() !== "") items.push({ str: item.str, page: number });
    }
    const operators = await page.getOperatorList();
    // The operator list consists of two parallel arrays: the operation at index i has its
    // arguments at the same index of the other.
    for (const [i, fn] of operators.fnArray.entries()) {
      const args = operators.argsArray[i] as unknown[];
      if (fn === OPS.showText) {
        // The argument mixes glyphs with plain numbers for spacing. A number has no unicode
        // property and adds an empty string, so what is left is the text in the order it is drawn.
        drawn.push((args[0] as { unicode?: string }[]).map((glyph) => glyph.unicode ?? "").join(""));
      }
      if (fn === OPS.paintImageXObject) {
        // Pictures are decoded separately from the operator list. With a callback, get waits until
        // the object is ready, where a direct read could come too early.
        const image = (await new Promise((resolve) => page.objs.get(args[0] as string, resolve))) as {
          width: number;
          height: number;
          data?: Uint8ClampedArray;
        };
        // Some pixel carries ink (the pictures are drawn on a transparent ground).
        let inked = false;
        const data = image.data;
        // The pixels are taken as four bytes each with opacity last, so the loop starts at index 3
        // and moves on by 4, stopping at the first pixel that is not transparent. A picture
        // without such an array cannot be inspected and is counted as inked.
        if (data) for (let p = 3; p < data.length && !inked; p += 4) inked = data[p]! > 0;
        pictures.push({ width: image.width, height: image.height, inked: data ? inked : true });
      }
    }
  }
  return { pages: pdf.numPages, items, drawn, pictures };
}

describe("the PDF report with many and mixed names", () => {
  it("lists all 45 routines across its pages and prints every name in the order the app shows it", async () => {
    const page = await openProgressWithoutPdfViewer();
    const ids = Array.from({ length: 45 }, (_, i) => `h${String(i + 1).padStart(2, "0")}`);
    await seedRoutines(page, ids);
    const special = ["Run רוץ 10 km", "קריאה 15", "Gym 💪", "读书 30 分钟", "Line\nbreak"];
    // The first five routines, h01 to h05, get the special names: mixed Hebrew and Latin, Hebrew
    // with digits, an emoji, Chinese with digits, and a line break. The other forty keep the plain
    // names from the seed.
    for (const [i, name] of special.entries()) {
      await dbRun(page, "UPDATE routines SET name = ? WHERE id = ?", [name, ids[i]!]);
    }
    await showProgress(page);
    const wait = page.waitForEvent("download");
    await page.getByRole("button", { name: "PDF Report" }).click();
    const report = await readReport((await downloaded(await wait)).bytes);

    expect(report.pages).toBe(3);
    const plain = ids.slice(special.length).map((id) => `Routine ${id}`);
    // Comparing the complete list in page order shows that each of the names from h06 to h45 is
    // printed exactly once, with none lost or repeated at a page break.
    expect(report.items.filter((item) => /^Routine h\d\d$/.test(item.str)).map((item) => item.str)).toEqual(
      plain,
    );
    for (let number = 1; number <= 3; number++) {
      const text = report.items
        .filter((item) => item.page === number)
        .map((item) => item.str)
        .join(" ");
      expect(text).toContain(`MONTHLY PROGRESS & HABIT CALENDAR • MARCH 2026 • PAGE ${number} OF 3`);
      expect(text).toContain("Habit / Day");
    }
    // Glyphs in the order they are drawn, left to right: the Hebrew reads from the right, with its
    // digits the right way round; a line break prints as a space.
    expect(report.drawn).toContain("Run 10 ץור km");
    // The stored name has the Hebrew word first and 15 after it. Read from the right, that puts
    // the digits at the left end, and the letters are drawn in reverse of their stored order while
    // "15" is not.
    expect(report.drawn).toContain("15 האירק");
    // Only the part before the emoji is drawn as text, with its space. Likewise, " 30 " below is
    // what remains between the two Chinese words, so these two names account for three pictures.
    expect(report.drawn).toContain("Gym ");
    expect(report.drawn).toContain(" 30 ");
    expect(report.drawn).toContain("Line break");
    // The emoji and the two CJK words are drawn by the browser, as pictures at print resolution.
    expect(report.pictures).toHaveLength(3);
    for (const picture of report.pictures) {
      expect(picture.height).toBeGreaterThanOrEqual(40);
      expect(picture.inked).toBe(true);
    }
    // A note about further routines would mean that the report had cut the list short, so its
    // absence completes the check that all 45 are there.
    expect(report.drawn.join("\n")).not.toMatch(/more active routine/);
  });
});

describe("sheet accessibility", () => {
  for (const theme of ["light", "dark"] as const) {
    it(`finds nothing on the backup and restore sheets in the ${theme} theme`, async () => {
      const { page } = await openProgress(NOW, theme);
      await seedRoutines(page, ["a"]);
      await openBackupSheet(page);
      await settle(page);
      expect(await checkA11y(page)).toEqual([]);
      // The backup sheet has to be gone before the restore sheet opens; otherwise the second scan
      // would cover both and a finding could not be assigned to one of them.
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      const restore = await openRestoreSheet(page);
      // The text gives the scan a filled field to look at. It is never submitted, so its content
      // does not matter.
      await restore.getByRole("textbox", { name: "Paste backup JSON here..." }).fill("{}");
      await settle(page);
      expect(await checkA11y(page)).toEqual([]);
    });
  }
});
