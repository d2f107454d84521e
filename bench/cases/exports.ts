// The exports on the heavy data set: building the backup document, restoring it with its whole history
// into an emptied database, the CSV habit log and the PDF month report. Besides each median, the longest
// main-thread task seen while it ran (the page must stay responsive: no task over 200 ms).
import { buildHabitLog } from "../../src/export/csvExport";
import { BackupService } from "../../src/export/backupService";
import { buildMonthlyReport } from "../../src/export/monthlyReport";
import { loadReportFonts } from "../../src/export/reportFonts";
import type { SqlConnection } from "../../src/data/sql";
import { browserTextRaster } from "../../src/platform/textRaster/canvasTextRaster";
import { memoryPreferences } from "../../src/platform/preferences/memoryPreferences";
import { SettingsStore } from "../../src/settings/settingsStore";
import type { BenchContext } from "../registry";
import { defineCase } from "../registry";
import { noonClock, quietReminders, quietRepository } from "../support";

/** Runs fn while watching for long main-thread tasks; gives the longest one's duration (0 when none). */
async function longestTask(fn: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  await fn();
  // Entries are delivered after the task; give them a moment.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return longest;
}

const LONG_NAMES = [
  "Stretch and breathe ".repeat(500),
  "קריאה 15 דקות 📚 读书 ".repeat(625),
  `${"x".repeat(9_990)} 💪 done`,
];

/** Runs fn with three routines and one category named with 10,000 characters, then puts the names back. */
async function withLongNames(connection: SqlConnection, fn: () => Promise<void>) {
  const routines = await connection.query("SELECT id, name FROM routines ORDER BY sort_order LIMIT 3");
  const [category] = await connection.query("SELECT id, name FROM categories ORDER BY sort_order LIMIT 1");
  await connection.batch([
    ...routines.map((row, i) => ({
      sql: "UPDATE routines SET name = ? WHERE id = ?",
      params: [LONG_NAMES[i]!, row.id!],
    })),
    { sql: "UPDATE categories SET name = ? WHERE id = ?", params: [LONG_NAMES[1]!, category!.id!] },
  ]);
  try {
    await fn();
  } finally {
    await connection.batch([
      ...routines.map((row) => ({
        sql: "UPDATE routines SET name = ? WHERE id = ?",
        params: [row.name!, row.id!],
      })),
      { sql: "UPDATE categories SET name = ? WHERE id = ?", params: [category!.name!, category!.id!] },
    ]);
  }
}

async function exportsAt(ctx: BenchContext) {
  const connection = await ctx.heavy();
  const clock = noonClock(ctx.today);
  const repository = quietRepository(connection, clock);
  const service = new BackupService({
    repository,
    settings: new SettingsStore(async () => memoryPreferences()),
    reminders: () => quietReminders,
    clock,
    log: () => {},
  });
  return { connection, clock, repository, service };
}

defineCase(
  "exports",
  async (ctx) => {
    const { connection, clock, repository, service } = await exportsAt(ctx);

    const document = await service.buildDocument();
    ctx.report("backup_document_mb", document.length / 1024 / 1024);
    ctx.report("backup_build_ms", await ctx.median(() => service.buildDocument(), { runs: 7 }), {
      ratio: true,
    });
    ctx.report("backup_build_longest_task_ms", await longestTask(() => service.buildDocument()));

    ctx.report("csv_export_ms", await ctx.median(() => buildHabitLog(repository), { runs: 7 }), {
      ratio: true,
    });
    ctx.report("csv_export_longest_task_ms", await longestTask(() => buildHabitLog(repository)));

    const now = clock.now();
    await loadReportFonts();
    const raster = browserTextRaster();
    const report = () => buildMonthlyReport(repository, now, loadReportFonts, raster);
    ctx.report("pdf_build_ms", await ctx.median(report, { runs: 7 }), { ratio: true });
    // The longest task with names as long as a restored backup can bring: 10,000 characters of Latin,
    // and of Hebrew with digits, emoji and CJK, on routines and on a category.
    await withLongNames(connection, async () => {
      ctx.report("pdf_build_longest_task_ms", await longestTask(report));
    });

    // Restore: the whole document into a database emptied before each run (the restore leaves the same
    // rows behind, so later cases meet the same data).
    const empty = () =>
      connection.batch([
        { sql: "DELETE FROM routine_occurrences" },
        { sql: "DELETE FROM routines" },
        { sql: "DELETE FROM sync_outbox" },
      ]);
    const times: number[] = [];
    let longest = 0;
    for (let run = 0; run < 5; run++) {
      await empty();
      let outcome = "";
      const started = performance.now();
      const task = await longestTask(async () => {
        ({ outcome } = await service.importBackup(document));
      });
      times.push(performance.now() - started - 50);
      longest = Math.max(longest, task);
      if (outcome !== "restored") throw new Error(`The restore answered ${outcome}`);
    }
    const [restored] = await connection.query("SELECT count(*) AS n FROM routine_occurrences");
    ctx.report("restore_rows", Number(restored?.n));
    times.sort((a, b) => a - b);
    ctx.report("restore_ms", times[2]!, { ratio: true });
    ctx.report("restore_longest_task_ms", longest);
    await connection.run("DELETE FROM sync_outbox");
  },
  { order: 900 },
);

