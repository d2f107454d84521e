// The models' figures on the heavy data set: the Today and Progress loads, a check-off with its reload and
// a range change, each beside the floor; the same loads done the plain way (every routine's figures from
// its full rows, and every occurrence for the progress screen); and how the loads grow with the history.
import type { TestRepository } from "../../src/data/testing/testRepository";
import type { SqlConnection } from "../../src/data/sql";
import {
  naiveOverallStats,
  naiveProgress,
  naiveStatsForRoutines,
} from "../../src/progress/testing/naiveStats";
import { ProgressViewModel } from "../../src/progress/progressViewModel";
import { TodayViewModel } from "../../src/schedule/todayViewModel";
import { dateKeyBefore, heavyStatements, HEAVY_DAYS } from "../heavyData";
import { defineCase, type BenchContext } from "../registry";
import { noonClock, quietReminders, quietRepository } from "../support";

/** The connection with every call that reaches the worker counted. */
function counting(connection: SqlConnection): SqlConnection & { calls: number } {
  const wrapped = {
    calls: 0,
    query: (...args: Parameters<SqlConnection["query"]>) => {
      wrapped.calls += 1;
      return connection.query(...args);
    },
    run: (...args: Parameters<SqlConnection["run"]>) => {
      wrapped.calls += 1;
      return connection.run(...args);
    },
    batch: (...args: Parameters<SqlConnection["batch"]>) => {
      wrapped.calls += 1;
      return connection.batch(...args);
    },
    summary: (...args: Parameters<SqlConnection["summary"]>) => {
      wrapped.calls += 1;
      return connection.summary(...args);
    },
    closeDays: (...args: Parameters<SqlConnection["closeDays"]>) => {
      wrapped.calls += 1;
      return connection.closeDays(...args);
    },
  };
  return wrapped;
}

interface Setup {
  connection: ReturnType<typeof counting>;
  repository: TestRepository;
  today: TodayViewModel;
  progress: ProgressViewModel;
}

let setup: Promise<Setup> | null = null;

function models(ctx: BenchContext): Promise<Setup> {
  setup ??= ctx.heavy().then((open) => {
    const connection = counting(open);
    const clock = noonClock(ctx.today);
    const repository = quietRepository(connection, clock);
    return {
      connection,
      repository,
      today: new TodayViewModel({ repository, reminders: quietReminders, clock }),
      progress: new ProgressViewModel({ repository, clock }),
    };
  });
  return setup;
}

/** The checklist load as first written: every item's figures re-read from the routines and its rows. */
async function naiveTodayLoad(repository: TestRepository, today: string): Promise<void> {
  const routines = await repository.listActiveRoutines();
  const occurrences = await repository.loadTodayOccurrences();
  await naiveOverallStats(repository, today);
  await repository.listCategories();
  const active = new Set(routines.map((routine) => routine.id));
  const ids = occurrences.map((o) => o.routineId).filter((id) => active.has(id));
  await naiveStatsForRoutines(repository, ids, today);
}

const NAIVE_RUNS = { runs: 5, warmup: 1 };
/** The fast paths take a few milliseconds: warm the engine and the JIT up well, and take more runs. */
const FAST_RUNS = { runs: 25, warmup: 5 };

defineCase("today and progress models", async (ctx) => {
  const { today, progress, connection } = await models(ctx);

  ctx.report("today_load_ms", await ctx.median(() => today.load(), FAST_RUNS), { ratio: true });
  ctx.report("toggle_ms", await ctx.median(() => today.toggleCompletion(today.items[0]!), FAST_RUNS), {
    ratio: true,
  });
  ctx.report("progress_load_ms", await ctx.median(() => progress.loadProgress(), FAST_RUNS), { ratio: true });

  const ranges = ["month", "year", "days7"] as const;
  let step = 0;
  const callsBefore = connection.calls;
  const setRangeMs = await ctx.median(() => progress.setRange(ranges[step++ % ranges.length]!), FAST_RUNS);
  const setRangeCalls = connection.calls - callsBefore;
  ctx.report("set_range_ms", setRangeMs);
  ctx.report("set_range_db_calls", setRangeCalls);
  if (setRangeCalls !== 0) throw new Error(`setRange reached the database ${setRangeCalls} times`);
});

defineCase("models against the plain reads", async (ctx) => {
  const { repository, today, progress } = await models(ctx);
  const fastToday = await ctx.median(() => today.load(), FAST_RUNS);
  const naiveToday = await ctx.median(() => naiveTodayLoad(repository, ctx.today), NAIVE_RUNS);
  ctx.report("naive_today_load_ms", naiveToday, { ratio: true });
  ctx.report("today_vs_naive_speedup", naiveToday / fastToday);

  const fastProgress = await ctx.median(() => progress.loadProgress(), FAST_RUNS);
  const naive = await ctx.median(() => naiveProgress(repository, progress.range, ctx.today), NAIVE_RUNS);
  ctx.report("naive_progress_load_ms", naive, { ratio: true });
  ctx.report("progress_vs_naive_speedup", naive / fastProgress);
});

/** Puts back the rows of the heavy history that are missing (the same seed gives the same rows). */
async function restoreHistory(connection: SqlConnection, today: string): Promise<void> {
  const { statements } = heavyStatements(today, { days: HEAVY_DAYS });
  await connection.batch(
    statements
      .filter((statement) => statement.sql.startsWith("INSERT INTO routine_occurrences"))
      .map((statement) => ({
        ...statement,
        sql: statement.sql.replace("INSERT INTO", "INSERT OR IGNORE INTO"),
      })),
  );
}

defineCase("models growth with the history", async (ctx) => {
  const { connection, today, progress } = await models(ctx);
  const count = async () =>
    Number((await connection.query("SELECT count(*) AS n FROM routine_occurrences"))[0]?.n);
  const measure = async () => ({
    today: await ctx.median(() => today.load(), FAST_RUNS),
    progress: await ctx.median(() => progress.loadProgress(), FAST_RUNS),
  });

  const rowsThree = await count();
  const threeBefore = await measure();
  // One year of the same history: the older rows go, and come back afterwards for the cases that follow.
  await connection.run("DELETE FROM routine_occurrences WHERE scheduled_date < ?", [
    dateKeyBefore(ctx.today, 364),
  ]);
  let rowsOne: number;
  let one: Awaited<ReturnType<typeof measure>>;
  try {
    rowsOne = await count();
    one = await measure();
  } finally {
    await restoreHistory(connection, ctx.today);
  }
  const restored = await count();
  if (restored !== rowsThree) throw new Error(`The history was not restored (${restored} rows)`);
  // Three years measured before and after the one-year run, so warming up favours neither side.
  const threeAfter = await measure();
  const three = {
    today: (threeBefore.today + threeAfter.today) / 2,
    progress: (threeBefore.progress + threeAfter.progress) / 2,
  };

  const rowRatio = rowsThree / rowsOne;
  ctx.report("growth_rows_1y", rowsOne);
  ctx.report("growth_rows_3y", rowsThree);
  ctx.report("growth_today_1y_ms", one.today);
  ctx.report("growth_today_3y_ms", three.today);
  ctx.report("growth_progress_1y_ms", one.progress);
  ctx.report("growth_progress_3y_ms", three.progress);
  // The worse of the two loads: three-year over one-year time, divided by the row ratio.
  const todayGrowth = three.today / one.today / rowRatio;
  const progressGrowth = three.progress / one.progress / rowRatio;
  ctx.report("growth_vs_rows", Math.max(todayGrowth, progressGrowth));
});
