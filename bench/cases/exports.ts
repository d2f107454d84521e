// The exports on the heavy data set: building the backup document, restoring it with its whole history
// into an emptied database, the CSV habit log and the PDF month report. Besides each median, the longest
// main-thread task seen while it ran (the page must stay responsive: no task over 200 ms).
import { buildHabitLog } from "../../src/export/csvExport";
import { BackupService } from "../../src/export/backupService";
import { buildMonthlyReport } from "../../src/export/monthlyReport";
import { loadReportFonts } from "../../src/export/reportFonts";
import type { SqlConnection } from "../../src/data/sql";
import { browserTextRaster } from "../../src/platform/browser/textRaster";
import { memoryPreferences } from "../../src/platform/testing/memoryPreferences";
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
        outcome = await service.importText(document);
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