/** Writes `routines` daily routines with `days` days of history each, inside the engine (ids "large-..."). */
async function seedLargeHistory(connection: SqlConnection, today: string, routines: number, days: number) {
  await connection.run(
    `WITH RECURSIVE r(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM r WHERE n < ${routines - 1}) ` +
      "INSERT INTO routines (id, name, description, category_id, icon, frequency_type, frequency_config, " +
      "start_date, reminder_time, status, sort_order, created_at, updated_at) " +
      "SELECT printf('large-%02d-4c6d-8e7f-%012d', n, n), 'Large routine ' || n, NULL, 'reading', " +
      "'menu_book', 'daily', '{}', '2010-01-01T00:00:00.000', printf('%02d:30', 6 + n % 16), 'active', " +
      "100 + n, '2010-01-01T00:00:00.000', '2010-01-01T00:00:00.000' FROM r",
  );
  const day = `date(?, '-' || d.n || ' days')`;
  await connection.run(
    `WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < ${days}) ` +
      "INSERT INTO routine_occurrences (id, routine_id, scheduled_date, scheduled_time, status, " +
      "completed_at, note, updated_at) " +
      `SELECT r.id || '_' || ${day}, r.id, ${day}, r.reminder_time, ` +
      "CASE WHEN (d.n + r.sort_order) % 4 = 0 THEN 'missed' ELSE 'completed' END, " +
      `CASE WHEN (d.n + r.sort_order) % 4 = 0 THEN NULL ELSE ${day} || 'T07:00:00.000Z' END, NULL, ` +
      `${day} || 'T07:00:00.000Z' FROM routines r, d WHERE r.id LIKE 'large-%'`,
    [today, today, today, today],
  );
}

defineCase(
  "large backup",
  async (ctx) => {
    const { connection, service } = await exportsAt(ctx);
    // The heavy data set plus 50 routines with about seven years each: a document of about 60 MiB.
    await seedLargeHistory(connection, ctx.today, 50, 2900);
    try {
      const [rows] = await connection.query("SELECT count(*) AS n FROM routine_occurrences");
      ctx.report("backup_large_rows", Number(rows?.n));
      let file: Blob | null = null;
      const started = performance.now();
      const longest = await longestTask(async () => {
        file = await service.buildFile();
      });
      ctx.report("backup_large_build_ms", performance.now() - started - 50);
      ctx.report("backup_large_build_longest_task_ms", longest);
      const document = file as unknown as Blob;
      // The same document as text, as "View Raw JSON" shows it.
      ctx.report("backup_large_text_longest_task_ms", await longestTask(() => service.buildDocument()));
      ctx.report("backup_large_document_mib", document.size / 1024 / 1024);

      // The whole document into an emptied database, from the file as "Choose File" hands it over.
      const times: number[] = [];
      let longestRestore = 0;
      for (let run = 0; run < 3; run++) {
        await connection.batch([
          { sql: "DELETE FROM routine_occurrences" },
          { sql: "DELETE FROM routines" },
          { sql: "DELETE FROM sync_outbox" },
        ]);
        let outcome = "";
        const begun = performance.now();
        const task = await longestTask(async () => {
          ({ outcome } = await service.importBackup(document));
        });
        times.push(performance.now() - begun - 50);
        longestRestore = Math.max(longestRestore, task);
        if (outcome !== "restored") throw new Error(`The restore answered ${outcome}`);
      }
      times.sort((a, b) => a - b);
      ctx.report("restore_large_ms", times[1]!);
      ctx.report("restore_large_longest_task_ms", longestRestore);
    } finally {
      await connection.run("DELETE FROM routines WHERE id LIKE 'large-%'");
      await connection.run("DELETE FROM sync_outbox");
    }
  },
  { order: 950 },
);
